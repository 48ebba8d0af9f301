/*
 * Each row feeds htmlToPlainText one literal snippet and compares the whole returned string, so
 * blanks count as much as words.
 */
import { describe, expect, it } from 'vitest';
import { htmlToPlainText } from './html_text';

describe('htmlToPlainText', () => {
  // In the last row "&nbsp;" becomes a plain blank, while "&unknown;" has no entry among the named
  // entities and stays as written.
  it.each([
    ['<p>a &amp; b</p>', 'a & b'],
    ['x < y and y > z', 'x < y and y > z'],
    ['<a title="1 > 0">link</a>', 'link'],
    ['<script>alert(1)</script>ok', 'alert(1)ok'],
    ['line<br/>break', 'line break'],
    ['&#x4e2d;&#25991;&nbsp;&unknown;', '中文 &unknown;'],
  ])('answer %j reads %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  // "</p><div>" leaves two blanks, which the closing white-space step folds into one.
  it.each([
    ['tags go, nothing else', '营业到<b>23:00</b>，<i>周一</i>休息', '营业到23:00，周一休息'],
    ['a style element keeps its text', '<style>p{}</style>好', 'p{}好'],
    ['a line or block boundary is one blank, so the words on either side stay apart', '9:00<br>17:00<p>周一</p><div>闭馆</div><ul><li>a</li><li>b</li></ul>', '9:00 17:00 周一 闭馆 a b'],
    ['white space of the source is one blank on the one-line answer', '<p>\n  早上\t\t好\n</p>', '早上 好'],
    ['a comment is a tag', 'a<!-- b > c -->d', 'ad'],
  ])('%s', (_rule, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});
