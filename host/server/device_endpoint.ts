/**
 * The development server's end of the device-service channels: the host page
 * forwards the instances' "pelorin/*" calls here as `POST /__device` with a
 * text-wire body {channel, method, args} and gets back {result} or
 * {error: {code, message}}. The body also names the role of the web view
 * the call came from ("main", "page", "homepage"), as a native host knows
 * which web view called; the services keep each role's databases apart.
 * Files that "pelorin/files" `url` names are served under `/__device/files/`.
 * A call may name which load of that web view it came from ("instance");
 * `POST /__device/release` {role, instance} frees what that load held (its
 * page unloaded or reloaded), so reloads leave nothing open behind them.
 * Only loopback callers that name a loopback host are answered, so a page of
 * another site cannot reach the app's data. A call's body is read first,
 * bounded in size and time; then a few calls run at once and the rest wait
 * their turn, so a caller that trickles its body holds no one up.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { PlatformException } from '../../src/platform/bridge';
import { fromWire, toWire } from '../../src/platform/codec';
import { ROLES, isRole } from '../../src/foundation/protocol/channels';
import type { HostServices } from '../services/index';

/** A connect-style middleware. */
export type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: (err?: unknown) => void) => void;

export const DEVICE_PATH = '/__device';
export const DEVICE_FILES_PATH = '/__device/files/';
export const DEVICE_RELEASE_PATH = '/__device/release';
/** How the host page names one load of a web view. */
const INSTANCE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A call may carry 32 MB of bytes: their base64 text and the call around it. */
const MAX_BODY_BYTES = 48 * 1024 * 1024;
/** Calls answered at once; each may hold a body of up to MAX_BODY_BYTES and its decoded copy. */
const MAX_RUNNING_CALLS = 3;
/** Calls that may wait for their turn; more are answered 503. */
const MAX_WAITING_CALLS = 64;
/** Bodies read at once, before their calls take a slot; more are answered 503. */
const MAX_READING_BODIES = 16;
/** A call's whole body must have arrived this long after its headers. */
const BODY_TIME_LIMIT_MS = 10_000;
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

/** Why a body could not be read: larger than allowed, or not all there in time. */
type _BodyFailure = 'tooLarge' | 'tooSlow';

/**
 * Reads a call's body, at most MAX_BODY_BYTES, all of it within `timeoutMs`;
 * a body too large or too slow ends the request.
 */
function _readBody(req: http.IncomingMessage, timeoutMs: number): Promise<Buffer | _BodyFailure> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (outcome: Buffer | _BodyFailure) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('tooSlow'), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0;
        finish('tooLarge');
      } else chunks.push(chunk);
    });
    req.on('end', () => finish(Buffer.concat(chunks)));
    req.on('error', (e) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      reject(e);
    });
  });
}

/** Lets a few calls run at once; the others wait in order. */
class _Gate {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  /** Answers a release function, or null when too many calls wait already. */
  async enter(): Promise<(() => void) | null> {
    if (this._running < MAX_RUNNING_CALLS) {
      this._running++;
    } else {
      if (this._waiting.length >= MAX_WAITING_CALLS) return null;
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    };
  }
}

export interface DeviceEndpointOptions {
  /** How long a call's body may take to arrive (default 10 s). */
  bodyTimeoutMs?: number;
}

interface _Limits {
  gate: _Gate;
  bodyTimeoutMs: number;
  /** Bodies being read now. */
  reading: number;
}

