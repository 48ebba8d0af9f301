/**
 * The stand-in backend: every JSON service the module talks to, answering
 * from the sample data of fixtures/. It is connect-style middleware, mounted
 * by the development server and started on a loopback port by tests
 * (`startBackend`). Paths under "/__test" are the test hosts: the same
 * services, recorded with env "test".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { md5 } from 'js-md5';
import { config } from '../../../src/config';
import {
  ADVERTS,
  TOPICS,
  findPoi,
  findTopic,
  poiDetail,
  ticketGoods,
  topicFeatureEntry,
  topicInfoEntry,
  topicListEntry,
  type FixtureTopic,
} from '../../../fixtures/topics';
import { SAMPLE_FEATURE_TOPICS, SAMPLE_GOODS, SAMPLE_POI_DETAILS, findSampleTopic, sampleTopicInfoEntry, sampleTopicListEntry } from '../../../fixtures/topic_page_samples';
import { encryptAes } from './aes_cipher';
import { poiDetailRoutes, requestOrigin } from './poi_detail_api';
import { expectedSecretKey, parkingRoutes } from './parking';
import { createTopicCountSwitch, topicCountRoutes } from './home_feed';
import { MILLISECOND_ADVERT } from '../../../fixtures/home_adverts';
import { nightSpotsRoutes } from './night_spots_api';
import { placeholderSvg } from './placeholder_image';
import { isMap } from '../../../src/foundation/protocol/readers';

export type NextFunction = (err?: unknown) => void;

/** Connect-style middleware with the backend's recorders and controls. */
export interface Backend {
  (req: IncomingMessage, res: ServerResponse, next: NextFunction): void;
  /** Every request the backend answered, in order. */
  readonly requests: BackendRequest[];
  /** What the analytics collector received. */
  readonly analytics: AnalyticsCollector;
  /** Requests whose path starts with `pathPrefix` wait until `release` is called. */
  hold(pathPrefix: string): { release(): void };
  /** Delays every answer by `ms` (0: none). */
  setDelay(ms: number): void;
  /** Answers a path with `answer` instead of the sample data (null restores it). */
  override(path: string, answer: OverrideAnswer | null): void;
  /** Forgets the recorded requests and analytics and every control. */
  reset(): void;
}

export interface BackendRequest {
  method: string;
  /** The path without the test prefix and without the query. */
  path: string;
  query: Record<string, string>;
  body: unknown;
  env: 'production' | 'test';
  headers: Record<string, string | string[] | undefined>;
}

/** A replacement answer: a fixed one or one computed per request. */
export type OverrideAnswer =
  | OverrideResponse
  | ((request: BackendRequest) => OverrideResponse);

export interface OverrideResponse {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (wins over `json`). */
  text?: string;
  /** Extra response headers. */
  headers?: Record<string, string>;
  /** Drop the connection without an answer. */
  destroy?: boolean;
}

export interface AnalyticsBatch {
  receivedAt: number;
  env: 'production' | 'test';
  /** The decoded event list. */
  events: unknown[];
  headers: Record<string, string | string[] | undefined>;
}

export interface AnalyticsCollector {
  readonly batches: AnalyticsBatch[];
  /** The status the collector answers (default 200). */
  status: number;
  /** Every event received, in order. */
  events(): unknown[];
}

export interface BackendOptions {
  /** AES key and iv of encrypted answers; default the configuration's. */
  aesKey?: string;
  aesIv?: string;
  /** Salt of the topic requests' "sign"; default the configuration's. */
  salt?: string;
  /** Origin put in front of relative picture paths of adverts; default from the request's Host. */
  publicOrigin?: string;
  /**
   * Page origins besides the backend's own that may call it from a browser
   * (they get CORS headers); requests of any other page are refused.
   */
  allowedOrigins?: readonly string[];
  /** Inflated bytes of analytics batches kept for inspection; the oldest go first (default MAX_ANALYTICS_BYTES). */
  maxAnalyticsBytes?: number;
}

/** Largest request body read; a larger one is answered 413. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Largest inflated analytics batch; a larger one is refused as malformed. */
export const MAX_INFLATED_BYTES = 16 * 1024 * 1024;
/** Requests and batches kept for inspection; older ones are dropped. */
export const MAX_LOGGED = 1000;
/** Inflated bytes of the analytics batches kept for inspection; older batches are dropped. */
export const MAX_ANALYTICS_BYTES = 4 * 1024 * 1024;
/** Bodies longer than this are logged by their size only. */
const _MAX_LOGGED_BODY = 16 * 1024;

const _plainPluginId = '10000019';
const _testPrefix = '/__test';

