/** A raster layer over a raster source added with `NVMapEngine.addRasterSource`. */
export class RasterLayer {
  layerId: string;
  sourceId: string;
  minZoom: number;
  maxZoom: number;
  /**
   * Kept on the object only; `toMap()` writes an empty text in its place, so position is expressed
   * through `belowLayerId`.
   */
  aboveLayerId: string;
  belowLayerId: string;

  constructor(options: {
    layerId: string;
    sourceId: string;
    minZoom?: number;
    maxZoom?: number;
    aboveLayerId?: string;
    belowLayerId?: string;
  }) {
    this.layerId = options.layerId;
    this.sourceId = options.sourceId;
    // Only a missing value takes the default, so an explicit 0 is kept. Unlike point layers,
    // nothing is raised to a minimum of 2.
    this.minZoom = options.minZoom ?? 1;
    this.maxZoom = options.maxZoom ?? 20;
    this.aboveLayerId = options.aboveLayerId ?? '';
    this.belowLayerId = options.belowLayerId ?? '';
  }

  /** {"layerId", "sourceId", "minZoom", "maxZoom", "aboveLayerId": "", "belowLayerId"}. */
  toMap(): Record<string, unknown> {
    return {
      layerId: this.layerId,
      sourceId: this.sourceId,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      aboveLayerId: '',
      belowLayerId: this.belowLayerId,
    };
  }
}
