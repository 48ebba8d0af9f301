/*
 * Runs `cssUrl` over a table of addresses and compares each whole `url("…")` text, so both missing
 * and needless escapes fail.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css_url';

// In the line-break row the letters after the breaks are hex digits: without the space ending each
// escape, `\a b` would become `\ab`, one different character.
describe('cssUrl: the address as given, escaped only where the CSS string needs it', () => {
  it.each([
    ['an already percent-encoded address stays as it is', 'https://img.example/%E4%B8%9C.jpg', 'url("https://img.example/%E4%B8%9C.jpg")'],
    ['Chinese characters stay as they are', 'https://img.example/东京.jpg', 'url("https://img.example/东京.jpg")'],
    ['an unpaired surrogate does not throw', 'https://img.example/\uD800.jpg', 'url("https://img.example/\uD800.jpg")'],
    ['a double quote is escaped', 'a"b', 'url("a\\"b")'],
    ['a backslash is escaped', 'a\\b', 'url("a\\\\b")'],
    ['line breaks go as code points', 'a\nb\rc\fd', 'url("a\\a b\\d c\\c d")'],
    ['an empty address', '', 'url("")'],
  ])('%s', (_name, address, css) => {
    // A throw fails the row too, which is what the unpaired surrogate row relies on.
    expect(cssUrl(address)).toBe(css);
  });
});