/** Creates the backend middleware. */
export function createBackend(opts: BackendOptions = {}): Backend {
  const requests: BackendRequest[] = [];
  /** Where this backend's own addresses (pictures) point. */
  const originOf = (r: BackendRequest) => opts.publicOrigin ?? requestOrigin(r);
  const analytics: AnalyticsCollector = {
    batches: [],
    status: 200,
    events() {
      return this.batches.flatMap((b) => b.events);
    },
  };
  /** Inflated size of each kept batch. */
  const batchBytes = new WeakMap<AnalyticsBatch, number>();
  const maxAnalyticsBytes = opts.maxAnalyticsBytes ?? MAX_ANALYTICS_BYTES;
  const holds: Array<{ prefix: string; waiting: Array<() => void>; released: boolean }> = [];
  const overrides = new Map<string, OverrideAnswer>();
  let delayMs = 0;
  const key = () => opts.aesKey ?? config().topicService.aesKey;
  const iv = () => opts.aesIv ?? config().topicService.aesIv;
  const salt = () => opts.salt ?? config().topicService.salt;
  const countSwitch = createTopicCountSwitch();

  const routes: Record<string, (r: BackendRequest, req: IncomingMessage) => Answer> = {
    ...poiDetailRoutes(),
    'POST /api/v3/pelorin/topics': (r) => {
      const body = _map(r.body);
      const pluginId = String(body.pluginId ?? '');
      if (body.sign !== md5(pluginId + salt())) return _badSign();
      const samples = SAMPLE_FEATURE_TOPICS.filter((t) => t.pluginId === pluginId).map(sampleTopicListEntry);
      return _topicAnswer(pluginId, { data: [..._topicsOf(pluginId).map((t) => topicListEntry(t)), ...samples] }, key(), iv());
    },
    'POST /api/v3/pelorin/topic/keyword_search': (r) => {
      const body = _map(r.body);
      const pluginId = String(body.pluginId ?? '');
      const keyword = String(body.keyword ?? '');
      if (body.sign !== md5(pluginId + keyword + salt())) return _badSign();
      const found = keyword.trim() === '' ? [] : _topicsOf(pluginId).filter((t) => _matches(t, keyword.trim()));
      return _topicAnswer(pluginId, { data: found.map((t) => topicListEntry(t)) }, key(), iv());
    },
    'POST /api/v3/pelorin/topic/features': (r) => {
      const body = _map(r.body);
      const pluginId = String(body.pluginId ?? '');
      const topicId = String(body.folderKeyword ?? '');
      if (body.sign !== md5(pluginId + topicId + salt())) return _badSign();
      const topic = findTopic(pluginId, topicId);
      const data = topic ? topic.points.map(topicFeatureEntry) : (findSampleTopic(pluginId, topicId)?.features ?? []);
      return _topicAnswer(pluginId, { data }, key(), iv());
    },
    'GET /api/v2/pelorin/topic/hashcode': () => {
      const byPlugin = new Map<string, FixtureTopic[]>();
      for (const t of TOPICS) byPlugin.set(t.pluginId, [...(byPlugin.get(t.pluginId) ?? []), t]);
      const data = [...byPlugin].map(([pluginId, topics]) => ({
        pluginId,
        count: topics.length + countSwitch.extraCount,
        hashcode: md5(countSwitch.hashSalt + topics.map((t) => `${t.folderId}:${t.extendedData.update_time}`).join(',')),
      }));
      return { json: { Message: { data } } };
    },
    'GET /api/v2/pelorin/topic_info': (r) => {
      const topic = findTopic(r.query.pluginId ?? '', r.query.folderKeyword ?? '');
      const sample = findSampleTopic(r.query.pluginId ?? '', r.query.folderKeyword ?? '');
      if (topic) return { json: { Code: 0, Message: { data: [topicInfoEntry(topic)] } } };
      if (sample) return { json: { Code: 0, Message: { data: [sampleTopicInfoEntry(sample)] } } };
      return { json: { Code: 1, Message: { data: [] } } };
    },
    'GET /api/v2/search/detail': (r) => {
      const sample = SAMPLE_POI_DETAILS[`${r.query.id ?? ''}/${r.query.poi_type ?? ''}`];
      if (sample) return { json: sample };
      const point = findPoi(r.query.id ?? '');
      if (!point || point.properties.poi_type !== (r.query.poi_type ?? '')) {
        return { json: { Code: 1, Message: 'no such poi' } };
      }
      return { json: { Code: 0, Message: poiDetail(point) } };
    },
    'GET /vextrel/get_ticket_api': (r) => {
      if (r.query.secretkey !== expectedSecretKey(r.query)) return { status: 403, json: { code: 403, msg: 'bad secretkey', data: [] } };
      const ids = (r.query.poiids ?? '').split(',').filter((s) => s !== '');
      // Ticket pictures are addresses of this backend, absolute as the ticket service sends them.
      const origin = originOf(r);
      const absolute = (g: Record<string, string>) => (g.img?.startsWith('/') ? { ...g, img: origin + g.img } : g);
      const data = ids.map((id) => ({ poi_uid: `pelorin.poi.${id}`, goods: (SAMPLE_GOODS[id] ?? ticketGoods(id)).map(absolute) }));
      return { json: { code: 200, data } };
    },
    'GET /ssp/api/nerova.php': (r) => {
      if (r.query.channelId !== '104') return { json: { code: 201, data: [] } };
      const origin = originOf(r);
      const data = [...ADVERTS, MILLISECOND_ADVERT].map((a) => ({ ...a, ssp_pic: a.ssp_pic.startsWith('/') ? origin + a.ssp_pic : a.ssp_pic }));
      return { json: { code: 200, data } };
    },
    'POST /qv': (r) => {
      const decoded = _decodeAnalytics(typeof r.body === 'string' ? r.body : '');
      if (decoded === null) return { status: 400, text: 'bad data_list' };
      const kept: AnalyticsBatch = { receivedAt: Date.now(), env: r.env, events: decoded.events, headers: r.headers };
      // A batch larger than the whole bound is answered but not kept.
      if (decoded.bytes <= maxAnalyticsBytes) {
        batchBytes.set(kept, decoded.bytes);
        _keep(analytics.batches, kept);
        _boundBytes(analytics.batches, maxAnalyticsBytes, (b) => batchBytes.get(b) ?? 0);
      }
      return { status: analytics.status, text: analytics.status === 204 ? '' : 'ok' };
    },
    ...parkingRoutes,
    ...topicCountRoutes(countSwitch),
    ...nightSpotsRoutes,
    'GET /__backend/analytics': () => ({ json: { batches: analytics.batches.map(({ headers: _h, ...b }) => b) } }),
    'GET /__backend/requests': () => ({ json: { requests: requests.map(({ headers: _h, ...r }) => r) } }),
  };

  const allowed = (req: IncomingMessage): 'same' | 'cors' | false => {
    const origin = req.headers.origin;
    if (origin === undefined || origin === `http://${req.headers.host ?? ''}` || origin === `https://${req.headers.host ?? ''}`) return 'same';
    return opts.allowedOrigins?.includes(origin) ? 'cors' : false;
  };

  const backend = ((req: IncomingMessage, res: ServerResponse, next: NextFunction) => {
    const url = new URL(req.url ?? '/', 'http://backend.local');
    let path = url.pathname;
    let env: 'production' | 'test' = 'production';
    if (path === _testPrefix || path.startsWith(_testPrefix + '/')) {
      env = 'test';
      path = path.slice(_testPrefix.length) || '/';
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const image = method === 'GET' && path.startsWith('/img/');
    const route = routes[`${method} ${path}`];
    const known = route || image || overrides.has(path) || (method === 'OPTIONS' && (routes[`GET ${path}`] || routes[`POST ${path}`]));
    if (!known) {
      next();
      return;
    }
    const access = allowed(req);
    if (!access) {
      // A page of another site may neither read the log nor post events, whatever its content type.
      _plain(res, 403, 'requests of other sites are not answered');
      return;
    }
    if (access === 'cors') _cors(req, res);
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    void (async () => {
      const body = method === 'POST' ? await _readBody(req) : undefined;
      if (body === _TOO_LARGE) {
        _plain(res, 413, 'the request body is too large');
        return;
      }
      const record: BackendRequest = {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body,
        env,
        headers: req.headers,
      };
      _keep(requests, _logged(record));
      for (const h of holds) {
        if (!h.released && path.startsWith(h.prefix)) await new Promise<void>((resolve) => h.waiting.push(resolve));
      }
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const o = overrides.get(path);
      const answer: Answer = o
        ? typeof o === 'function'
          ? o(record)
          : o
        : image
          ? _image(path)
          : route(record, req);
      _send(res, answer);
    })().catch(() => {
      // The exception text stays here: it may name files of this machine.
      if (!res.headersSent) _plain(res, 500, 'the stand-in backend failed');
    });
  }) as Backend;

  Object.defineProperties(backend, {
    requests: { value: requests },
    analytics: { value: analytics },
  });
  backend.hold = (prefix) => {
    const h = { prefix, waiting: [] as Array<() => void>, released: false };
    holds.push(h);
    return {
      release() {
        h.released = true;
        for (const w of h.waiting.splice(0)) w();
      },
    };
  };
  backend.setDelay = (ms) => {
    delayMs = Math.max(0, ms);
  };
  backend.override = (path, answer) => {
    if (answer) overrides.set(path, answer);
    else overrides.delete(path);
  };
  backend.reset = () => {
    requests.length = 0;
    analytics.batches.length = 0;
    analytics.status = 200;
    for (const h of holds.splice(0)) for (const w of h.waiting.splice(0)) w();
    overrides.clear();
    delayMs = 0;
    Object.assign(countSwitch, createTopicCountSwitch());
  };
  return backend;
}

interface Answer extends OverrideResponse {
  contentType?: string;
}

function _send(res: ServerResponse, answer: Answer): void {
  if (answer.destroy) {
    res.socket?.destroy();
    return;
  }
  res.statusCode = answer.status ?? 200;
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  if (answer.text !== undefined) {
    res.setHeader('Content-Type', answer.contentType ?? 'text/plain; charset=utf-8');
    res.end(answer.text);
  } else if (answer.json !== undefined) {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(answer.json));
  } else {
    res.end();
  }
}

