import { MethodChannel, PlatformException } from './method_channel';
import { onInstanceReset } from '../foundation/instance';
import { CHANNELS } from '../foundation/protocol/channels';

/** The host's key-value preference store. */

let _loading: Promise<Preferences> | undefined;
onInstanceReset(() => {
  _loading = undefined;
});

/**
 * The stored preferences. All keys are loaded once per instance; reads are
 * then answered from memory and writes go through to the host.
 */
export class Preferences {
  private readonly _channel = new MethodChannel(CHANNELS.preferences);

  private constructor(private readonly _values: Map<string, unknown>) {}

  /** The instance's preferences, loading every key on the first call. */
  static getInstance(): Promise<Preferences> {
    _loading ??= Preferences._load().catch((e: unknown) => {
      _loading = undefined;
      throw e;
    });
    return _loading;
  }

  private static async _load(): Promise<Preferences> {
    const all = await new MethodChannel(CHANNELS.preferences).invokeMethod('getAll');
    if (all === null || typeof all !== 'object' || Array.isArray(all)) {
      throw new PlatformException('badAnswer', 'getAll answered no map');
    }
    return new Preferences(new Map(Object.entries(all)));
  }

  /** The stored value of `key`, or null. */
  get(key: string): unknown {
    return this._values.has(key) ? this._values.get(key) : null;
  }

  /** The value of `key` when it is a text, else null. */
  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  /** The value of `key` when it is a bool, else null. */
  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  /** Stores a JSON value under `key`; when the host refuses, the old value stays. */
  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) throw new TypeError(`no value to store under ${key}`);
    const had = this._values.has(key);
    const old = this._values.get(key);
    this._values.set(key, value);
    try {
      await this._channel.invokeMethod('set', { key, value });
    } catch (e) {
      if (this._values.get(key) === value) {
        if (had) this._values.set(key, old);
        else this._values.delete(key);
      }
      throw e;
    }
  }

  /** Removes `key`; when the host refuses, the value stays. */
  async remove(key: string): Promise<void> {
    if (!this._values.has(key)) {
      await this._channel.invokeMethod('remove', { key });
      return;
    }
    const old = this._values.get(key);
    this._values.delete(key);
    try {
      await this._channel.invokeMethod('remove', { key });
    } catch (e) {
      if (!this._values.has(key)) this._values.set(key, old);
      throw e;
    }
  }
}
