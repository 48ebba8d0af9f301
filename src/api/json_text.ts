/**
 * JSON text of map values with exact 64-bit integers: an integer beyond
 * ±(2^53 − 1) is a `bigint` in memory and its plain digits in the text, so
 * feature attributes survive the trip between roles unchanged.
 */

/** Writes a value as JSON text; `bigint`s as their digits. Throws on non-finite numbers. */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  _write(value, out);
  return out.join('');
}

function _write(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`cannot write ${value} as JSON`);
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    default:
      break;
  }
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((v, i) => {
      if (i > 0) out.push(',');
      _write(v, out);
    });
    out.push(']');
    return;
  }
  if (value instanceof Map) {
    _writeEntries([...value.entries()].map(([k, v]) => [String(k), v]), out);
    return;
  }
  if (typeof value === 'object') {
    const withJson = value as { toJson?: () => unknown; toMap?: () => unknown };
    if (typeof withJson.toJson === 'function') return _write(withJson.toJson(), out);
    if (typeof withJson.toMap === 'function') return _write(withJson.toMap(), out);
    _writeEntries(
      Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined),
      out,
    );
    return;
  }
  throw new TypeError(`cannot write a ${typeof value} as JSON`);
}

function _writeEntries(entries: Array<[string, unknown]>, out: string[]): void {
  out.push('{');
  entries.forEach(([k, v], i) => {
    if (i > 0) out.push(',');
    out.push(JSON.stringify(k), ':');
    _write(v, out);
  });
  out.push('}');
}

const _bigIntDigits = /^-?\d{16,}$/;

/**
 * Reads JSON text. Integers that a `number` cannot hold exactly come back as
 * `bigint`; everything else as `JSON.parse` gives it. Throws `SyntaxError`
 * on bad text.
 */
export function decodeJson(text: string): unknown {
  if (!/\d{16,}/.test(text) || text.includes('\\u0000bigint:')) return JSON.parse(text);
  // Mark long integer literals outside strings, then restore them exactly.
  let marked = '';
  let i = 0;
  let found = false;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      marked += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      const m = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
      if (m) {
        const literal = m[0];
        if (!m[1] && !m[2] && _bigIntDigits.test(literal) && !Number.isSafeInteger(Number(literal))) {
          marked += JSON.stringify(`\u0000bigint:${literal}`);
          found = true;
        } else {
          marked += literal;
        }
        i += literal.length;
        continue;
      }
    }
    marked += c;
    i++;
  }
  const parsed: unknown = JSON.parse(marked);
  return found ? _restore(parsed) : parsed;
}

function _restore(value: unknown): unknown {
  if (typeof value === 'string' && value.startsWith('\u0000bigint:')) return BigInt(value.slice(8));
  if (Array.isArray(value)) return value.map(_restore);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = _restore(v);
    return out;
  }
  return value;
}
