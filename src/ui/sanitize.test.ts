// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('rich text from the server', () => {
  // The expected markup shows how much goes in each case: the picture and the link stay and lose
  // one attribute, while the script and the style sheet go together with their text.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a form', '<form action="/steal"><input name="p"></form>text', 'text'],
    ['a style sheet', '<style>body{display:none}</style><i>x</i>', '<i>x</i>'],
  ])('loses %s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('keeps the markup and inline styles that blurbs and marked keywords use', () => {
    const html = '<p style="color:#0E86C6">简介<strong>重点</strong></p><ul><li>第一章</li></ul><span style="background-color:rgba(23, 203, 188, 0.2)">物理</span>';
    // The comparison is exact, so the style text must come back as written, down to the spaces
    // inside `rgba(...)`.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Null and undefined have to be caught before `String(html)`, which would turn them into the
  // visible words "null" and "undefined".
  it.each([[null], [undefined], ['']])('an empty text (%o) gives empty markup', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
