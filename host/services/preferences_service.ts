import fs from 'node:fs';
import path from 'node:path';
import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { log } from '../../src/platform/logger';
import { argMap, textArg, type HostService } from './args';
import { CHANNELS, type ToHostMethod } from '../../src/foundation/protocol/channels';
import { isMap } from '../../src/foundation/protocol/readers';

/** Whether a value is plain JSON (what the store can keep). */
function _isJson(v: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => _isJson(x, depth + 1));
  if (typeof v === 'object' && !(v instanceof Uint8Array)) {
    return Object.values(v as Record<string, unknown>).every((x) => _isJson(x, depth + 1));
  }
  return false;
}

/**
 * "pelorin/preferences": the app's key-value store, kept as one JSON file in
 * the data folder and shared by every instance. The host writes keys too
 * (through `set`). Each change is written at once, through a temporary file,
 * so a crash leaves either the old or the new file; the temporary files a
 * crash left behind are removed at start. A change that cannot be saved
 * fails and is not kept, so what `getAll` answers is what the file holds. A
 * file that does not read as a JSON map is set aside, not overwritten.
 */
export class PreferencesService implements HostService {
  readonly channel = CHANNELS.preferences;
  private _values: Record<string, unknown> | undefined;

  constructor(private readonly _file: string) {
    this._removeStaleTemporaries();
  }

  /** Answers one call of the channel. */
  call(method: string, args: unknown): unknown {
    const m = argMap(method, args);
    switch (method as ToHostMethod<typeof CHANNELS.preferences>) {
      case 'getAll':
        return this.getAll();
      case 'set':
        this.set(textArg(method, m, 'key'), m.value);
        return null;
      case 'remove':
        this.remove(textArg(method, m, 'key'));
        return null;
      default:
        throw notImplemented(this.channel, method);
    }
  }

  /** A copy of every stored key and value. */
  getAll(): Record<string, unknown> {
    return structuredClone(this._load());
  }

  /** The stored value of `key`, or undefined. */
  get(key: string): unknown {
    return structuredClone(this._load()[key]);
  }

  /** Stores a JSON value under `key`. */
  set(key: string, value: unknown): void {
    if (key === '') throw new PlatformException('badArguments', 'a preference key must not be empty');
    if (value === undefined || !_isJson(value)) {
      throw new PlatformException('badArguments', `the value of ${key} is not plain JSON`);
    }
    const values = { ...this._load() };
    Object.defineProperty(values, key, { value: structuredClone(value), enumerable: true, writable: true, configurable: true });
    this._save(values);
  }

  /** Removes `key`. */
  remove(key: string): void {
    if (!Object.prototype.hasOwnProperty.call(this._load(), key)) return;
    const values = { ...this._load() };
    delete values[key];
    this._save(values);
  }

  private _load(): Record<string, unknown> {
    if (this._values) return this._values;
    let values: Record<string, unknown> = {};
    if (fs.existsSync(this._file)) {
      const text = fs.readFileSync(this._file, 'utf8');
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (isMap(parsed)) {
        values = parsed;
      } else {
        const aside = `${this._file}.unreadable-${Date.now()}`;
        fs.renameSync(this._file, aside);
        log.e(`preferences file did not read as a JSON map; moved to ${path.basename(aside)}`);
      }
    }
    this._values = values;
    return values;
  }

  /** Writes `values` and keeps them once they are in the file; a failed write keeps the old values. */
  private _save(values: Record<string, unknown>): void {
    const tmp = `${this._file}${_TMP_MARK}${process.pid}`;
    try {
      fs.mkdirSync(path.dirname(this._file), { recursive: true });
      fs.writeFileSync(tmp, JSON.stringify(values));
      fs.renameSync(tmp, this._file);
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      const code = (e as { code?: unknown })?.code;
      throw new PlatformException('ioError', `the preferences could not be saved (${typeof code === 'string' ? code : 'failed'})`);
    }
    this._values = values;
  }

  /** Removes the temporary files of writes that never finished: this process's, or those of a process that is gone. */
  private _removeStaleTemporaries(): void {
    const dir = path.dirname(this._file);
    const prefix = path.basename(this._file) + _TMP_MARK;
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!name.startsWith(prefix)) continue;
      const pid = Number(name.slice(prefix.length));
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && _isRunning(pid)) continue;
      fs.rmSync(path.join(dir, name), { force: true });
    }
  }
}

const _TMP_MARK = '.tmp-';

function _isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: unknown })?.code === 'EPERM';
  }
}
