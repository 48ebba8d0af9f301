import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { gzipSync, strToU8 } from 'fflate';
import { config } from '../config';
import { onInstanceReset } from '../foundation/instance';
import { isRole } from '../foundation/protocol/channels';
import { log } from '../platform/logger';
import { SqliteDatabase } from '../platform/sqlite_client';

/** Request interceptor of the upload client: asks for gzip answers. */
export class AnalyticsHeaderAdapter {
  /** User agent of the upload request; sent only when set. */
  static userAgent: string | null = null;

  /** Adds the headers and passes the request on. */
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    request.headers.set('Accept-Encoding', 'gzip');
    if (AnalyticsHeaderAdapter.userAgent) request.headers.set('User-Agent', AnalyticsHeaderAdapter.userAgent);
    return request;
  }
}

const _uploadPeriodMs = 15 * 60 * 1000;
/** Ids per DELETE statement, well below SQLite's limit of bound parameters. */
const _deleteChunk = 500;

interface _State {
  db: SqliteDatabase | null;
  client: AxiosInstance | null;
  dbName: string | null;
  timer: ReturnType<typeof setInterval> | null;
  running: Promise<void> | null;
  services: Map<string, AnalyticsService>;
}

function _fresh(): _State {
  return { db: null, client: null, dbName: null, timer: null, running: null, services: new Map() };
}

let _state: _State = _fresh();
onInstanceReset(() => {
  if (_state.timer !== null) clearInterval(_state.timer);
  _state = _fresh();
});

/**
 * Uploads the role's queue of analytics events: every row of the table
 * `analytics` (id, json) goes to the collector in one compressed batch at
 * start and every 15 minutes; the rows are deleted when the collector
 * answers 200. The module only reads and deletes rows; a writer outside it
 * fills the table.
 */
export class AnalyticsService {
  /**
   * How long one upload may wait for the collector. A hung upload would
   * otherwise hold the running pass for ever, and every later pass joins it.
   */
  static uploadTimeoutMs = 60_000;

  static readonly tableName = 'analytics';
  static readonly columnId = 'id';
  static readonly columnJson = 'json';

  /** The collector URL (path "/qv" on the analytics host). */
  static get collectorUrl(): string {
    return config().hosts.analytics + '/qv';
  }

  /** The database of this role, set by `init`. */
  static get dbName(): string | null {
    return _state.dbName;
  }

  /** The database file name of a role: the fixed prefix, the role and ".db". */
  static databaseNameFor(rootKey: string | null | undefined): string {
    const role = isRole(rootKey) ? rootKey : 'homepage';
    return `${config().analytics.dbPrefix}${role}.db`;
  }

  /**
   * Opens the role's database (creating the table), builds the upload client,
   * starts one upload pass and the 15-minute timer. The role is the route
   * JSON's "rootKey"; any other value counts as the home-page role.
   */
  static async init(dbSuffix: string | null | undefined): Promise<void> {
    const name = AnalyticsService.databaseNameFor(dbSuffix);
    const db = await SqliteDatabase.open({ name });
    await db.execute(
      `CREATE TABLE IF NOT EXISTS ${AnalyticsService.tableName} (` +
        `${AnalyticsService.columnId} TEXT PRIMARY KEY, ${AnalyticsService.columnJson} TEXT)`,
    );
    _state.db = db;
    _state.dbName = name;
    _state.client = AnalyticsService._buildClient();
    AnalyticsService._startPass();
    if (_state.timer === null) {
      _state.timer = setInterval(() => AnalyticsService._startPass(), _uploadPeriodMs);
    }
  }

  /** Keeps a service under a name (nothing reads the registry). */
  static addService(name: string, service: AnalyticsService): void {
    _state.services.set(name, service);
  }

  /** The service kept under a name. */
  static getService(name: string): AnalyticsService | undefined {
    return _state.services.get(name);
  }

  /**
   * One upload pass. A pass asked for while one runs joins the running one,
   * so two passes never overlap. It fails when the database, the transport
   * or the collector fails; then nothing is deleted.
   */
  static uploadCachedEvent(): Promise<void> {
    _state.running ??= AnalyticsService._pass().finally(() => {
      _state.running = null;
    });
    return _state.running;
  }

  /** The form body of a batch: "gzip=1&data_list=" + encoded(base64(gzip(JSON))). */
  static compressData(list: readonly unknown[]): string {
    const zipped = gzipSync(strToU8(JSON.stringify(list)), { level: 6 });
    return 'gzip=1&data_list=' + encodeURIComponent(_base64(zipped));
  }

  private static _startPass(): void {
    AnalyticsService.uploadCachedEvent().catch((e: unknown) => log.e('analytics upload failed', e));
  }

  private static async _pass(): Promise<void> {
    const db = _state.db;
    const client = _state.client;
    if (!db || !client) return;
    const { tableName, columnId, columnJson } = AnalyticsService;
    const rows = await db.query(`SELECT ${columnId}, ${columnJson} FROM ${tableName} ORDER BY rowid`);
    const ids: string[] = [];
    const events: unknown[] = [];
    for (const row of rows) {
      const id = row[columnId];
      const json = row[columnJson];
      // A row without a text id could never be deleted, so it would go out again on every pass.
      if (typeof id !== 'string' && typeof id !== 'number') {
        log.w('analytics row skipped: it has no id');
        continue;
      }
      try {
        if (typeof json !== 'string') throw new TypeError('json is not a text');
        events.push(JSON.parse(json));
        ids.push(String(id));
      } catch (e) {
        log.w(`analytics row ${String(id)} skipped: bad json`, e);
      }
    }
    if (events.length === 0) return;
    const response = await client.post(AnalyticsService.collectorUrl, AnalyticsService.compressData(events), {
      timeout: AnalyticsService.uploadTimeoutMs,
    });
    if (response.status !== 200) return;
    for (let i = 0; i < ids.length; i += _deleteChunk) {
      const chunk = ids.slice(i, i + _deleteChunk);
      await db.execute(`DELETE FROM ${tableName} WHERE ${columnId} IN (${chunk.map(() => '?').join(',')})`, chunk);
    }
  }

  private static _buildClient(): AxiosInstance {
    const client = axios.create({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      adapter: 'fetch',
      responseType: 'text',
    });
    // axios runs request interceptors last-registered first: logging, then the header adapter.
    const adapter = new AnalyticsHeaderAdapter();
    client.interceptors.request.use((request) => adapter.onRequest(request));
    client.interceptors.request.use((request) => {
      log.print(`--> ${String(request.method).toUpperCase()} ${request.url ?? ''}`);
      log.print(`headers: ${JSON.stringify(request.headers)}`);
      log.print(`body: ${String(request.data)}`);
      return request;
    });
    client.interceptors.response.use(
      (response) => {
        log.print(`<-- ${response.status} ${response.config.url ?? ''}`);
        log.print(`headers: ${JSON.stringify(response.headers)}`);
        return response;
      },
      (error: unknown) => {
        log.print(`<-- error ${String(error)}`);
        return Promise.reject(error);
      },
    );
    return client;
  }
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
