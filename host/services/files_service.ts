import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { argMap, textArg, type HostService } from './args';
import { resolveUnder } from './paths';
import { CHANNELS, type ToHostMethod } from '../../src/foundation/protocol/channels';

/** Makes the URL under which a web view loads a documents file (relative path, absolute file). */
export type FileUrlMaker = (relPath: string, absPath: string) => string;

function _data(method: string, v: unknown): string | Uint8Array {
  if (typeof v === 'string' || v instanceof Uint8Array) return v;
  throw new PlatformException('badArguments', `${method} needs "data" as text or bytes`);
}

function _notFound(rel: string): PlatformException {
  return new PlatformException('notFound', `no such file: ${rel}`);
}

/** A file-system failure as the module sees it: the relative path and the error code, never the host's own paths. */
function _ioError(method: string, rel: string, e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const code = (e as { code?: unknown })?.code;
  const reason = typeof code === 'string' ? code : 'failed';
  if (code === 'ENOENT') return _notFound(rel);
  if (code === 'ELOOP') return new PlatformException('forbidden', `${method} ${rel}: the file is a link`);
  return new PlatformException('ioError', `${method} ${rel}: ${reason}`);
}

/** Writes or appends without following a link at the file itself (one placed after the path check included). */
function _writeNoFollow(file: string, data: string | Uint8Array, append: boolean): void {
  const { O_WRONLY, O_CREAT, O_TRUNC, O_APPEND, O_NOFOLLOW } = fs.constants;
  const fd = fs.openSync(file, O_WRONLY | O_CREAT | O_NOFOLLOW | (append ? O_APPEND : O_TRUNC), 0o644);
  try {
    fs.writeFileSync(fd, data);
  } finally {
    fs.closeSync(fd);
  }
}

/** The largest file one `read` answers: 32 MB, what one call can carry. */
export const DEFAULT_MAX_READ_BYTES = 32 * 1024 * 1024;

/** Files up to this size are read at once (well under a millisecond); larger ones off the event loop. */
const _READ_AT_ONCE_BYTES = 1024 * 1024;

/**
 * Reads a whole file; a file larger than `max` bytes is refused with code
 * "tooLarge". A small file is read at once, so its answer keeps its place
 * among the calls; a large one is read with asynchronous I/O, so other
 * calls are answered meanwhile.
 */
function _readCapped(file: string, rel: string, max: number): Uint8Array | Promise<Uint8Array> {
  const fd = fs.openSync(file, 'r');
  let handedOver = false;
  try {
    // The size of what was opened, not of what the path names a moment later.
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw _notFound(rel);
    if (stat.size > max) throw new PlatformException('tooLarge', `read ${rel}: the file has ${stat.size} bytes; at most ${max} are read at once`);
    if (stat.size <= _READ_AT_ONCE_BYTES) {
      const b = fs.readFileSync(fd);
      return new Uint8Array(b.buffer, b.byteOffset, Math.min(b.byteLength, max));
    }
    handedOver = true;
    return _readRest(fd, stat.size);
  } finally {
    if (!handedOver) fs.closeSync(fd);
  }
}

/** Reads `size` bytes of an open file with asynchronous I/O, and closes it. */
async function _readRest(fd: number, size: number): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  let filled = 0;
  try {
    while (filled < size) {
      const bytesRead = await new Promise<number>((resolve, reject) =>
        fs.read(fd, out, filled, size - filled, filled, (e, n) => (e ? reject(e) : resolve(n))),
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
  } finally {
    fs.close(fd, () => {});
  }
  // A file that grew while it was read still answers no more than it had.
  return filled === size ? out : out.subarray(0, filled);
}

/**
 * "pelorin/files": files under the app documents folder. Paths are
 * relative; "..", absolute paths and anything that leads outside the folder
 * are refused with code "forbidden". A read answers at most `maxReadBytes`,
 * and a large file is read off the event loop, so it never stalls other calls.
 */
export class FilesService implements HostService {
  readonly channel = CHANNELS.files;

  constructor(
    readonly root: string,
    private _fileUrl: FileUrlMaker = (_rel, abs) => pathToFileURL(abs).href,
    private readonly _maxReadBytes = DEFAULT_MAX_READ_BYTES,
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  /** Changes how `url` answers (the server that serves the files sets its own form). */
  setUrlMaker(maker: FileUrlMaker): void {
    this._fileUrl = maker;
  }

  /** Answers one call of the channel. */
  call(method: string, args: unknown): unknown {
    const m = argMap(method, args);
    const rel = textArg(method, m, 'path');
    try {
      if (method === 'read') {
        const read = _readCapped(resolveUnder(this.root, rel), rel, this._maxReadBytes);
        return read instanceof Promise ? read.catch((e: unknown) => Promise.reject(_ioError(method, rel, e))) : read;
      }
      return this._call(method, m, rel);
    } catch (e) {
      throw _ioError(method, rel, e);
    }
  }

  private _call(method: string, m: Record<string, unknown>, rel: string): unknown {
    switch (method as ToHostMethod<typeof CHANNELS.files>) {
      case 'write':
      case 'append': {
        const file = resolveUnder(this.root, rel);
        const data = _data(method, m.data);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        // The folders made may not lead elsewhere either.
        resolveUnder(this.root, rel);
        _writeNoFollow(file, data, method === 'append');
        return null;
      }
      case 'exists':
        return fs.existsSync(resolveUnder(this.root, rel, { allowRoot: true }));
      case 'delete':
        fs.rmSync(resolveUnder(this.root, rel), { recursive: true, force: true });
        return null;
      case 'list': {
        const dir = resolveUnder(this.root, rel, { allowRoot: true });
        if (!fs.existsSync(dir)) return [];
        if (!fs.statSync(dir).isDirectory()) throw new PlatformException('badArguments', `not a folder: ${rel}`);
        return fs.readdirSync(dir).sort();
      }
      case 'mkdirs':
        fs.mkdirSync(resolveUnder(this.root, rel, { allowRoot: true }), { recursive: true });
        return null;
      case 'url': {
        const file = resolveUnder(this.root, rel);
        if (!fs.existsSync(file)) throw _notFound(rel);
        return this._fileUrl(path.relative(this.root, file).split(path.sep).join('/'), file);
      }
      default:
        throw notImplemented(this.channel, method);
    }
  }

  /** The file a relative path names, checked like every call (for the host's own file server). */
  resolve(rel: string): string {
    return resolveUnder(this.root, rel);
  }
}
