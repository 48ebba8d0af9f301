import { MethodChannel, PlatformException } from './method_channel';
import { CHANNELS, type ToHostArgs, type ToHostMethod } from '../foundation/protocol/channels';

/** The host's file service over the app documents folder. */

const _channel = new MethodChannel(CHANNELS.files);

async function _call<T, M extends ToHostMethod<typeof CHANNELS.files>>(
  method: M,
  args: ToHostArgs<typeof CHANNELS.files, M>,
  check: (v: unknown) => v is T,
  what: string,
): Promise<T> {
  const v = await _channel.invokeMethod(method, args);
  if (!check(v)) throw new PlatformException('badAnswer', `${method} answered no ${what}`);
  return v;
}

const _isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;
const _isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const _isString = (v: unknown): v is string => typeof v === 'string';
const _isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * Files under the app documents folder. Paths are relative to it, with "/"
 * between folders; the host refuses absolute paths and "..".
 */
export const Files = {
  /** Writes a whole file (text as UTF-8), creating its folders. */
  async write(path: string, data: string | Uint8Array): Promise<void> {
    await _channel.invokeMethod('write', { path, data });
  },

  /** Appends UTF-8 text to a file, creating it when missing. */
  async append(path: string, text: string): Promise<void> {
    await _channel.invokeMethod('append', { path, data: text });
  },

  /** The bytes of a file; fails with code "notFound" when it is missing. */
  read(path: string): Promise<Uint8Array> {
    return _call('read', { path }, _isBytes, 'bytes');
  },

  /** The content of a file as UTF-8 text. */
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await Files.read(path));
  },

  /** Whether a file or folder exists. */
  exists(path: string): Promise<boolean> {
    return _call('exists', { path }, _isBool, 'bool');
  },

  /** Deletes a file, or a folder with everything in it; a missing path is no error. */
  async delete(path: string): Promise<void> {
    await _channel.invokeMethod('delete', { path });
  },

  /** The names of the entries of a folder, sorted; a missing folder has none. */
  list(dir: string): Promise<string[]> {
    return _call('list', { path: dir }, _isStringList, 'name list');
  },

  /** Creates a folder and its parents. */
  async mkdirs(dir: string): Promise<void> {
    await _channel.invokeMethod('mkdirs', { path: dir });
  },

  /** A URL under which the web view can load the file. */
  url(path: string): Promise<string> {
    return _call('url', { path }, _isString, 'URL');
  },
};
