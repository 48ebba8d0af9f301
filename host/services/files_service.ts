import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { argMap, textArg, type HostService } from './args';
import { resolveUnder } from './paths';
import { CHANNELS } from '../../src/foundation/protocol/channels';

/** Makes the URL under which a web view loads a documents file (relative path, absolute file). */
export type FileUrlMaker = (relPath: string, absPath: string) => string;

function _data(method: string, v: unknown): string | Uint8Array {
  if (typeof v === 'string' || v instanceof Uint8Array) return v;
  throw new PlatformException('badArguments', `${method} needs "data" as text or bytes`);
}

function _notFound(rel: string): PlatformException {
  return new PlatformException('notFound', `no such file: ${rel}`);
}

/**
 * "pelorin/files": files under the app documents folder. Paths are
 * relative; "..", absolute paths and anything that leads outside the folder
 * are refused with code "forbidden".
 */
export class FilesService implements HostService {
  readonly channel = CHANNELS.files;

  constructor(
    readonly root: string,
    private _fileUrl: FileUrlMaker = (_rel, abs) => pathToFileURL(abs).href,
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
    switch (method) {
      case 'write':
      case 'append': {
        const file = resolveUnder(this.root, rel);
        const data = _data(method, m.data);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        if (method === 'write') fs.writeFileSync(file, data);
        else fs.appendFileSync(file, data);
        return null;
      }
      case 'read': {
        const file = resolveUnder(this.root, rel);
        if (!fs.existsSync(file) || !fs.statSync(file).isFile()) throw _notFound(rel);
        const b = fs.readFileSync(file);
        return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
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
