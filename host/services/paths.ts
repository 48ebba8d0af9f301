import fs from 'node:fs';
import path from 'node:path';
import { PlatformException } from '../../src/platform/bridge';

function _forbidden(message: string): PlatformException {
  return new PlatformException('forbidden', message);
}

/** Refuses "..", absolute paths, drive letters, backslashes and NUL in a path the module sent. */
function _checkRelative(rel: string): void {
  if (rel.includes('\0')) throw _forbidden('a path must not contain NUL');
  if (rel.includes('..')) throw _forbidden(`a path must not contain "..": ${rel}`);
  if (rel.includes('\\')) throw _forbidden(`a path must use "/" between folders: ${rel}`);
  if (path.posix.isAbsolute(rel) || path.win32.isAbsolute(rel) || /^[A-Za-z]:/.test(rel)) {
    throw _forbidden(`a path must be relative to the documents folder: ${rel}`);
  }
}

/** Whether something (a link that points nowhere included) stands at `p`. */
function _present(p: string): boolean {
  try {
    fs.lstatSync(p);
    return true;
  } catch {
    return false;
  }
}

/**
 * `p` resolved through links: its deepest part that is present, resolved
 * for real, joined with the missing rest. A link that points nowhere is
 * refused, since a write through it would create its target, wherever that is.
 */
function _realish(p: string, rel: string): string {
  let dir = p;
  const rest: string[] = [];
  while (!_present(dir)) {
    const parent = path.dirname(dir);
    if (parent === dir) break;
    rest.unshift(path.basename(dir));
    dir = parent;
  }
  try {
    return path.join(fs.realpathSync(dir), ...rest);
  } catch {
    throw _forbidden(`path leads through a link that points nowhere: ${rel}`);
  }
}

/**
 * The file that a relative path names under `root`. "" and "." name the
 * root itself, allowed only with `allowRoot`. Anything that would leave the
 * root, also through a link, is refused with code "forbidden".
 */
export function resolveUnder(root: string, rel: string, opts: { allowRoot?: boolean } = {}): string {
  _checkRelative(rel);
  const full = path.resolve(root, rel);
  const realRoot = fs.realpathSync(root);
  const real = _realish(full, rel);
  const inside = real.startsWith(realRoot + path.sep);
  if (!inside && !(opts.allowRoot && real === realRoot)) {
    throw _forbidden(real === realRoot ? 'the documents folder itself cannot be used here' : `path leaves the documents folder: ${rel}`);
  }
  return full;
}

const PLAIN_NAME = /^[\p{L}\p{N}_][\p{L}\p{N}._-]{0,199}$/u;

/** Checks that a database name is a plain file name: no folders, no "..". */
export function checkPlainName(name: string): string {
  if (!PLAIN_NAME.test(name) || name.includes('..')) {
    throw _forbidden(`a database name must be a plain file name (letters, digits, "._-"), not ${JSON.stringify(name)}`);
  }
  return name;
}
