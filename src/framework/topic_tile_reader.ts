/**
 * Reading the meta and topic tiles back out of the host's tile cache: the
 * rows of one query, inflated and decoded, turned into the meta attribute
 * maps and into the topic points by plugin id and topic id.
 */
import { MAX_POINTS_PER_TOPIC } from '../api/map_topic';
import type { LatLon } from '../api/lat_lon';
import { TopicPointData } from '../api/topic_data';
import { type TileRange, readTileRanges } from './topic_tile_slices';
import { AttributeMap, type Attributes, Filter, Tile_GeomType, VectorTileDecoder } from './mvt/tile_decoder';
import { MAX_INFLATED_TILE_BYTES, inflateZlib } from './mvt/zlib';
import { type InflatePool, sharedInflatePool } from './mvt/inflate_pool';
import { log } from '../platform/logger';
import { TaskSlicer } from '../platform/task_slicer';
import { getTileIndex, tileRowNorthLat } from './mvt/tile_index';
import { tileWindow } from './topic_tile_window';

/** What the readers need of a tile-cache reader. */
export interface TileCacheReader {
  rawQuery(sql: string, params?: unknown[]): Promise<Record<string, unknown>[] | null>;
}

/** Points of one refresh: plugin id → topic id → points, each level in order of first appearance. */
export type TopicReadResult = Map<string, Map<string, TopicPointData[]>>;

const _decoder = new VectorTileDecoder();

/**
 * Most features taken from one tile. A few KiB of zlib data can inflate to
 * millions of tiny features; past this many the rest of the tile is dropped.
 */
export const MAX_FEATURES_PER_TILE = 50_000;

/** Most points one read keeps for one topic; later ones are dropped. */
export { MAX_POINTS_PER_TOPIC };

/** What the caps of one read dropped; `report` logs it once. */
export class ReadCaps {
  /** Tiles cut short at `MAX_FEATURES_PER_TILE`. */
  tilesCut = 0;
  /** Points dropped at `MAX_POINTS_PER_TOPIC`. */
  pointsDropped = 0;

  /** One warning for everything the read dropped; nothing when it dropped nothing. */
  report(what: string): void {
    if (this.tilesCut === 0 && this.pointsDropped === 0) return;
    log.w(
      `${what}: ${this.tilesCut} tile(s) cut at ${MAX_FEATURES_PER_TILE} features, ` +
        `${this.pointsDropped} point(s) dropped past ${MAX_POINTS_PER_TOPIC} per topic`,
    );
  }
}

/**
 * The tile bytes of a row, inflated when `compressed` is 1; null when the
 * row has no data. `transient`: the bytes may be a view that the next
 * inflate reuses (for a caller that decodes them at once).
 */
export function rowTileBytes(row: Record<string, unknown>, transient = false): Uint8Array | null {
  const bytes = _rowData(row);
  return _inflates(row, bytes) ? inflateZlib(bytes, MAX_INFLATED_TILE_BYTES, { transient }) : bytes;
}

/** Whether the row's bytes as stored are a zlib stream to inflate. */
function _inflates(row: Record<string, unknown>, stored: Uint8Array | null): stored is Uint8Array {
  return stored !== null && row.compressed === 1;
}

