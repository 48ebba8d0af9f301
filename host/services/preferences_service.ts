import fs from 'node:fs';
import path from 'node:path';
import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { log } from '../../src/platform/logger';
import { argMap, textArg, type HostService } from './args';
import { CHANNELS } from '../../src/foundation/protocol/channels';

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
 * so a crash leaves either the old or the new file. A file that does not
 * read as a JSON map is set aside, not overwritten.
 */
export class PreferencesService implements HostService {
  readonly channel = CHANNELS.preferences;
  private _values: Record<string, unknown> | undefined;

  constructor(private readonly _file: string) {}

  /** Answers one call of the channel. */
  call(method: string, args: unknown): unknown {
    const m = argMap(method, args);
    switch (method) {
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
    const values = this._load();
    Object.defineProperty(values, key, { value: structuredClone(value), enumerable: true, writable: true, configurable: true });
    this._save();
  }

  /** Removes `key`. */
  remove(key: string): void {
    const values = this._load();
    if (!Object.prototype.hasOwnProperty.call(values, key)) return;
    delete values[key];
    this._save();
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
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        values = parsed as Record<string, unknown>;
      } else {
        const aside = `${this._file}.unreadable-${Date.now()}`;
        fs.renameSync(this._file, aside);
        log.e(`preferences file did not read as a JSON map; moved to ${path.basename(aside)}`);
      }
    }
    this._values = values;
    return values;
  }

  private _save(): void {
    fs.mkdirSync(path.dirname(this._file), { recursive: true });
    const tmp = `${this._file}.tmp-${process.pid}`;
    fs.writeFileSync(tmp, JSON.stringify(this._values));
    fs.renameSync(tmp, this._file);
  }
}
