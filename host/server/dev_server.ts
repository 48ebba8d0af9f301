/**
 * The development server: one HTTP server on loopback that serves the host
 * page and the module's instance page through Vite, and the stand-ins of what
 * the native app and the internet give the module: the backend, the tiles and
 * their cache, the device services and the host page's own helpers.
 *
 * `npm start` runs it and prints the one URL to open.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';

/** A connect-style middleware, as Vite and the stand-ins use. */
export type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: (err?: unknown) => void) => void;

export interface DevServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 5173. */
  port?: number;
  /** Folder of the app's data (databases, preferences, documents, tile cache); default `.data/dev-host`. */
  dataDir?: string;
  /** Watch the sources and reload pages on change (default true; tests turn it off). */
  watch?: boolean;
  /** Log lines go here (default the console). */
  log?: (line: string) => void;
}

export interface DevServer {
  /** The host page's URL. */
  url: string;
  /** The server's origin, "http://127.0.0.1:<port>". */
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The repository root: two levels above this file. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Path of the host page under the server. */
export const HOST_PAGE_PATH = '/host/page/';

const TAG = '[dev-server]';

/** A part of the server that may not be written yet: loaded only when its file exists. */
async function _optionalModule<T>(relative: string, what: string, log: (line: string) => void): Promise<T | null> {
  const file = path.join(REPO_ROOT, relative);
  if (!fs.existsSync(file)) {
    log(`${TAG} ${what} is not mounted: ${relative} does not exist yet`);
    return null;
  }
  return (await import(pathToFileURL(file).href)) as T;
}

/** Runs the middlewares in order; the last `next` answers 404. */
function _chain(middlewares: Middleware[]): http.RequestListener {
  return (req, res) => {
    let i = 0;
    const next = (err?: unknown): void => {
      if (err) {
        _sendJson(res, 500, { error: { code: 'serverError', message: err instanceof Error ? err.message : String(err) } });
        return;
      }
      const mw = middlewares[i++];
      if (!mw) {
        if (!res.headersSent) {
          res.statusCode = 404;
          res.end('not found');
        }
        return;
      }
      try {
        mw(req, res, next);
      } catch (e) {
        next(e);
      }
    };
    next();
  };
}

function _sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(JSON.stringify(body));
}

const _maxBody = 8 * 1024 * 1024;

function _readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > _maxBody) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** One call of the host page to the server's own helpers. */
export type HostCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/**
 * `POST /__host/call` {method, args} → {result} or {error: {code, message}}:
 * what the host page needs of Node (decryption, the analytics writer, the
 * favourites and login stand-ins). `GET /__host/info` answers the tile-cache
 * path the host hands out.
 */
function _hostEndpoint(handle: HostCallHandler, info: () => Record<string, unknown>): Middleware {
  return (req, res, next) => {
    const url = req.url ?? '';
    if (url === '/__host/info' && req.method === 'GET') {
      _sendJson(res, 200, info());
      return;
    }
    if (url !== '/__host/call') {
      next();
      return;
    }
    if (req.method !== 'POST') {
      _sendJson(res, 405, { error: { code: 'badRequest', message: 'POST only' } });
      return;
    }
    void (async () => {
      let call: { method?: unknown; args?: unknown };
      try {
        call = JSON.parse(await _readBody(req)) as typeof call;
      } catch (e) {
        _sendJson(res, 400, { error: { code: 'badRequest', message: e instanceof Error ? e.message : 'bad body' } });
        return;
      }
      if (typeof call?.method !== 'string') {
        _sendJson(res, 400, { error: { code: 'badRequest', message: 'a call needs a method' } });
        return;
      }
      try {
        const result = await handle(call.method, call.args ?? null);
        _sendJson(res, 200, { result: result ?? null });
      } catch (e) {
        const code = (e as { code?: unknown })?.code;
        _sendJson(res, 200, {
          error: { code: typeof code === 'string' ? code : 'error', message: e instanceof Error ? e.message : String(e) },
        });
      }
    })();
  };
}

function _redirectRoot(): Middleware {
  return (req, res, next) => {
    if (req.url === '/' || req.url === '/index.html') {
      res.statusCode = 302;
      res.setHeader('location', HOST_PAGE_PATH);
      res.end();
      return;
    }
    next();
  };
}

