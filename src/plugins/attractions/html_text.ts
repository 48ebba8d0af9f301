/**
 * The readable text of a backend HTML snippet (the answers of hot
 * discussions), shown on one line. The snippet is tokenised, never parsed or
 * rendered as HTML: tags are dropped and the text between them is kept,
 * entities are decoded, and white space becomes one blank.
 */

const _named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
};

function _entity(body: string): string | null {
  if (body.startsWith('#x') || body.startsWith('#X')) {
    const code = Number.parseInt(body.slice(2), 16);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;
  }
  if (body.startsWith('#')) {
    const digits = body.slice(1);
    if (!/^\d+$/.test(digits)) return null;
    const code = Number(digits);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;
  }
  return _named[body] ?? null;
}

/** Decodes the character references of a text ("&amp;", "&#39;", "&#x4e2d;"); unknown ones stay. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, body: string) => _entity(body) ?? whole);
}

/** The end of the tag that starts at `start` ("<"), past quoted attribute values; -1 when it never ends. */
function _tagEnd(html: string, start: number): number {
  let quote: string | null = null;
  for (let i = start + 1; i < html.length; i++) {
    const c = html[i]!;
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/** The text of an HTML snippet, without its tags. */
export function htmlToPlainText(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? html.length : lt;
    out += html.slice(i, textEnd);
    if (lt < 0) break;
    // Departure: the rule drops every "<" up to the next ">"; we read tags as HTML does (a "<" that opens no tag, "a < b", is text, and a quoted ">" does not end a tag), so that such answers keep their text.
    if (!/^<[/!?a-zA-Z]/.test(html.slice(lt, lt + 2))) {
      out += '<';
      i = lt + 1;
      continue;
    }
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    const end = _tagEnd(html, lt);
    if (end < 0) break;
    const name = /^\/?\s*([a-zA-Z0-9]+)/.exec(html.slice(lt + 1, end))?.[1]?.toLowerCase() ?? '';
    // Departure: the rule drops a tag without trace; a line or block tag leaves one blank, so that "9:00<br>17:00" does not read as one number.
    if (name === 'br' || name === 'p' || name === 'div' || name === 'li') out += ' ';
    i = end + 1;
  }
  // Departure: the rule keeps the source's white space; the answer is drawn on one line, so line breaks and runs of blanks become one blank and the ends are trimmed.
  return decodeEntities(out).replace(/\s+/g, ' ').trim();
}
