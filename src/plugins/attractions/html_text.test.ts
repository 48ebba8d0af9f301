import { describe, expect, it } from 'vitest';
import { htmlToPlainText } from './html_text';

describe('htmlToPlainText', () => {
  it.each([
    ['<p>a &amp; b</p>', 'a & b'],
    ['x < y and y > z', 'x < y and y > z'],
    ['<a title="1 > 0">link</a>', 'link'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['line<br/>break', 'line break'],
    ['&#x4e2d;&#25991;&nbsp;&unknown;', '中文 &unknown;'],
  ])('answer %j reads %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});