/** Starts the development server; answers its URL and a close function. */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const dataDir = path.resolve(REPO_ROOT, opts.dataDir ?? path.join('.data', 'dev-host'));
  fs.mkdirSync(dataDir, { recursive: true });
  const watch = opts.watch ?? true;

  const middlewares: Middleware[] = [];
  const httpServer = http.createServer(_chain(middlewares));
  const closers: Array<() => unknown> = [];

  const vite: ViteDevServer = await createViteServer({
    root: REPO_ROOT,
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    appType: 'mpa',
    logLevel: 'warn',
    // Every run of a test gets its own pre-bundle cache, so runs never share one half-written.
    ...(watch ? {} : { cacheDir: path.join(dataDir, 'vite-cache') }),
    server: {
      middlewareMode: true,
      hmr: watch ? { server: httpServer } : false,
      ...(watch ? {} : { watch: null }),
    },
  });
  closers.push(() => vite.close());

  const parts = await _mountParts({ dataDir, log });
  closers.push(...parts.closers);

  middlewares.push(
    _redirectRoot(),
    _hostEndpoint(parts.hostCall, () => ({ tileCachePath: parts.tileCachePath(), mounted: parts.mounted })),
    ...parts.middlewares,
    vite.middlewares as unknown as Middleware,
  );

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(opts.port ?? 5173, '127.0.0.1', () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  let closed = false;
  return {
    url: `${origin}${HOST_PAGE_PATH}`,
    origin,
    dataDir,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      for (const c of closers.reverse()) {
        try {
          await c();
        } catch (e) {
          log(`${TAG} close: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    },
  };
}

interface _Parts {
  middlewares: Middleware[];
  closers: Array<() => unknown>;
  hostCall: HostCallHandler;
  tileCachePath: () => string | null;
  mounted: Record<string, boolean>;
}

/** Mounts the stand-ins that exist: backend, tiles, device services. */
async function _mountParts(o: { dataDir: string; log: (line: string) => void }): Promise<_Parts> {
  const middlewares: Middleware[] = [];
  const closers: Array<() => unknown> = [];
  const mounted: Record<string, boolean> = {};
  let tileCachePath: () => string | null = () => null;

  type TilesModule = { createTileService(opts: Record<string, unknown>): unknown };
  const tilesModule = await _optionalModule<TilesModule>('host/server/tiles/index.ts', 'the tile service', o.log);
  if (tilesModule) {
    const tiles = (await tilesModule.createTileService({ dataDir: o.dataDir })) as Record<string, unknown>;
    const mw = (typeof tiles === 'function' ? tiles : tiles.middleware) as Middleware | undefined;
    if (mw) middlewares.push(mw);
    const cp = tiles.cachePath ?? tiles.tileCachePath;
    tileCachePath = () => (typeof cp === 'function' ? (cp as () => string)() : typeof cp === 'string' ? cp : null);
    if (typeof tiles.close === 'function') closers.push(() => (tiles.close as () => unknown)());
    mounted.tiles = true;
  }

  type ServicesModule = { createHostServices(opts: Record<string, unknown>): { close(): void } & Record<string, unknown> };
  const servicesModule = await _optionalModule<ServicesModule>('host/services/index.ts', 'the device services', o.log);
  const services = servicesModule?.createHostServices({ dataDir: o.dataDir, tileCachePath: () => tileCachePath() ?? undefined }) ?? null;
  if (services) closers.push(() => services.close());

  type DeviceModule = { createDeviceEndpoint(services: unknown): Middleware };
  const deviceModule = await _optionalModule<DeviceModule>('host/server/device_endpoint.ts', 'the device endpoint', o.log);
  if (deviceModule && services) {
    middlewares.push(deviceModule.createDeviceEndpoint(services));
    mounted.device = true;
  }

  type BackendModule = { createBackend(opts: Record<string, unknown>): Middleware };
  const backendModule = await _optionalModule<BackendModule>('host/server/backend/index.ts', 'the stand-in backend', o.log);
  if (backendModule) {
    middlewares.push(await backendModule.createBackend({ dataDir: o.dataDir }));
    mounted.backend = true;
  }

  type AesModule = Record<string, unknown>;
  const aesModule = await _optionalModule<AesModule>('host/services/aes.ts', 'host decryption', o.log);

  const hostCall: HostCallHandler = async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'aesDecrypt': {
        const fn = aesModule?.aesDecrypt ?? aesModule?.decryptAES;
        if (typeof fn !== 'function') throw Object.assign(new Error('host decryption is not available yet'), { code: 'unavailable' });
        if (typeof a.text !== 'string') throw Object.assign(new Error('aesDecrypt takes a text'), { code: 'badArguments' });
        return (fn as (t: string) => unknown)(a.text);
      }
      case 'statisticsRecord':
        return null;
      default:
        throw Object.assign(new Error(`the host has no ${method}`), { code: 'notImplemented' });
    }
  };

  return { middlewares, closers, hostCall, tileCachePath, mounted };
}

async function _runFromCommandLine(): Promise<void> {
  const portText = process.env.PORT;
  const server = await startDevServer(portText && /^\d+$/.test(portText) ? { port: Number(portText) } : {});
  console.log(`Development host: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  _runFromCommandLine().catch((e: unknown) => {
    console.error(`${TAG} could not start:`, e);
    process.exit(1);
  });
}
