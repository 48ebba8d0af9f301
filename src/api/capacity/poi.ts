/**
 * Topic and POI data (`MapFramework().poi`). The service's implementation
 * adds its operations here.
 */
export interface Poi {
  /** Asks the host for its stored copy of a POI. */
  queryPoiBaseInfo(poiId: number, poiType: number, opts?: { offline?: boolean; skipTicketInfo?: boolean }): Promise<unknown>;
}
