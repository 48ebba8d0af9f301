/**
 * The development server's end of the device-service channels: the host page
 * forwards the instances' "pelorin/*" calls here as `POST /__device` with a
 * text-wire body {channel, method, args} and gets back {result} or
 * {error: {code, message}}. Files that "pelorin/files" `url` names are served
 * under `/__device/files/`. Only loopback callers that name a loopback host
 * are answered, so a page of another site cannot reach the app's data.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { PlatformException } from '../../src/platform/bridge';
import { fromWire, toWire } from '../../src/platform/codec';
import type { HostServices } from '../services/index';

/** A connect-style middleware. */
export type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: (err?: unknown) => void) => void;

export const DEVICE_PATH = '/__device';
export const DEVICE_FILES_PATH = '/__device/files/';

const MAX_BODY_BYTES = 64 * 1024 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.log': 'text/plain; charset=utf-8',
};

/** The URL under which the development server serves a documents file. */
export function deviceFileUrl(relPath: string): string {
  return DEVICE_FILES_PATH + relPath.split('/').map(encodeURIComponent).join('/');
}

function _isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** Why the request may not be answered, or null when it may. */
function _refusal(req: http.IncomingMessage): string | null {
  if (!_isLoopbackAddress(req.socket.remoteAddress)) return 'only loopback callers are answered';
  const host = req.headers.host ?? '';
  const hostname = host.replace(/:\d+$/, '');
  if (!LOOPBACK_HOSTS.has(hostname)) return 'the request must name a loopback host';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) {
    return 'cross-origin requests are not answered';
  }
  return null;
}

function _send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(toWire(body));
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(text);
}

function _fail(res: http.ServerResponse, status: number, code: string, message: string): void {
  _send(res, status, { error: { code, message } });
}

function _readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function _answerCall(services: HostServices, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    _fail(res, 405, 'badRequest', 'device calls are POSTed');
    return;
  }
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    _fail(res, 415, 'badRequest', 'device calls are sent as application/json');
    return;
  }
  const body = await _readBody(req);
  if (!body) {
    _fail(res, 413, 'badRequest', 'the call is too large');
    return;
  }
  let call: unknown;
  try {
    call = fromWire(JSON.parse(body.toString('utf8')));
  } catch {
    _fail(res, 400, 'badRequest', 'the body is not a JSON call');
    return;
  }
  const c = (call ?? {}) as Record<string, unknown>;
  if (typeof c.channel !== 'string' || typeof c.method !== 'string') {
    _fail(res, 400, 'badRequest', 'a call is {channel, method, args}');
    return;
  }
  if (!services.handles(c.channel)) {
    _fail(res, 200, 'notImplemented', `not a device channel: ${c.channel}`);
    return;
  }
  try {
    _send(res, 200, { result: (await services.call(c.channel, c.method, c.args ?? null)) ?? null });
  } catch (e) {
    if (e instanceof PlatformException) _fail(res, 200, e.code, e.message);
    else _fail(res, 500, 'error', e instanceof Error ? e.message : String(e));
  }
}

function _serveFile(services: HostServices, req: http.IncomingMessage, res: http.ServerResponse, encoded: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.statusCode = 405;
    res.end();
    return;
  }
  let file: string;
  try {
    file = services.files.resolve(encoded.split('/').map(decodeURIComponent).join('/'));
  } catch (e) {
    res.statusCode = e instanceof PlatformException ? 403 : 400;
    res.end();
    return;
  }
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('content-type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('content-length', String(fs.statSync(file).size));
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

/**
 * The middleware answering `POST /__device` through `services`. It also makes
 * "pelorin/files" `url` answer `/__device/files/...` URLs, which it serves.
 */
export function createDeviceEndpoint(services: HostServices): Middleware {
  services.files.setUrlMaker((rel) => deviceFileUrl(rel));
  return (req, res, next) => {
    const urlPath = (req.url ?? '').split('?')[0]!;
    const isCall = urlPath === DEVICE_PATH;
    const isFile = urlPath.startsWith(DEVICE_FILES_PATH);
    if (!isCall && !isFile) {
      next();
      return;
    }
    const refusal = _refusal(req);
    if (refusal) {
      _fail(res, 403, 'forbidden', refusal);
      return;
    }
    if (isFile) {
      _serveFile(services, req, res, urlPath.slice(DEVICE_FILES_PATH.length));
      return;
    }
    _answerCall(services, req, res).catch(next);
  };
}
