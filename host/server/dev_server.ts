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
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import type { ModuleConfig } from '../../src/config';
import { decryptAes } from '../services/aes';
import { createHostServices, HostAccount, type HostServices } from '../services/index';
import { createAnalyticsWriter } from './backend/analytics_writer';
import { createBackend } from './backend/index';
import { localBackendConfig } from './backend/local_config';
import { createDeviceEndpoint } from './device_endpoint';
import { instancePageDevPlugin } from './instance_page_plugin';
import { samplePlaces } from './places';
import { buildForDevServer, moduleBuildFrom, type ModuleBuild } from './production_build';
import { DEFAULT_PORT, portFailureLine, portFromEnv } from './port_option';
import { createTileService } from './tiles/index';

export { HostAccount };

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
  /**
   * Which module the instances run: "development" (default) serves Vite's
   * development modules; "production" builds the module as it ships and
   * serves that build's instance page and assets instead.
   */
  build?: ModuleBuild;
}

export interface DevServer {
  /** The host page's URL. */
  url: string;
  /** The server's origin, "http://127.0.0.1:<port>". */
  origin: string;
  dataDir: string;
  /** Which module the instances run. */
  build: ModuleBuild;
  /** How many databases the instances hold open through the device services now. */
  openDatabases(): number;
  close(): Promise<void>;
}

/** The repository root: two levels above this file. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Path of the host page under the server. */
export const HOST_PAGE_PATH = '/host/page/';

const TAG = '[dev-server]';
/** A statement of the device service that runs longer is stopped. */
const SQL_TIME_LIMIT_MS = 10_000;

/**
 * Runs the middlewares in order; the last `next` answers 404. A failure is
 * logged here and answered with a plain text: its message may name files
 * of this machine.
 */
