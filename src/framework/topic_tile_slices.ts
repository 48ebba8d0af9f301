/**
 * Reading the topic tiles of a window in several replies. On a phone a
 * reply crosses the web view's text bridge as one JSON text, bytes in
 * base64, decoded in one task of the main thread: a full zoom-12 window in
 * one reply is some 50 MiB of text and half a second of blocked main thread.
 * So the window is read with the same statement over narrower ranges, one
 * after another, each aimed at about `REPLY_BYTES` of tile data, and the
 * rows are joined in the order of the ranges.
 *
 * The tile cache keeps its rows in its unique index (template, pixel ratio,
 * zoom, x, y), so one query over the window answers them column by column,
 * each column from north to south: ranges that follow that order (whole
 * columns, or the rows of one column from north to south) answer the same
 * rows in the same order.
 */
import { TILE_CACHE_STATEMENTS } from './tile_cache_statements';
import { topicTileParams } from './mapbox_database';

/** What the slices need of a tile-cache reader. */
export interface TileRangeReader {
  rawQuery(sql: string, params?: unknown[]): Promise<Record<string, unknown>[] | null>;
}

/** Tile data one reply is aimed at: about 1 MiB of text on a text bridge, where base64 takes 4/3 of it. */
export const REPLY_BYTES = 768 * 1024;
/** Tiles (window cells) the first reply asks for, before the size of a tile is known. */
export const FIRST_CELLS = 256;
/** Most cells one reply asks for, however small the tiles read so far were. */
export const MAX_CELLS = 4096;

/** A rectangle of tiles, bounds included. */
export interface TileRange {
  fromX: number;
  toX: number;
  fromY: number;
  toY: number;
}

/**
 * Cuts the window [fromX, toX] × [fromY, toY] into ranges in the order the
 * tile cache answers its rows: whole columns while a slice holds at least
 * one, else a run of rows of one column.
 */
export class TileRangeCursor {
  private _x: number;
  private _y: number;

  constructor(
    fromX: number,
    private readonly _toX: number,
    private readonly _fromY: number,
    private readonly _toY: number,
  ) {
    this._x = fromX;
    this._y = _fromY;
  }

  /** Whether every cell has been handed out. */
  get done(): boolean {
    return this._x > this._toX || this._fromY > this._toY;
  }

  /** The next range of about `cells` cells (at least one; never more than `cells` unless it is 0); null when done. */
  take(cells: number): TileRange | null {
    if (this.done) return null;
    const height = this._toY - this._fromY + 1;
    const want = Math.max(1, Math.floor(cells));
    if (this._y === this._fromY && want >= height) {
      const columns = Math.min(Math.floor(want / height), this._toX - this._x + 1);
      const range = { fromX: this._x, toX: this._x + columns - 1, fromY: this._fromY, toY: this._toY };
      this._x += columns;
      return range;
    }
    const toY = Math.min(this._toY, this._y + want - 1);
    const range = { fromX: this._x, toX: this._x, fromY: this._y, toY };
    if (toY === this._toY) {
      this._x++;
      this._y = this._fromY;
    } else this._y = toY + 1;
    return range;
  }
}

function _params(zoom: number, r: TileRange, urlTemplate: string): unknown[] {
  return topicTileParams(zoom, r.fromX, r.toX, r.fromY, r.toY, urlTemplate);
}

/** Bytes of tile data of a row (its `data` blob). */
function _dataBytes(row: Record<string, unknown>): number {
  const d = row.data;
  return d instanceof Uint8Array || Array.isArray(d) ? d.length : 0;
}

/**
 * The rows of `TILE_CACHE_STATEMENTS.topicTiles` over the window, read in
 * ranges one after another, in the order one query over the window answers
 * them; null when any read answers none (the reads after it are not made).
 * The first range asks for `FIRST_CELLS` cells; once tiles have come, each
 * range asks for as many cells as `replyBytes` holds tiles of their mean
 * size (at most `MAX_CELLS`), so that a dense part of the window does not
 * come in one large reply after a sparse one.
 */
export async function readTileRanges(
  db: TileRangeReader,
  zoom: number,
  window: TileRange,
  urlTemplate: string,
  opts: {
    /** Tile data a reply is aimed at. */
    replyBytes?: number;
    /** Called with the rows of each reply, and the range it answers, as it comes. */
    onReply?: (rows: Record<string, unknown>[], range: TileRange) => void;
  } = {},
): Promise<Record<string, unknown>[] | null> {
  const replyBytes = opts.replyBytes ?? REPLY_BYTES;
  const cursor = new TileRangeCursor(window.fromX, window.toX, window.fromY, window.toY);
  // an empty window is asked as it is
  if (cursor.done) {
    const rows = await db.rawQuery(TILE_CACHE_STATEMENTS.topicTiles, _params(zoom, window, urlTemplate));
    if (rows !== null) opts.onReply?.(rows, window);
    return rows;
  }
  const rows: Record<string, unknown>[] = [];
  let cells = FIRST_CELLS;
  let tilesRead = 0;
  let bytesRead = 0;
  const ask = (r: TileRange) => ({ range: r, rows: db.rawQuery(TILE_CACHE_STATEMENTS.topicTiles, _params(zoom, r, urlTemplate)) });
  let asked: { range: TileRange; rows: Promise<Record<string, unknown>[] | null> } | null = ask(cursor.take(cells)!);
  while (asked !== null) {
    const range = asked.range;
    const got = await asked.rows;
    if (got === null) return null;
    for (const row of got) {
      rows.push(row);
      const size = _dataBytes(row);
      if (size > 0) tilesRead++;
      bytesRead += size;
    }
    // as if every cell of the next range held a tile of the mean size so far
    if (tilesRead > 0) cells = Math.max(1, Math.min(MAX_CELLS, Math.floor(replyBytes / (bytesRead / tilesRead))));
    // the next range is asked before this reply's rows are handed on: the host reads while they are used
    const next = cursor.take(cells);
    asked = next === null ? null : ask(next);
    opts.onReply?.(got, range);
  }
  return rows;
}
