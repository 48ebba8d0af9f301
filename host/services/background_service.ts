/**
 * The native app's background service for favourites and its login, as the
 * stand-in hosts play it: "login", "isLogin" and the "onMessage" actions of
 * the favourites service. Favourites and the login state live in an SQLite
 * file of the host (not one the module can open), so they outlast restarts
 * of the development server. Malformed messages get an error answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { md5 } from 'js-md5';
import { CHANNELS, FAVORITES_ACTIONS, FAVORITES_SERVICE_ID, type ToHostMethod } from '../../src/foundation/protocol/channels';
import { optText, requireMap, type ErrorMaker } from '../../src/foundation/protocol/readers';
import { PlatformException } from '../../src/platform/bridge';

/** The one user of the stand-in. */
const _userId = 'standin-user';

const _schema = `
  CREATE TABLE IF NOT EXISTS favorites (
    user_id TEXT NOT NULL,
    id TEXT NOT NULL,
    type TEXT NOT NULL,
    poi_id INTEGER,
    poi_type TEXT,
    memo TEXT NOT NULL,
    info TEXT NOT NULL,
    time INTEGER NOT NULL,
    updatetime INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  );
  CREATE TABLE IF NOT EXISTS account (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

interface _Row {
  user_id: string;
  id: string;
  type: string;
  memo: string;
  info: string;
  time: number;
  updatetime: number;
}

export interface BackgroundServiceOptions {
  /** The database file; in memory when not given. */
  databasePath?: string;
  /** The clock of saved records, in milliseconds. */
  now?: () => number;
}

const _bad: ErrorMaker = (message) => new PlatformException('badArguments', message);

function _map(value: unknown, what: string): Record<string, unknown> {
  return requireMap(value, what, _bad);
}

/** A text that must be present (and, when asked, not empty). */
function _text(m: Record<string, unknown>, key: string, what: string, opts: { nonEmpty?: boolean } = {}): string {
  const v = optText(m, key, what, _bad);
  if (v === null || (opts.nonEmpty && v === '')) throw _bad(`${what} needs the text "${key}"`);
  return v;
}

/** The background service of the stand-in hosts. */
export class BackgroundService {
  private readonly _db: Database.Database;
  private readonly _now: () => number;

  constructor(opts: BackgroundServiceOptions = {}) {
    if (opts.databasePath) fs.mkdirSync(path.dirname(opts.databasePath), { recursive: true });
    this._db = new Database(opts.databasePath ?? ':memory:');
    this._db.pragma('journal_mode = WAL');
    this._db.exec(_schema);
    this._now = opts.now ?? Date.now;
  }

  /** The one login of the host; the framework channels' "queryLoginStatus" reads it too. */
  get loggedIn(): boolean {
    const row = this._db.prepare('SELECT value FROM account WHERE key = ?').get('logged_in') as { value: string } | undefined;
    return row?.value === 'true';
  }

  set loggedIn(value: boolean) {
    this._db.prepare('INSERT OR REPLACE INTO account (key, value) VALUES (?, ?)').run('logged_in', String(value));
  }

  /** Answers "login", "isLogin" and "onMessage"; anything else is not implemented. */
  call(method: string, args: unknown): unknown {
    switch (method as ToHostMethod<typeof CHANNELS.backgroundService>) {
      case 'login':
        this.loggedIn = true;
        return true;
      case 'isLogin':
        return this.loggedIn;
      case 'onMessage':
        return this._message(_map(args, 'onMessage'));
      default:
        throw new PlatformException('notImplemented', `the background service has no ${method}`);
    }
  }

  close(): void {
    this._db.close();
  }

  private _message(m: Record<string, unknown>): unknown {
    if (m.serviceId !== FAVORITES_SERVICE_ID) throw _bad(`no background service ${JSON.stringify(m.serviceId ?? null)}`);
    const action = _text(m, 'action', 'onMessage');
    switch (action) {
      case FAVORITES_ACTIONS.favorites:
        return this._save(_map(m.data, action));
      case FAVORITES_ACTIONS.unfavorites: {
        if (typeof m.data !== 'string' || m.data === '') throw _bad('unfavorites needs the favourite id as its data');
        this._requireLogin(action);
        return this._db.prepare('DELETE FROM favorites WHERE user_id = ? AND id = ?').run(_userId, m.data).changes > 0;
      }
      case FAVORITES_ACTIONS.isFavoritesById: {
        const data = _map(m.data, action);
        const id = _text(data, 'id', action);
        const type = _text(data, 'type', action, { nonEmpty: true });
        if (!this.loggedIn) return false;
        return this._db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND id = ? AND type = ?').get(_userId, id, type) !== undefined;
      }
      case FAVORITES_ACTIONS.isFavoritesByIdType: {
        const data = _map(m.data, action);
        const poiId = data.poi_id;
        if (typeof poiId !== 'number' || !Number.isInteger(poiId)) throw _bad(`${action} needs the integer "poi_id"`);
        const poiType = _text(data, 'poi_type', action, { nonEmpty: true });
        if (!this.loggedIn) return null;
        const row = this._db
          .prepare('SELECT id FROM favorites WHERE user_id = ? AND poi_id = ? AND poi_type = ? ORDER BY time LIMIT 1')
          .get(_userId, poiId, poiType) as { id: string } | undefined;
        return row?.id ?? null;
      }
      default:
        throw new PlatformException('notImplemented', `the favourites service has no action ${action}`);
    }
  }

  /** Saves a favourite under the id its payload derives to and answers the saved record. */
  private _save(data: Record<string, unknown>): Record<string, unknown> {
    const type = _text(data, 'type', 'favorites', { nonEmpty: true });
    const memo = data.memo === undefined || data.memo === null ? '' : _text(data, 'memo', 'favorites');
    const info = _map(data.info, 'favorites "info"');
    const id = _payloadId(info);
    this._requireLogin('favorites');
    const now = this._now();
    const old = this._db.prepare('SELECT time FROM favorites WHERE user_id = ? AND id = ?').get(_userId, id) as { time: number } | undefined;
    const poiId = typeof info.poi_id === 'number' && Number.isInteger(info.poi_id) ? info.poi_id : null;
    const poiType = typeof info.poi_type === 'string' ? info.poi_type : null;
    const row: _Row = { user_id: _userId, id, type, memo, info: JSON.stringify(info), time: old?.time ?? now, updatetime: now };
    this._db
      .prepare(
        'INSERT OR REPLACE INTO favorites (user_id, id, type, poi_id, poi_type, memo, info, time, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(row.user_id, row.id, row.type, poiId, poiType, row.memo, row.info, row.time, row.updatetime);
    return _record(row);
  }

  private _requireLogin(action: string): void {
    if (!this.loggedIn) throw new PlatformException('notLoggedIn', `${action} needs a logged-in user`);
  }
}

/**
 * The favourite id a payload stands for, as the module derives it: a place's
 * "favorite_id", else the MD5 of a topic's or page's "url".
 */
function _payloadId(info: Record<string, unknown>): string {
  if (typeof info.favorite_id === 'string' && info.favorite_id !== '') return info.favorite_id;
  if (typeof info.url === 'string' && info.url !== '') return md5(info.url);
  throw _bad('favorites "info" needs a "favorite_id" or a "url"');
}

function _record(row: _Row): Record<string, unknown> {
  return {
    id: row.id,
    status: 1,
    type: row.type,
    time: row.time,
    updatetime: row.updatetime,
    memo: row.memo,
    info: JSON.parse(row.info) as unknown,
    user_id: row.user_id,
  };
}
