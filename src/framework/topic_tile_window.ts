/**
 * Which cached topic tiles a refresh reads: the data zoom for the camera's
 * zoom and the window of tile columns and rows around the view.
 */
import { getTileIndex } from './mvt/tile_index';

/** Zooms at which topic tiles are read, in order. */
export const DATA_ZOOMS: readonly number[] = Object.freeze([3, 5, 7, 10, 12]);

/** Minimum span (tiles) of the window per data zoom. */
const CROSS: Readonly<Record<number, number>> = Object.freeze({ 7: 7, 10: 50, 12: 200 });

/** The last data zoom strictly below the camera's zoom; 3 when none is (or no number). */
export function dataZoomFor(zoom: number): number {
  let dz = DATA_ZOOMS[0]!;
  for (const z of DATA_ZOOMS) if (z < zoom) dz = z;
  return dz;
}

/** Minimum span of the window at a data zoom (0: none). */
export function crossFor(dataZoom: number): number {
  return CROSS[dataZoom] ?? 0;
}

export interface TileWindow {
  dataZoom: number;
  cross: number;
  paddingX: number;
  paddingY: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * The window of tiles around the view: the tiles of the north-west and
 * south-east corners grown by one, then padded on each axis up to the data
 * zoom's minimum span. Lower bounds are clamped at 0 only when padding
 * applies; upper bounds never.
 */
export function tileWindow(
  zoom: number,
  northWest: { lat: number; lng: number },
  southEast: { lat: number; lng: number },
): TileWindow {
  const dataZoom = dataZoomFor(zoom);
  const [nwX, nwY] = getTileIndex(dataZoom, northWest.lat, northWest.lng);
  const [seX, seY] = getTileIndex(dataZoom, southEast.lat, southEast.lng);
  let minX = nwX - 1;
  let minY = nwY - 1;
  let maxX = seX + 1;
  let maxY = seY + 1;
  const cross = crossFor(dataZoom);
  const pad = (span: number) => (cross > 0 && span < cross ? Math.max(0, Math.ceil((cross - span) / 2)) : 0);
  const paddingX = pad(maxX - minX);
  const paddingY = pad(maxY - minY);
  if (paddingX >= 1 || paddingY >= 1) {
    minX = Math.max(0, minX - paddingX);
    minY = Math.max(0, minY - paddingY);
    maxX += paddingX;
    maxY += paddingY;
  }
  return { dataZoom, cross, paddingX, paddingY, minX, maxX, minY, maxY };
}
