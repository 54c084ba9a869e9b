/*
 * Checks the two steps that tie a book's table of contents to the page on screen. packageHref
 * turns a link written in the navigation document into the address the spine uses, and
 * currentEntryIndex finds the contents entry for such an address.
 */
import { describe, expect, it } from 'vitest';
import { currentEntryIndex } from '../../components/reader/contentsPosition';
import { packageHref } from './epubPaths';

describe('contents links are read against their navigation document', () => {
  it.each([
    // navigation document (relative to the package), link as written, the spine's address
    ['nav.xhtml', 'text/ch1.xhtml', 'text/ch1.xhtml'],
    ['nav/nav.xhtml', '../text/ch1.xhtml#p2', 'text/ch1.xhtml#p2'],
    ['xhtml/nav.xhtml', 'p-001.xhtml', 'xhtml/p-001.xhtml'],
    ['toc.ncx', 'Text/ch01.html', 'Text/ch01.html'],
    ['toc/toc.ncx', './../Text/ch01.html#a', 'Text/ch01.html#a'],
    ['nav/nav.xhtml', '#intro', 'nav/nav.xhtml#intro'],
    ['nav/nav.xhtml', '../../../../escape.xhtml', 'escape.xhtml'],
    ['nav.xhtml', 'https://example.org/a.html', 'https://example.org/a.html'],
  ])('%s links %s to %s', (navPath, href, expected) => {
    // For '../../../../escape.xhtml' in nav/nav.xhtml, the first '..' removes 'nav' and the others
    // find nothing left to remove, which gives 'escape.xhtml'. A bare '#intro' has no file part,
    // so it points into the navigation document itself.
    expect(packageHref(navPath, href)).toBe(expected);
  });
});

describe('the contents entry of the chapter on screen', () => {
  const toc = [
    { label: '封面', href: 'cover.xhtml' },
    { label: '第一章', href: 'text/ch1.xhtml' },
    { label: '第一节', href: 'text/ch1.xhtml#s1' },
    { label: '第二章', href: 'text/ch2.xhtml#top' },
  ];
  // Fragments in the contents do not prevent a match, and when two entries share a file the first
  // one wins: text/ch1.xhtml gives 1, not 2. No match gives -1.
  it.each([
    ['text/ch1.xhtml', 1],
    ['text/ch2.xhtml', 3],
    ['./cover.xhtml', 0],
    ['text/appendix.xhtml', -1],
    ['', -1],
  ])('section %s is entry %i', (href, index) => {
    expect(currentEntryIndex(toc, href)).toBe(index);
  });
});
