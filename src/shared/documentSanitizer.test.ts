// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRendered } from './documentSanitizer';

/**
 * `sanitizeRendered` changes the tree in place and returns nothing, so the element passed in is
 * also the one to inspect.
 */
function cleaned(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  sanitizeRendered(root);
  return root;
}

// Each row gives a name, the address put in and the `href` expected afterwards, null meaning the
// attribute was removed. In the tab row, dropping codes 0x20 and 0x09 leaves
// `javascript:alert(1)`, which matches no allowed start; `other.html` fails too, having neither a
// listed scheme nor a `#`.
describe('a rendered document, cleaned', () => {
  it.each([
    ['javascript:', 'javascript:alert(localStorage.token)', null],
    ['mixed-case JavaScript:', 'JaVaScRiPt:alert(1)', null],
    ['javascript: behind a tab and spaces', ' java\tscript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['vbscript:', 'VBScript:msgbox(1)', null],
    ['a relative address', 'other.html', null],
    ['https:', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http:', 'http://example.com/', 'http://example.com/'],
    ['mailto:', 'mailto:teacher@school.cn', 'mailto:teacher@school.cn'],
    ['an anchor in the document', '#chapter-2', '#chapter-2'],
  ])('keeps a %s link only if it is safe', (_name, href, kept) => {
    // A raw double quote in an address would end the attribute early, so it is escaped first.
    const link = cleaned(`<p><a href="${href.replace(/"/g, '&quot;')}">link</a></p>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(kept);
    // Only the address goes; the link element and its text stay.
    expect(link.textContent).toBe('link');
  });

  it('drops scripts, handlers, frames and plugins, and keeps text, styles and pictures', () => {
    const root = cleaned(
      '<style>.p{color:red}</style><p class="p" style="margin:1px" onclick="alert(1)">正文</p><script>alert(1)</script>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" onerror="alert(1)"><img src="https://cdn.example.com/a.png"><img src="blob:http://quillora.test/1">' +
        '<iframe src="https://example.com"></iframe><object data="x.swf"></object><embed src="x"><form action="https://x"><input></form>' +
        '<svg><a xlink:href="javascript:alert(1)"><text>svg link</text></a><script>alert(1)</script></svg>',
    );
    expect(root.querySelector('script, iframe, object, embed, form, input')).toBeNull();
    expect(root.querySelector('[onclick], [onerror]')).toBeNull();
    // Passes whether the SVG link was dropped or merely lost its address, since both end up as
    // null.
    expect(root.querySelector('svg a')?.getAttribute('xlink:href') ?? null).toBeNull();
    expect(root.querySelector('p')?.getAttribute('style')).toBe('margin:1px');
    expect(root.querySelector('style')?.textContent).toContain('color:red');
    // `blob:` passes through `SAFE_SOURCE`, which is wider than `SAFE_LINK`. `data:` matches
    // neither; DOMPurify's own rule for image sources lets it through.
    expect(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
      'https://cdn.example.com/a.png',
      'blob:http://quillora.test/1',
    ]);
    expect(root.textContent).toContain('正文');
  });

  it('opens a web link outside the viewer and without a way back to it', () => {
    const link = cleaned('<a href="https://example.com">x</a>').querySelector('a')!;
    // The input has neither attribute: the hook adds both after the attribute cleaning, and skips
    // addresses starting with `#`, so jumps inside the document stay in the viewer.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });
});