/** The bytes of a row as stored (null when it has none); fails when they are no blob. */
function _rowData(row: Record<string, unknown>): Uint8Array | null {
  const data = row.data;
  if (data === null || data === undefined) return null;
  if (data instanceof Uint8Array) return data;
  if (Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(data as number[]);
  throw new TypeError('tile data is not a blob');
}

/** Rows in one batch of the inflate pool. */
const BATCH_ROWS = 64;
/** Batches in flight per worker: one being inflated, one waiting for it. */
const BATCHES_PER_WORKER = 2;

interface RowBatch {
  /** Index of its first row. */
  from: number;
  /** Each row's bytes as stored. */
  stored: Array<Uint8Array | null>;
  /** The inflated bytes of its compressed rows, in order (a prefix, when the batch was cut). */
  inflated: Promise<Uint8Array[]>;
}

/**
 * The tile bytes of rows in order, inflated by the pool in batches ahead of
 * the reader: the workers inflate the next rows while the caller decodes
 * these. Rows are pushed as their replies come, and `end` says there are no
 * more.
 */
class InflatedRows {
  private readonly _rows: Record<string, unknown>[] = [];
  private readonly _queue: RowBatch[] = [];
  private _next = 0;
  private _ended = false;
  private _wake: (() => void) | null = null;

  constructor(private readonly _pool: InflatePool) {}

  /** Adds rows after those pushed before. */
  push(rows: readonly Record<string, unknown>[]): void {
    for (const r of rows) this._rows.push(r);
    this._fill();
    this._wakeUp();
  }

  /** No rows come after those pushed. */
  end(): void {
    this._ended = true;
    this._wakeUp();
  }

  /**
   * The next rows and their bytes (null for a row without data); null after
   * the last once `end` was called. Fails when a row's data is no blob or
   * does not inflate.
   */
  async next(): Promise<{ rows: Record<string, unknown>[]; bytes: Array<Uint8Array | null> } | null> {
    let batch = this._queue.shift();
    while (batch === undefined) {
      if (this._ended) return null;
      await new Promise<void>((resolve) => (this._wake = resolve));
      batch = this._queue.shift();
    }
    const inflated = await batch.inflated;
    const rows: Record<string, unknown>[] = [];
    const bytes: Array<Uint8Array | null> = [];
    let k = 0;
    for (let j = 0; j < batch.stored.length; j++) {
      const row = this._rows[batch.from + j]!;
      const stored = batch.stored[j]!;
      if (_inflates(row, stored)) {
        // the batch's output budget ran out here: the rest goes again, first
        if (k === inflated.length) {
          this._queue.unshift(this._send(batch.from + j, batch.stored.slice(j)));
          break;
        }
        bytes.push(inflated[k++]!);
      } else bytes.push(stored);
      rows.push(row);
    }
    this._fill();
    return { rows, bytes };
  }

  private _wakeUp(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  private _fill(): void {
    while (this._queue.length < BATCHES_PER_WORKER * this._pool.size && this._next < this._rows.length) {
      const to = Math.min(this._rows.length, this._next + BATCH_ROWS);
      const stored: Array<Uint8Array | null> = [];
      try {
        for (let i = this._next; i < to; i++) stored.push(_rowData(this._rows[i]!));
      } catch (e) {
        // the reader meets the error at this batch; nothing after it is sent
        const failed = Promise.reject(e);
        failed.catch(() => undefined);
        this._queue.push({ from: this._next, stored: [], inflated: failed });
        this._next = Infinity;
        return;
      }
      this._queue.push(this._send(this._next, stored));
      this._next = to;
    }
  }

  /** Sends the compressed ones of the rows from `from` on, whose bytes as stored are `stored`, to the pool. */
  private _send(from: number, stored: Array<Uint8Array | null>): RowBatch {
    const tiles: Uint8Array[] = [];
    for (let j = 0; j < stored.length; j++) {
      const data = stored[j]!;
      if (_inflates(this._rows[from + j]!, data)) tiles.push(data);
    }
    const inflated = tiles.length === 0 ? Promise.resolve([]) : this._pool.inflate(tiles);
    // awaited in turn by `next`; a read that fails earlier never gets to it
    inflated.catch(() => undefined);
    return { from, stored, inflated };
  }
}

/** The key set "z-x-y" of meta rows. */
export function metaTileKeys(rows: readonly Record<string, unknown>[]): Set<string> {
  return new Set(rows.map((r) => `${String(r.z)}-${String(r.x)}-${String(r.y)}`));
}

/**
 * The attribute map of every feature of every layer of the meta rows,
 * whatever its geometry (at most `MAX_FEATURES_PER_TILE` of a tile).
 */
export function metaAttributeMaps(rows: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  const caps = new ReadCaps();
  for (const row of rows) {
    // decoded at once; the maps keep no byte of the tile
    const bytes = rowTileBytes(row, true);
    if (bytes === null) continue;
    const tile = _decoder.decode(bytes);
    log.d(`meta layers: [${tile.getLayerNames().join(', ')}]`);
    let n = 0;
    for (const f of tile) {
      if (n++ === MAX_FEATURES_PER_TILE) {
        caps.tilesCut++;
        break;
      }
      list.push(Object.fromEntries(f.attributes));
    }
  }
  caps.report('meta read');
  return list;
}

/** The filter of the topic read: points of the given layers that carry "Folder". */
export function topicFilter(pluginIds: Iterable<string>): Filter {
  return new Filter({
    type: Tile_GeomType.POINT,
    layerNames: pluginIds,
    attributeTest: (a) => AttributeMap.hasValue(a, 'Folder'),
  });
}

/**
 * One point from a feature's attributes: "Zoom" dropped, everything else
 * kept (64-bit integers in their canonical form). Fails when "Folder" is
 * no text or "Location" is no valid latitude and longitude.
 */
export function pointFromAttributes(attributes: Attributes): { folder: string; point: TopicPointData } {
  const folder = attributes.get('Folder');
  if (typeof folder !== 'string') throw new TypeError('"Folder" is not a text');
  // The frozen copy of the properties is built when someone reads them: a
  // refresh reads only the place of most points. Until then the point keeps
  // a compact map of its own entries.
  const source = attributes instanceof AttributeMap ? attributes.compact() : AttributeMap.from(attributes);
  const point = new TopicPointData({ propertySource: { source, omit: 'Zoom' }, geometry: 'Point', popAll: true });
  // Parsed once here and kept by the point: a point without a valid place is dropped now,
  // so that ordering, pruning and camera placement never meet one.
  const location = point.latLon;
  if (!location.isValid) throw new RangeError(`"Location" out of range: ${String(attributes.get('Location'))}`);
  return { folder, point };
}

/**
 * Which copy of a point a read keeps. Tiles overlap by their buffers, so a
 * point near an edge also comes with the neighbouring tiles; each point lies
 * in exactly one tile, its home, and the copy from the home tile is the one
 * kept. Copies whose home tile is not among the rows (not cached) are kept
 * once, by point id.
 */
export class PointDedupe {
  /** The rows' tiles: one flag per tile of their bounding box, column by column. */
  private readonly _rows: Uint8Array;
  /** The rows' tiles by `_tileKey`, instead, when their box is far larger than their count. */
  private readonly _sparse: Set<number> | null;
  private readonly _minX: number;
  private readonly _minY: number;
  private readonly _width: number;
  private readonly _height: number;
  private readonly _strays = new Map<string, Set<string>>();
  /** Latitude of the north edge of each row of the box and of the south edge of its last (dense only). */
  private readonly _rowEdges: Float64Array;
  /** Degrees of longitude per column. */
  private readonly _columnDegrees: number;

  constructor(
    private readonly _zoom: number,
    rows: Iterable<{ x: number; y: number }>,
    /** The box the rows lie in, when rows are to be added later (`add`). */
    box?: TileRange,
  ) {
    let minX = box?.fromX ?? Infinity;
    let minY = box?.fromY ?? Infinity;
    let maxX = box?.toX ?? -Infinity;
    let maxY = box?.toY ?? -Infinity;
    const list: Array<{ x: number; y: number }> = [];
    for (const r of rows) {
      list.push(r);
      if (box) continue;
      if (r.x < minX) minX = r.x;
      if (r.x > maxX) maxX = r.x;
      if (r.y < minY) minY = r.y;
      if (r.y > maxY) maxY = r.y;
    }
    const empty = box ? box.fromX > box.toX || box.fromY > box.toY : list.length === 0;
    this._minX = empty ? 0 : minX;
    this._minY = empty ? 0 : minY;
    this._width = empty ? 0 : maxX - minX + 1;
    this._height = empty ? 0 : maxY - minY + 1;
    // a window that wraps at the antimeridian spans columns it does not read
    const dense = box !== undefined || this._width * this._height <= 4 * list.length + 65536;
    this._rows = new Uint8Array(dense ? this._width * this._height : 0);
    this._sparse = dense ? null : new Set(list.map((r) => _tileKey(r.x, r.y)));
    if (dense) for (const r of list) this.add(r.x, r.y);
    this._columnDegrees = 360 / Math.pow(2, _zoom);
    this._rowEdges = new Float64Array(dense ? this._height + 1 : 0);
    for (let i = 0; i < this._rowEdges.length; i++) this._rowEdges[i] = tileRowNorthLat(_zoom, this._minY + i);
  }

  /**
   * Whether (lat, lng) lies in tile (x, y) of the box clear of its edges, where
   * rounding cannot move it to a neighbour: most points, answered without
   * projecting them. False means only that `getTileIndex` has to decide.
   */
  private _clearlyIn(x: number, y: number, lat: number, lng: number): boolean {
    const row = y - this._minY;
    // no edges are kept for a sparse box
    if (row < 0 || row + 1 >= this._rowEdges.length) return false;
    const west = x * this._columnDegrees - 180;
    return (
      lat < this._rowEdges[row]! - EDGE_MARGIN &&
      lat > this._rowEdges[row + 1]! + EDGE_MARGIN &&
      lng > west + EDGE_MARGIN &&
      lng < west + this._columnDegrees - EDGE_MARGIN
    );
  }

  /** Whether tile (x, y) is among the rows. */
  private _hasRow(x: number, y: number): boolean {
    if (this._sparse !== null) return this._sparse.has(_tileKey(x, y));
    const dx = x - this._minX;
    const dy = y - this._minY;
    return dx >= 0 && dx < this._width && dy >= 0 && dy < this._height && this._rows[dx * this._height + dy] === 1;
  }

  /** Adds tile (x, y) to the rows (of a dedupe made with a box; one outside it is no row). */
  add(x: number, y: number): void {
    if (this._sparse !== null) this._sparse.add(_tileKey(x, y));
    else {
      const dx = x - this._minX;
      const dy = y - this._minY;
      if (dx >= 0 && dx < this._width && dy >= 0 && dy < this._height) this._rows[dx * this._height + dy] = 1;
    }
  }

  /**
   * Whether `keep` can answer for this copy while the rows of the columns
   * before `knownToX` are all added and those of the others may not be.
   */
  decidable(point: TopicPointData, x: number, y: number, knownToX: number): boolean {
    const loc = point.latLon;
    if (this._clearlyIn(x, y, loc.lat, loc.lng)) return true;
    const [hx, hy] = getTileIndex(this._zoom, loc.lat, loc.lng);
    return (hx === x && hy === y) || hx < knownToX || hx < this._minX || hx >= this._minX + this._width;
  }

  /** Whether the point, read from tile (x, y) for the topic `folder` of layer `layer`, is to be kept. */
  keep(point: TopicPointData, x: number, y: number, layer: string, folder: string): boolean {
    const loc = point.latLon;
    if (this._clearlyIn(x, y, loc.lat, loc.lng)) return true;
    const [hx, hy] = getTileIndex(this._zoom, loc.lat, loc.lng);
    if (hx === x && hy === y) return true;
    if (this._hasRow(hx, hy)) return false;
    const topicKey = `${layer}|${folder}`;
    let ids = this._strays.get(topicKey);
    if (!ids) this._strays.set(topicKey, (ids = new Set()));
    if (ids.has(point.id)) return false;
    ids.add(point.id);
    return true;
  }
}

/** Degrees by which a point is clear of its tile's edges, far above the rounding of either projection. */
const EDGE_MARGIN = 1e-9;

function _tileKey(x: number, y: number): number {
  return x * 16777216 + y;
}

/** A point read from tile (x, y), for the topic `folder` of layer `layer`. */
interface _ReadPoint {
  point: TopicPointData;
  x: number;
  y: number;
  layer: string;
  folder: string;
}

/**
 * Hands each point of decoded tile bytes, read from tile (x, y), to `take`
 * in the order of the tile, within the cap of features per tile (a tile cut
 * short is counted in `caps`).
 */
function _readPoints(bytes: Uint8Array, filter: Filter, x: number, y: number, caps: ReadCaps, take: (p: _ReadPoint) => void): void {
  let n = 0;
  for (const f of _decoder.decode(bytes, { filter, deferValues: true })) {
    if (n++ === MAX_FEATURES_PER_TILE) {
      caps.tilesCut++;
      return;
    }
    try {
      const { folder, point } = pointFromAttributes(f.attributes);
      take({ point, x, y, layer: f.layerName, folder });
    } catch (e) {
      log.d(`parse point feature ex ${String(e)}`);
    }
  }
}

/** Adds the points that the dedupe keeps to the result, in the order given, within the cap of points per topic. */
class _TopicPoints {
  // the lists of the last layer and topic met: features of a layer come together
  private _layer: string | null = null;
  private _byFolder: Map<string, TopicPointData[]> | null = null;
  private _folder: string | null = null;
  private _points: TopicPointData[] | null = null;

  constructor(
    private readonly _result: TopicReadResult,
    private readonly _dedupe: PointDedupe,
    private readonly _caps: ReadCaps,
  ) {}

  add(p: _ReadPoint): void {
    if (!this._dedupe.keep(p.point, p.x, p.y, p.layer, p.folder)) return;
    if (p.layer !== this._layer || this._byFolder === null) {
      this._layer = p.layer;
      this._byFolder = this._result.get(p.layer) ?? null;
      if (this._byFolder === null) this._result.set(p.layer, (this._byFolder = new Map()));
      this._folder = null;
    }
    if (p.folder !== this._folder || this._points === null) {
      this._folder = p.folder;
      this._points = this._byFolder.get(p.folder) ?? null;
      if (this._points === null) this._byFolder.set(p.folder, (this._points = []));
    }
    if (this._points.length < MAX_POINTS_PER_TOPIC) this._points.push(p.point);
    else this._caps.pointsDropped++;
  }
}

/** Only a row with data can hold a point's home copy. */
function _homes(rows: readonly Record<string, unknown>[]): Array<{ x: number; y: number }> {
  const homes: Array<{ x: number; y: number }> = [];
  for (const r of rows) if (r.data !== null && r.data !== undefined) homes.push({ x: Number(r.x), y: Number(r.y) });
  return homes;
}

/** The rows of the ranges in turn (each read in replies, handed to `onReply` as they come); null when a read answers none. */
async function _readRanges(
  db: TileCacheReader,
  zoom: number,
  ranges: readonly TileRange[],
  urlTemplate: string,
  onReply?: (rows: Record<string, unknown>[], range: TileRange) => void,
): Promise<Record<string, unknown>[] | null> {
  const rows: Record<string, unknown>[] = [];
  for (const range of ranges) {
    const more = await readTileRanges(db, zoom, range, urlTemplate, { onReply });
    if (more === null) return null;
    for (const r of more) rows.push(r);
  }
  return rows;
}

/** The corners and zoom a topic read looks at. */
export interface TopicReadView {
  zoom: number;
  /** [north-west, south-east] of the visible region. */
  corners: readonly [LatLon, LatLon] | null;
}

/**
 * The column ranges of a window that lie beyond the tile grid's edges,
 * wrapped onto the grid and clipped so that no column is read twice.
 */
export function wrappedColumns(zoom: number, minX: number, maxX: number): Array<[number, number]> {
  const n = 2 ** zoom;
  const ranges: Array<[number, number]> = [];
  if (maxX >= n) {
    const to = Math.min(maxX - n, minX - 1, n - 1);
    if (to >= 0) ranges.push([0, to]);
  }
  if (minX < 0) {
    const from = Math.max(n + minX, maxX + 1, 0);
    if (from <= n - 1) ranges.push([from, n - 1]);
  }
  return ranges;
}

/**
 * Reads the topic tiles around the view: answers the points by plugin id and
 * topic id, or null when the query fails or any tile cannot be read (the
 * refresh then leaves the topics as they were). With a `pool`, the tiles are
 * inflated in its workers while earlier ones are decoded here.
 */
export async function readTopicTiles(
  db: TileCacheReader,
  view: TopicReadView,
  urlTemplate: string,
  pluginIds: readonly string[],
  pool: InflatePool | null = sharedInflatePool(),
): Promise<TopicReadResult | null> {
  try {
    if (view.corners === null) throw new Error('no visible region yet');
    const [nw, se] = view.corners;
    const w = tileWindow(view.zoom, nw, se);
    log.d(`datazoom:${w.dataZoom} cross:${w.cross} padding:${w.paddingX}, ${w.paddingY}`);
    log.d(
      `sql:select z,x,y,data,compressed from tiles where z=${w.dataZoom} and (x between ${w.minX} and ${w.maxX}) ` +
        `and (y between ${w.minY} and ${w.maxY}) and url_template='${urlTemplate}' `,
    );
    const ranges: TileRange[] = [{ fromX: w.minX, toX: w.maxX, fromY: w.minY, toY: w.maxY }];
    // A view across the antimeridian reaches past the last column (or before
    // the first): read those columns where they are, at the other edge.
    for (const [fromX, toX] of wrappedColumns(w.dataZoom, w.minX, w.maxX)) ranges.push({ fromX, toX, fromY: w.minY, toY: w.maxY });
    const result: TopicReadResult = new Map();
    const filter = topicFilter(pluginIds);
    const caps = new ReadCaps();
    // the decode gives way now and then, so that no task of the main thread runs long
    const slicer = new TaskSlicer();
    if (pool === null) {
      const rows = await _readRanges(db, w.dataZoom, ranges, urlTemplate);
      if (rows === null) return null;
      const points = new _TopicPoints(result, new PointDedupe(w.dataZoom, _homes(rows)), caps);
      for (const row of rows) {
        // decoded at once; the points keep no byte of the tile
        const bytes = rowTileBytes(row, true);
        if (bytes !== null) _readPoints(bytes, filter, Number(row.x), Number(row.y), caps, (p) => points.add(p));
        if (slicer.due()) await slicer.yield();
      }
    } else {
      // The workers inflate and this thread decodes while later ranges are
      // still being read; which copy of a point to keep is decided once every
      // row is known. A tile that fails counts only when the read succeeds,
      // as when the rows were all read first.
      const ahead = new InflatedRows(pool);
      // Without columns at the other edge, the rows' box is the window within
      // the grid, and the copies whose home column has been read are decided
      // as they come (in order); else all of them at the end.
      const n = 2 ** w.dataZoom;
      const box = { fromX: Math.max(0, w.minX), toX: Math.min(n - 1, w.maxX), fromY: Math.max(0, w.minY), toY: Math.min(n - 1, w.maxY) };
      const early = ranges.length === 1 ? new PointDedupe(w.dataZoom, [], box) : null;
      let knownToX = -Infinity;
      const reading = _readRanges(db, w.dataZoom, ranges, urlTemplate, (rows, range) => {
        if (early !== null) {
          for (const h of _homes(rows)) early.add(h.x, h.y);
          knownToX = range.toY === w.maxY ? range.toX + 1 : range.fromX;
        }
        ahead.push(rows);
      }).finally(() => ahead.end());
      const read: _ReadPoint[] = [];
      let decided = 0;
      const points = early === null ? null : new _TopicPoints(result, early, caps);
      let failure: { error: unknown } | null = null;
      try {
        for (let run = await ahead.next(); run !== null; run = await ahead.next()) {
          for (let j = 0; j < run.rows.length; j++) {
            const bytes = run.bytes[j]!;
            const row = run.rows[j]!;
            if (bytes !== null) _readPoints(bytes, filter, Number(row.x), Number(row.y), caps, (p) => read.push(p));
            if (slicer.due()) await slicer.yield();
          }
          if (points !== null) {
            for (; decided < read.length; decided++) {
              const p = read[decided]!;
              if (!early!.decidable(p.point, p.x, p.y, knownToX)) break;
              points.add(p);
            }
          }
        }
      } catch (e) {
        failure = { error: e };
      }
      const rows = await reading;
      if (rows === null) return null;
      if (failure !== null) throw failure.error;
      const rest = points ?? new _TopicPoints(result, new PointDedupe(w.dataZoom, _homes(rows)), caps);
      for (; decided < read.length; decided++) {
        rest.add(read[decided]!);
        if (slicer.due()) await slicer.yield();
      }
    }
    caps.report('topic read');
    return result;
  } catch (e) {
    log.w(`_queryFeaturesFromMvt database ex e:${String(e)}`, e);
    return null;
  }
}
