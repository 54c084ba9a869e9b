/*
 * Tests the SVG covers as text: each result is parsed as XML, then its root size and drawn
 * characters are compared with the tables the drawing code exports. Running over the keys of
 * COVER_SIZES means a kind added there is tested without further edits. The title wrapper is also
 * tested alone, with widths in em, because its line breaks are hard to see from a whole picture.
 */
import { describe, expect, it } from 'vitest';
import { COVER_KIND_LABELS, COVER_SIZES, coverSvg, fallbackCoverSvg, wrapTitle, type CoverKind } from './covers';
import { parseXml } from './testing/xmlCheck';

const KINDS = Object.keys(COVER_SIZES) as CoverKind[];

function rootOf(svg: string) {
  return parseXml(svg).elements[0]!;
}

/** The text drawn on the picture (the <title> element excluded). */
function drawnText(svg: string): string {
  // The full title is also in the title element, so leaving it in would let the checks pass even
  // when nothing is drawn.
  return parseXml(svg.replace(/<title>.*?<\/title>/s, '')).text;
}

describe('coverSvg', () => {
  it.each(KINDS)('draws a well-formed %s picture of its kind’s size, label and title', (kind) => {
    const title = kind === 'avatar' ? '林知远' : '高中物理 <实验> & "探究"';
    const svg = coverSvg({ title, kind, subtitle: 'Corvane教育出版社' });
    const root = rootOf(svg);
    expect(root.name).toBe('svg');
    expect(Number(root.attributes.width)).toBe(COVER_SIZES[kind].width);
    expect(Number(root.attributes.height)).toBe(COVER_SIZES[kind].height);
    const text = drawnText(svg);
    if (kind === 'avatar') {
      expect(text).toBe('林');
    } else {
      expect(text).toContain(COVER_KIND_LABELS[kind]);
      // A book's kind is the shelf's badge over the cover, never a chip drawn in it as well.
      expect(/教材|电子书/.test(text), kind).toBe(false);
      expect(text).toContain('Corvane教育出版社');
      // Wrapping splits the title into lines but keeps every character, markup included.
      expect(text.replace(/\s/g, '')).toContain(title.replace(/\s/g, ''));
    }
  });

  it('makes banners wide and book covers tall', () => {
    expect(COVER_SIZES.banner).toEqual({ width: 750, height: 400 });
    for (const kind of ['textbook', 'dtbook', 'ebook'] as const) {
      expect(COVER_SIZES[kind].height).toBeGreaterThan(COVER_SIZES[kind].width);
    }
  });

  it('is deterministic, and gives different titles visibly different looks', () => {
    const titles = Array.from({ length: 24 }, (_, i) => `数学 ${i + 1} 年级 练习册`);
    // A look is the two gradient colours plus the first shape inside the pattern group. Dots and
    // rings both start with a circle, waves and triangles both with a path, so the set can count
    // fewer looks than there are.
    const looks = new Set(
      titles.map((title) => {
        const svg = coverSvg({ title, kind: 'ebook' });
        expect(coverSvg({ title, kind: 'ebook' })).toBe(svg);
        const colours = [...svg.matchAll(/stop-color="([^"]+)"/g)].map((m) => m[1]);
        const pattern = /<g [^>]*opacity="[^"]+">(<\w+)/.exec(svg)?.[1];
        return `${colours.join()}|${pattern}`;
      }),
    );
    expect(looks.size).toBeGreaterThanOrEqual(12);
  });

  it('changes the look of one title with the seed', () => {
    const looks = new Set([1, 2, 3, 4, 5, 6].map((seed) => coverSvg({ title: '语文', kind: 'textbook', seed })));
    expect(looks.size).toBeGreaterThan(1);
  });

  it('cuts a title too long for its picture with an ellipsis', () => {
    // The title has 60 characters, and a textbook takes 4 lines of 7 em. Three full lines, then
    // six characters and the ellipsis, make 28 in all.
    const text = drawnText(coverSvg({ title: '一二三四五六七八九十'.repeat(6), kind: 'textbook' }));
    expect(text).toContain('…');
    expect(text.length).toBeLessThan(60);
  });
});

describe('fallbackCoverSvg', () => {
  it.each(KINDS)('is a well-formed picture of the %s size without product text', (kind) => {
    const svg = fallbackCoverSvg(kind);
    expect(Number(rootOf(svg).attributes.width)).toBe(COVER_SIZES[kind].width);
    expect(drawnText(svg)).toBe('');
  });
});

describe('wrapTitle', () => {
  // The rows cover a break at a space, a break after a closing bracket, plain CJK splitting, whole
  // Latin words, punctuation held to the character before it, the ellipsis, and a blank title that
  // gives no lines.
  it.each([
    { title: '普通高中教科书 物理 必修 第一册', units: 7, lines: 4, expected: ['普通高中教科书', '物理 必修', '第一册'] },
    { title: '地理（数字版）必修 第一册', units: 8, lines: 3, expected: ['地理（数字版）', '必修 第一册'] },
    { title: '中国古代史十五讲', units: 4, lines: 3, expected: ['中国古代', '史十五讲'] },
    { title: 'Introduction to Physics', units: 7, lines: 3, expected: ['Introduction', 'to Physics'] },
    { title: '你好，世界。再见', units: 2, lines: 6, expected: ['你', '好，', '世', '界。', '再见'] },
    { title: '一二三四五六七八九', units: 3, lines: 2, expected: ['一二三', '四五…'] },
    { title: '  ', units: 5, lines: 2, expected: [] },
  ])('wraps "$title" at $units em into $expected', ({ title, units, lines, expected }) => {
    expect(wrapTitle(title, units, lines)).toEqual(expected);
  });

  it('keeps every line within the width, cutting a word longer than a line', () => {
    const lines = wrapTitle('Pneumonoultramicroscopicsilicovolcanoconiosis 是最长的英文单词之一', 8, 10);
    expect(lines.join('').replace(/\s/g, '')).toBe('Pneumonoultramicroscopicsilicovolcanoconiosis是最长的英文单词之一');
    // A Latin letter counts 0.56 em, so 8 em hold 14 of them; 15 leaves one character to spare.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(15);
  });
});
