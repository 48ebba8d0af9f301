/**
 * A CSS `url("…")` of an address exactly as given: only what would end or
 * break the quoted string (a double quote, a backslash, a line break) is
 * escaped, so an address that is already percent-encoded stays as it is and
 * no text can make the value throw.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, _escape)}")`;
}

function _escape(c: string): string {
  if (c === '"' || c === '\\') return `\\${c}`;
  // A line break cannot stand in a CSS string: it goes as its code point, ended by a space.
  return `\\${c.charCodeAt(0).toString(16)} `;
}