async function _answerCall(services: HostServices, req: http.IncomingMessage, res: http.ServerResponse, limits: _Limits, isRelease: boolean): Promise<void> {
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
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) {
    _fail(res, 413, 'badRequest', 'the call is too large');
    return;
  }
  // The body is read before the call takes a slot: a caller that trickles its body holds no slot.
  if (limits.reading >= MAX_READING_BODIES) {
    _fail(res, 503, 'busy', 'too many device calls at once; try again');
    return;
  }
  limits.reading++;
  let body: Buffer | _BodyFailure;
  try {
    body = await _readBody(req, limits.bodyTimeoutMs);
  } finally {
    limits.reading--;
  }
  if (body === 'tooLarge' || body === 'tooSlow') {
    res.setHeader('connection', 'close');
    if (body === 'tooLarge') _fail(res, 413, 'badRequest', 'the call is too large');
    else _fail(res, 408, 'badRequest', `the call's body did not arrive within ${limits.bodyTimeoutMs} ms`);
    // Whatever else the caller sends is not waited for.
    res.once('finish', () => req.destroy());
    return;
  }
  const release = await limits.gate.enter();
  if (!release) {
    _fail(res, 503, 'busy', 'too many device calls at once; try again');
    return;
  }
  try {
    await _runCall(services, body, res, isRelease);
  } finally {
    release();
  }
}

async function _runCall(services: HostServices, body: Buffer, res: http.ServerResponse, isRelease: boolean): Promise<void> {
  let call: unknown;
  try {
    call = fromWire(JSON.parse(body.toString('utf8')));
  } catch {
    _fail(res, 400, 'badRequest', 'the body is not a JSON call');
    return;
  }
  const c = (call ?? {}) as Record<string, unknown>;
  if (c.instance !== undefined && (typeof c.instance !== 'string' || !INSTANCE_ID.test(c.instance))) {
    _fail(res, 400, 'badRequest', 'an instance is named by 1 to 64 letters, digits, "_" or "-"');
    return;
  }
  const instance = c.instance === undefined ? {} : { instance: c.instance as string };
  if (isRelease) {
    if (!isRole(c.role) || c.instance === undefined) {
      _fail(res, 400, 'badRequest', 'a release is {role, instance}');
      return;
    }
    await services.release({ role: c.role, ...instance });
    _send(res, 200, { result: null });
    return;
  }
  if (typeof c.channel !== 'string' || typeof c.method !== 'string') {
    _fail(res, 400, 'badRequest', 'a call is {channel, method, args, role}');
    return;
  }
  if (!isRole(c.role)) {
    _fail(res, 400, 'badRequest', `a call names the role of its web view: ${ROLES.join(', ')}`);
    return;
  }
  if (!services.handles(c.channel)) {
    _fail(res, 200, 'notImplemented', `not a device channel: ${c.channel}`);
    return;
  }
  try {
    _send(res, 200, { result: (await services.call(c.channel, c.method, c.args ?? null, { role: c.role, ...instance })) ?? null });
  } catch (e) {
    // Anything but the services' own failures may carry the host's paths: the page gets a plain text.
    if (e instanceof PlatformException) _fail(res, 200, e.code, e.message);
    else _fail(res, 500, 'error', 'the device service failed');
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
  // A served picture never runs script of its own, even when opened as a page (SVG).
  res.setHeader('content-security-policy', "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'");
  res.setHeader('content-length', String(fs.statSync(file).size));
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

/**
 * The middleware answering `POST /__device` through `services`. It also makes
 * "pelorin/files" `url` answer `/__device/files/...` URLs, which it serves.
 */
export function createDeviceEndpoint(services: HostServices, opts: DeviceEndpointOptions = {}): Middleware {
  services.files.setUrlMaker((rel) => deviceFileUrl(rel));
  const limits: _Limits = { gate: new _Gate(), bodyTimeoutMs: opts.bodyTimeoutMs ?? BODY_TIME_LIMIT_MS, reading: 0 };
  return (req, res, next) => {
    const urlPath = (req.url ?? '').split('?')[0]!;
    const isRelease = urlPath === DEVICE_RELEASE_PATH;
    const isCall = urlPath === DEVICE_PATH || isRelease;
    const isFile = !isCall && urlPath.startsWith(DEVICE_FILES_PATH);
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
    _answerCall(services, req, res, limits, isRelease).catch(next);
  };
}
