/**
 * Web Mercator XYZ tile index of a geographic position (rows counted from
 * the north edge), as the tile cache stores them.
 */

/**
 * Column and row of the tile at `zoom` that holds (lat, lng). Nothing is
 * clamped: positions beyond about ±85.0511° or at longitude 180 give indexes
 * outside 0 … 2^zoom − 1.
 */
export function getTileIndex(zoom: number, lat: number, lng: number): [number, number] {
  const n = Math.pow(2, zoom);
  const x = Math.trunc(((lng + 180) / 360) * n);
  const latRad = (lat * Math.PI) / 180;
  const y = Math.trunc(((1 - Math.asinh(Math.tan(latRad)) / Math.PI) / 2) * n);
  // + 0 turns a truncated −0 into 0
  return [x + 0, y + 0];
}

/**
 * Latitude of the north edge of tile row `y` at `zoom` (the south edge of
 * row y − 1); a fractional `y` gives the latitude that far down the row.
 */
export function tileRowNorthLat(zoom: number, y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / Math.pow(2, zoom)))) * 180) / Math.PI;
}