/** CORS headers for an allowed page origin (never "*"). */
function _cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin as string);
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Vary', 'Origin');
}

function _plain(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

/** Appends to a bounded list, dropping the oldest entries. */
function _keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_LOGGED) list.splice(0, list.length - MAX_LOGGED);
}

/** The log entry of a request: a long body is kept by its size only. */
function _logged(record: BackendRequest): BackendRequest {
  const b = record.body;
  const size = typeof b === 'string' ? b.length : b === undefined ? 0 : JSON.stringify(b).length;
  return size > _MAX_LOGGED_BODY ? { ...record, body: `[${size} characters]` } : record;
}

const _TOO_LARGE = Symbol('tooLarge');

async function _readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) {
      req.resume();
      return _TOO_LARGE;
    }
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if ((req.headers['content-type'] ?? '').includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function _map(v: unknown): Record<string, unknown> {
  return isMap(v) ? v : {};
}

function _badSign(): Answer {
  return { status: 403, json: { Code: 403, Message: 'bad sign' } };
}

function _topicsOf(pluginId: string): FixtureTopic[] {
  return TOPICS.filter((t) => t.pluginId === pluginId);
}

function _matches(topic: FixtureTopic, keyword: string): boolean {
  const k = keyword.toLowerCase();
  const texts = [topic.name, topic.description, ...topic.points.flatMap((p) => [p.properties.Name, p.properties.en_name])];
  return texts.some((t) => (t ?? '').toLowerCase().includes(k));
}

/** A topic answer: "Message" encrypted for every plugin but "10000019". */
function _topicAnswer(pluginId: string, message: unknown, key: string, iv: string): Answer {
  if (pluginId === _plainPluginId) return { json: { Message: message } };
  return { json: { Message: encryptAes(JSON.stringify(message), key, iv) } };
}

/** Drops the oldest entries until the sizes of those kept add up to at most `max`. */
function _boundBytes<T>(list: T[], max: number, size: (item: T) => number): void {
  let total = 0;
  let keepFrom = list.length;
  while (keepFrom > 0 && total + size(list[keepFrom - 1]!) <= max) total += size(list[--keepFrom]!);
  if (keepFrom > 0) list.splice(0, keepFrom);
}

/** Decodes a collector body "gzip=1&data_list=…" into its event list; null when it is malformed. */
export function decodeAnalyticsBody(body: string): unknown[] | null {
  return _decodeAnalytics(body)?.events ?? null;
}

/** The event list of a collector body and its inflated size, or null when the body is malformed. */
function _decodeAnalytics(body: string): { events: unknown[]; bytes: number } | null {
  const prefix = 'gzip=1&data_list=';
  if (!body.startsWith(prefix)) return null;
  const field = body.slice(prefix.length);
  // The field is one percent-encoded base64 text: a raw "+", "/", "=" or "&" means it was not encoded.
  if (/[+/=&]/.test(field)) return null;
  try {
    const list = decodeURIComponent(field);
    // An inflated size cap: a small gzip text can inflate to gigabytes.
    const inflated = zlib.gunzipSync(Buffer.from(list, 'base64'), { maxOutputLength: MAX_INFLATED_BYTES });
    const json: unknown = JSON.parse(inflated.toString('utf8'));
    return Array.isArray(json) ? { events: json, bytes: inflated.length } : null;
  } catch {
    return null;
  }
}

function _image(path: string): Answer {
  let name: string;
  try {
    name = decodeURIComponent(path.split('!')[0]!);
  } catch {
    return { status: 400, text: 'bad picture path' };
  }
  return {
    contentType: 'image/svg+xml',
    text: placeholderSvg(name),
    // Opened as a page, the picture runs no script of its own.
    headers: { 'Content-Security-Policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff' },
  };
}
