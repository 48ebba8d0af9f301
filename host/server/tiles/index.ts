/**
 * The tile host of the development server and the host map SDK's tile
 * cache: serves the meta and topic tiles cut from the sample data and, as
 * the SDK does, writes each tile the map fetches into the cache file under
 * the URL template the module registered. With every topic tile it also
 * writes the tiles of the data zooms the module reads for that area (the
 * ancestors at those zooms), as the SDK holds them after the user zoomed in.
 *
 * The cache file is handed to the module read-only ("getMapboxCacheFilePath");
 * `allowedReadOnlySql` is the list of statements the host lets run on it.
 */
import type http from 'node:http';
import path from 'node:path';
import { TILE_CACHE_SQL } from '../../../src/framework/tile_cache_statements';
import { DATA_ZOOMS } from '../../../src/framework/topic_tile_window';
import { TileCacheWriter } from './tile_cache_writer';
import { type TileData, TileGenerator } from './tile_generator';
import { type TileRequest, type TileTree, isTileInRange, parseTilePath } from './tile_paths';

export { TILE_TREES, parseTilePath, type TileKind, type TileTree } from './tile_paths';
export { META_LAYER, TileGenerator, sampleTileData, type SampleFeature, type TileData } from './tile_generator';
export { TileCacheWriter } from './tile_cache_writer';

/** A connect-style middleware. */
export type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: (err?: unknown) => void) => void;

export interface TileServiceOptions {
  /** The app's data folder; the cache lives in tiles/cache.db under it. */
  dataDir: string;
  /**
   * Scheme and host of the tile host as the module's configuration names it
   * ("http://127.0.0.1:5173"); by default the origin each request was sent to.
   */
  tileHost?: string | (() => string | undefined);
  /** The data to cut tiles from; the sample topics of fixtures/ by default. */
  data?: TileData;
  /** Tiles the cache holds at most; the least recently used go first. */
  maxTiles?: number;
  /**
   * Origins of pages that may fetch the tiles besides the tile host's own
   * (the host page under another loopback name); they get CORS headers.
   */
  pageOrigins?: () => readonly string[];
}

export interface TileService {
  /** Answers GET and HEAD of tile paths; passes everything else on. */
  middleware: Middleware;
  /** The cache file handed to the module. */
  cachePath: string;
  /** The only SQL texts the host runs on the cache file. */
  allowedReadOnlySql: readonly string[];
  cache: TileCacheWriter;
  generator: TileGenerator;
  /** Serves one tile as the map fetched it under `urlTemplate`, caching it (and its data-zoom ancestors). */
  fetchTile(urlTemplate: string, tree: TileTree, z: number, x: number, y: number): Uint8Array;
  close(): void;
}

const _hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function _origin(req: http.IncomingMessage, configured: TileServiceOptions['tileHost']): string | null {
  const given = typeof configured === 'function' ? configured() : configured;
  if (given) return given.replace(/\/+$/, '');
  const host = req.headers.host;
  return typeof host === 'string' && _hostPattern.test(host) ? `http://${host}` : null;
}

/** Creates the tile host and its cache writer. */
export function createTileService(opts: TileServiceOptions): TileService {
  const cachePath = path.join(path.resolve(opts.dataDir), 'tiles', 'cache.db');
  const cache = new TileCacheWriter(cachePath, opts.maxTiles);
  const generator = new TileGenerator(opts.data);

  const fetchTile = (urlTemplate: string, tree: TileTree, z: number, x: number, y: number): Uint8Array => {
    const data = generator.tile(tree.kind, z, x, y);
    cache.transaction(() => {
      cache.write(urlTemplate, z, x, y, data);
      if (tree.kind !== 'topic') return;
      for (const dz of DATA_ZOOMS) {
        if (dz >= z) break;
        const ax = x >> (z - dz);
        const ay = y >> (z - dz);
        // An ancestor in use stays as recent as the tiles under it.
        if (!cache.touch(urlTemplate, dz, ax, ay)) cache.write(urlTemplate, dz, ax, ay, generator.tile('topic', dz, ax, ay));
      }
    });
    cache.evict();
    return data;
  };

  const middleware: Middleware = (req, res, next) => {
    const url = req.url ?? '';
    if (!url.startsWith('/tiles/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      next();
      return;
    }
    const r: TileRequest | null = parseTilePath(url);
    if (r === null || !isTileInRange(r)) {
      res.statusCode = 404;
      res.end('no such tile');
      return;
    }
    const origin = _origin(req, opts.tileHost);
    if (origin === null) {
      res.statusCode = 400;
      res.end('bad host');
      return;
    }
    let data: Uint8Array;
    try {
      data = fetchTile(origin + r.tree.pathTemplate, r.tree, r.z, r.x, r.y);
    } catch (e) {
      next(e);
      return;
    }
    res.statusCode = 200;
    const pageOrigin = req.headers.origin;
    if (pageOrigin !== undefined && opts.pageOrigins?.().includes(pageOrigin)) {
      res.setHeader('access-control-allow-origin', pageOrigin);
      res.setHeader('vary', 'Origin');
    }
    res.setHeader('content-type', 'application/vnd.mapbox-vector-tile');
    res.setHeader('cache-control', 'no-cache');
    res.setHeader('content-length', String(data.length));
    res.end(req.method === 'HEAD' ? undefined : Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  };

  return {
    middleware,
    cachePath,
    allowedReadOnlySql: TILE_CACHE_SQL,
    cache,
    generator,
    fetchTile,
    close: () => cache.close(),
  };
}