function _chain(middlewares: Middleware[], log: (line: string) => void): http.RequestListener {
  return (req, res) => {
    let i = 0;
    const next = (err?: unknown): void => {
      if (err) {
        log(`${TAG} ${req.method ?? ''} ${(req.url ?? '').split('?')[0]} failed: ${err instanceof Error ? err.message : String(err)}`);
        _sendJson(res, 500, { error: { code: 'serverError', message: 'the development server failed; see its log' } });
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

const _loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin a request was sent to, when it names a loopback host ("http://127.0.0.1:5173"), else null. */
export function loopbackOrigin(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  const m = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/.exec(hostHeader);
  if (!m || !_loopbackHosts.has(m[1])) return null;
  return `http://${hostHeader}`;
}

function _isLoopbackAddress(address: string | undefined): boolean {
  const a = address?.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || (a !== undefined && /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a));
}

/** Why a call of the host page may not be answered: only same-origin pages on loopback may call. */
function _refusal(req: http.IncomingMessage): string | null {
  if (!_isLoopbackAddress(req.socket.remoteAddress)) return 'only loopback callers are answered';
  const origin = loopbackOrigin(req.headers.host);
  if (!origin) return 'the request must name a loopback host';
  if (req.headers.origin !== undefined && req.headers.origin !== origin) return 'cross-origin requests are not answered';
  return null;
}

/**
 * `POST /__host/call` {method, args} → {result} or {error: {code, message}}:
 * what the host page needs of Node (decryption, the analytics writer, login
 * and favourites). `GET /__host/info` answers the tile-cache path the host
 * hands out; `GET /__host/module-config.js` is the instance page's first script.
 */
function _hostEndpoint(handle: HostCallHandler, info: () => Record<string, unknown>, tileOrigin: () => string): Middleware {
  return (req, res, next) => {
    const url = (req.url ?? '').split('?')[0];
    if (!url.startsWith('/__host/')) {
      next();
      return;
    }
    const refusal = _refusal(req);
    if (refusal) {
      _sendJson(res, 403, { error: { code: 'forbidden', message: refusal } });
      return;
    }
    if (url === '/__host/info' && req.method === 'GET') {
      _sendJson(res, 200, info());
      return;
    }
    if (url === '/__host/module-config.js' && req.method === 'GET') {
      res.setHeader('content-type', 'text/javascript; charset=utf-8');
      res.setHeader('cache-control', 'no-store');
      res.end(moduleConfigScript(loopbackOrigin(req.headers.host) as string, tileOrigin()));
      return;
    }
    if (url !== '/__host/call') {
      _sendJson(res, 404, { error: { code: 'notFound', message: `no ${url}` } });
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

/**
 * The configuration the instance page sets before the module starts: every
 * backend service at this server (its test hosts under the backend's test
 * prefix) and the tile host too, since this server cuts the tiles and writes
 * the tile cache. Web pages keep their own hosts.
 */
export function devModuleConfig(origin: string, tileOrigin = origin): { hosts: ModuleConfig['hosts'] } {
  const { hosts } = localBackendConfig(origin);
  return { hosts: { ...hosts, tiles: { production: tileOrigin } } };
}

/**
 * The instance page's first script: sets the development configuration.
 * The tiles always come from `tileOrigin` (one name of this server), so
 * the tile cache keeps one row per tile whatever name a page was opened by.
 */
export function moduleConfigScript(origin: string, tileOrigin = origin): string {
  return [
    '// Development host: the module talks to the server that served this page.',
    `window.__PELORIN_CONFIG__ = ${JSON.stringify(devModuleConfig(origin, tileOrigin))};`,
    '',
  ].join('\n');
}

/** Vite's own list of files it never serves, kept when the data folders are added to it. */
const _VITE_DENY = ['.env', '.env.*', '*.{crt,pem}', '**/.git/**'];

/**
 * Refuses every request for a file under an app data folder before Vite sees
 * it: preferences, documents, databases and the tile cache are the app's
 * own, and reach the module only through the device services.
 */
function _refuseDataFolders(folders: readonly string[]): Middleware {
  return (req, res, next) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent((req.url ?? '').split(/[?#]/)[0]!);
    } catch {
      res.statusCode = 400;
      res.end('bad path');
      return;
    }
    const candidates = [path.resolve(REPO_ROOT, `.${path.posix.normalize(urlPath)}`)];
    if (urlPath.startsWith('/@fs/')) candidates.push(path.resolve(urlPath.slice('/@fs'.length)));
    const inData = candidates.some((file) => folders.some((dir) => file === dir || file.startsWith(dir + path.sep)));
    if (inData) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    next();
  };
}

/**
 * Answers only requests that name a loopback host: a page of another site
 * that points its own name at this machine (DNS rebinding) gets nothing, and
 * no tile is cached under another host's name.
 */
function _loopbackHostOnly(): Middleware {
  return (req, res, next) => {
    if (loopbackOrigin(req.headers.host) === null) {
      res.statusCode = 400;
      res.end('the request must name a loopback host');
      return;
    }
    next();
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
  const dataFolders = [path.join(REPO_ROOT, '.data'), fs.realpathSync(dataDir), dataDir];
  const watch = opts.watch ?? true;

  const middlewares: Middleware[] = [];
  const httpServer = http.createServer(_chain(middlewares, log));
  const closers: Array<() => unknown> = [];
  let productionPage: Middleware | null = null;

  // The production build first: starting Vite's development server changes how a later build is made.
  const moduleBuild = opts.build ?? 'development';
  if (moduleBuild === 'production') {
    const built = await buildForDevServer(REPO_ROOT, log);
    closers.push(() => built.close());
    productionPage = built.middleware;
  }
  const viteCache = watch ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-vite-'));

  const vite: ViteDevServer = await createViteServer({
    root: REPO_ROOT,
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    appType: 'mpa',
    logLevel: 'warn',
    plugins: [instancePageDevPlugin()],
    // Every run of a test gets its own pre-bundle cache, so runs never share one half-written.
    // It lies outside the data folder, which is never served.
    ...(viteCache ? { cacheDir: viteCache } : {}),
    server: {
      middlewareMode: true,
      // Same-origin pages only: no CORS headers, so no other local site reads what this server answers.
      cors: false,
      fs: { deny: [..._VITE_DENY, '**/.data/**', ...dataFolders.map((d) => `${d}/**`)] },
      // The page's Vite client always finds its socket here; without watching, nothing is ever pushed.
      ws: { server: httpServer },
      // Without watching (tests), no error overlay covers the page a test clicks on.
      ...(watch ? {} : { watch: null, hmr: { overlay: false } }),
    },
  });
  closers.push(() => vite.close());
  if (viteCache) closers.unshift(() => fs.rmSync(viteCache, { recursive: true, force: true }));

  let listeningPort = 0;
  /** The one name under which the tiles are fetched and cached. */
  const tileOrigin = () => `http://127.0.0.1:${listeningPort}`;
  const parts = _mountParts(dataDir, tileOrigin, () => [`http://localhost:${listeningPort}`, `http://[::1]:${listeningPort}`]);
  closers.push(...parts.closers);

  middlewares.push(
    _loopbackHostOnly(),
    _refuseDataFolders(dataFolders),
    _redirectRoot(),
    _hostEndpoint(parts.hostCall, () => ({ tileCachePath: parts.tileCachePath, places: samplePlaces(log) }), tileOrigin),
    ...parts.middlewares,
    // The built instance page and its assets, before Vite answers the development modules.
    ...(productionPage ? [productionPage] : []),
    vite.middlewares as unknown as Middleware,
  );

  const closeParts = async () => {
    for (const c of closers.reverse()) {
      try {
        await c();
      } catch (e) {
        log(`${TAG} close: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(opts.port ?? DEFAULT_PORT, '127.0.0.1', () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await closeParts();
    throw e;
  }
  const { port } = httpServer.address() as AddressInfo;
  listeningPort = port;
  const origin = `http://127.0.0.1:${port}`;

  let closed = false;
  return {
    url: `${origin}${HOST_PAGE_PATH}`,
    origin,
    dataDir,
    build: moduleBuild,
    openDatabases: () => parts.services.sqlite.openCount,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      await closeParts();
    },
  };
}

interface _Parts {
  middlewares: Middleware[];
  closers: Array<() => unknown>;
  hostCall: HostCallHandler;
  tileCachePath: string;
  services: HostServices;
}

/** Mounts the stand-ins: tiles and their cache, device services, the backend, and the host page's helpers. */
function _mountParts(dataDir: string, tileOrigin: () => string, otherPageOrigins: () => string[]): _Parts {
  const tiles = createTileService({ dataDir, tileHost: tileOrigin, pageOrigins: otherPageOrigins });
  const services = createHostServices({
    dataDir,
    tileCachePath: tiles.cachePath,
    allowedReadOnlySql: tiles.allowedReadOnlySql,
    sqlWorker: { timeoutMs: SQL_TIME_LIMIT_MS },
  });
  const analytics = createAnalyticsWriter(services);
  const account = new HostAccount({ databasePath: path.join(dataDir, 'host', 'background_service.db') });
  const backend = createBackend({});

  const hostCall: HostCallHandler = async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    if (method === 'aesDecrypt') return decryptAes(a.text);
    if (method === 'statisticsRecord') {
      const role = typeof a.role === 'string' ? a.role : null;
      return analytics.record(role, a.args);
    }
    return account.call(method, a.args);
  };

  return {
    middlewares: [tiles.middleware, createDeviceEndpoint(services), backend],
    closers: [() => tiles.close(), () => services.close(), () => account.close()],
    hostCall,
    tileCachePath: tiles.cachePath,
    services,
  };
}

async function _runFromCommandLine(): Promise<void> {
  let port: number;
  try {
    port = portFromEnv(process.env.PORT);
  } catch (e) {
    console.error(`${TAG} ${e instanceof Error ? e.message : String(e)}`);
    process.exit(2);
  }
  let build: ModuleBuild;
  try {
    build = moduleBuildFrom(process.argv.slice(2), process.env.PELORIN_BUILD);
  } catch (e) {
    console.error(`${TAG} ${e instanceof Error ? e.message : String(e)}`);
    process.exit(2);
  }
  let server: DevServer;
  try {
    // PELORIN_DATA_DIR: another data folder, e.g. a fresh one to start as a new phone.
    server = await startDevServer({ port, build, ...(process.env.PELORIN_DATA_DIR ? { dataDir: process.env.PELORIN_DATA_DIR } : {}) });
  } catch (e) {
    const line = portFailureLine(e, port);
    if (!line) throw e;
    console.error(`${TAG} ${line}`);
    process.exit(1);
  }
  console.log(`Development host: ${server.url}${build === 'production' ? ' (the production build of the module)' : ''}`);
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
