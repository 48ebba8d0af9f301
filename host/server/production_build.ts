/**
 * The development server's production switch: the module is built as
 * `npm run build` builds it (the same configuration, minified, split as it
 * ships) into a folder of its own, and the server answers the instance page
 * and its assets from that build in place of Vite's development modules.
 * The instance keeps what the development page gets besides the module:
 * the configuration script and the log relay (see instance_page_plugin.ts),
 * and reaches the same stand-in backend and device endpoint.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, createLogger } from 'vite';
import type { Middleware } from './dev_server';
import { INSTANCE_PAGE_PATH, instancePageBuildPlugin, withConfigScript } from './instance_page_plugin';

/** Which instance page the development server serves. */
export type ModuleBuild = 'development' | 'production';

/** Where the built page's assets are asked for: the page lies in `src/`, its assets beside that folder. */
export const BUILT_ASSETS_PATH = '/assets/';

const _contentTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface ProductionBuild {
  /** Answers the built instance page and its assets; passes every other request on. */
  middleware: Middleware;
  /** The built page's script files (names under the assets folder). */
  scripts: string[];
  /** Removes the build's folder. */
  close(): void;
}

/**
 * Builds the module with the repository's Vite configuration into a fresh
 * folder outside the repository (so `dist/` and the data folders are never
 * touched) and answers the middleware that serves it.
 */
export async function buildForDevServer(root: string, log: (line: string) => void): Promise<ProductionBuild> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-build-'));
  // Vite takes the kind of build from NODE_ENV, which a development server in this process sets to
  // "development": the build is made as `npm run build` makes it, and the variable is left as it was.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      configFile: path.join(root, 'vite.config.ts'),
      // The build's warnings go where the server's lines go.
      logLevel: 'warn',
      customLogger: _buildLogger(log),
      plugins: [instancePageBuildPlugin()],
      build: { outDir, emptyOutDir: true },
      // A build of its own: nothing of the development server's pre-bundling is shared.
      cacheDir: path.join(outDir, '.vite'),
    });
  } catch (e) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw e;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const page = withConfigScript(fs.readFileSync(path.join(outDir, 'src', 'index.html'), 'utf8'));
  const assetsDir = path.join(outDir, 'assets');
  const assets = new Set(fs.existsSync(assetsDir) ? fs.readdirSync(assetsDir) : []);
  const scripts = [...assets].filter((f) => f.endsWith('.js')).sort();
  log(`[dev-server] serving the production build of the module (${scripts.length} script file(s))`);

  const middleware: Middleware = (req, res, next) => {
    const urlPath = (req.url ?? '').split(/[?#]/)[0]!;
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    if (urlPath === INSTANCE_PAGE_PATH && isGet) {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.setHeader('cache-control', 'no-store');
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    if (!urlPath.startsWith(BUILT_ASSETS_PATH)) {
      next();
      return;
    }
    // Only a file the build wrote, named exactly: no other path of this machine is reachable.
    const name = urlPath.slice(BUILT_ASSETS_PATH.length);
    if (!isGet || !assets.has(name)) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    const body = fs.readFileSync(path.join(assetsDir, name));
    res.setHeader('content-type', _contentTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('content-length', String(body.length));
    // Names carry their content's hash, but each start of the server builds anew.
    res.setHeader('cache-control', 'no-cache');
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return {
    middleware,
    scripts,
    close: () => fs.rmSync(outDir, { recursive: true, force: true }),
  };
}

function _buildLogger(log: (line: string) => void): ReturnType<typeof createLogger> {
  const logger = createLogger('warn');
  const relay = (msg: string) => log(`[dev-server] build: ${msg}`);
  logger.warn = relay;
  logger.warnOnce = relay;
  logger.error = relay;
  return logger;
}

/**
 * The build that the command line asks for: `--prod` among the arguments, or
 * `PELORIN_BUILD` set to "production" (or "development", the default).
 * Throws a message for any other value, so a mistyped one is never ignored.
 */
export function moduleBuildFrom(argv: readonly string[], envText: string | undefined): ModuleBuild {
  const unknown = argv.filter((a) => a !== '--prod');
  if (unknown.length > 0) throw new RangeError(`unknown argument ${JSON.stringify(unknown[0])}: the one argument is --prod`);
  if (argv.includes('--prod')) return 'production';
  if (envText === undefined || envText.trim() === '') return 'development';
  const t = envText.trim();
  if (t === 'production' || t === 'development') return t;
  throw new RangeError(`PELORIN_BUILD must be "production" or "development", not ${JSON.stringify(envText)}`);
}
