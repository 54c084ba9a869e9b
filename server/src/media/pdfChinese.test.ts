import { inflateSync } from 'node:zlib';
import * as fontkit from 'fontkit';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { findCjkFont } from './cjkFont';
import { buildPdf, type PdfInput } from './pdf';

// The machine's Chinese fonts of both kinds: `npm test` installs Debian's fonts-wqy-microhei
// (TrueType) where it can; Debian's fonts-noto-cjk holds OpenType/CFF collections.
const trueType = findCjkFont(process.env.PDF_FONT_FILE ?? '');
const NOTO_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc'];
const cff = NOTO_FILES.map((file) => findCjkFont(file)).find((font) => font?.outlines === 'cff');
if (!cff) console.warn('No OpenType/CFF Chinese font on this machine (apt-get install fonts-noto-cjk): its PDF tests are skipped.');

interface ShownText {
  str: string;
  x: number;
  width: number;
}

/** The text a PDF reader finds on each page, as runs with their left edge and width. */
async function readPages(pdf: Buffer): Promise<ShownText[][]> {
  const doc = await getDocument({ data: new Uint8Array(pdf), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const pages: ShownText[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(
      content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4] as number, width: item.width }] : [])),
    );
  }
  await doc.destroy();
  return pages;
}

const sheet: PdfInput = {
  title: '数学学案 3.2 一元一次方程的解法',
  author: 'Corvane教育出版社',
  pages: [
    ['## 学习目标', '- 会用移项、合并同类项解一元一次方程。', '', '解方程 3x + 5 = 20：移项得 3x = 15，所以 x = 5。'],
    ['## 课堂练习', 'Practice: solve 2x - 7 = 9.'],
  ],
};

/** The embedded font of a PDF's first page as the reader turned it into a font file, with its glyph count. */
async function embeddedFont(pdf: Buffer): Promise<{ missing: boolean; glyphs: number }> {
  const doc = await getDocument({ data: new Uint8Array(pdf), disableFontFace: true, useSystemFonts: false, verbosity: 0, fontExtraProperties: true }).promise;
  const page = await doc.getPage(1);
  await page.getOperatorList();
  const { styles } = await page.getTextContent();
  const fonts = Object.keys(styles).map((name) => page.commonObjs.get(name) as { missingFile: boolean; data?: Uint8Array });
  const embedded = fonts.find((f) => f.data);
  const glyphs = embedded ? (fontkit.create(Buffer.from(embedded.data!)) as fontkit.Font).numGlyphs : 0;
  await doc.destroy();
  return { missing: !embedded || embedded.missingFile, glyphs };
}

describe.each([
  ['TrueType', trueType?.outlines === 'truetype' ? trueType : undefined],
  ['OpenType/CFF', cff],
])("handouts in Chinese, set in the machine's Chinese %s font", (kind, font) => {
  if (!font) {
    it.skip(`needs a Chinese ${kind} font on this machine`, () => {});
    return;
  }

  it('a PDF reader reads the Chinese lines back as they were written, Latin lines too', async () => {
    expect(font.outlines).toBe(kind === 'TrueType' ? 'truetype' : 'cff');
    const pages = await readPages(buildPdf(sheet, font));
    expect(pages).toHaveLength(2);
    const first = pages[0]!.map((t) => t.str).join('\n');
    for (const line of ['数学学案 3.2 一元一次方程的解法', '学习目标', '会用移项、合并同类项解一元一次方程。', '解方程 3x + 5 = 20：移项得 3x = 15，所以 x = 5。']) {
      expect(first).toContain(line);
    }
    const second = pages[1]!.map((t) => t.str).join('\n');
    expect(second).toContain('数学学案 3.2 一元一次方程的解法');
    expect(second).toContain('Practice: solve 2x - 7 = 9.');
    expect(second).toContain('2 / 2');
  });

  it('embeds only the glyphs the document uses, as a font file a font reader opens', async () => {
    const built = buildPdf(sheet, font);
    const pdf = built.toString('latin1');
    const header = font.outlines === 'cff' ? /<< \/Length (\d+) \/Subtype \/CIDFontType0C \/Filter \/FlateDecode >>\nstream\n/g : /<< \/Length (\d+) \/Length1 (\d+) \/Filter \/FlateDecode >>\nstream\n/g;
    const streams = [...pdf.matchAll(header)];
    expect(streams).toHaveLength(1);
    const start = streams[0]!.index + streams[0]![0].length;
    const file = inflateSync(Buffer.from(pdf.slice(start, start + Number(streams[0]![1])), 'latin1'));
    if (streams[0]![2]) expect(file.length).toBe(Number(streams[0]![2]));
    // A CFF subset keeps the collection's whole (mostly emptied) index of shared subroutines,
    // which packs well: its packed stream is held to a bound of its own.
    if (font.outlines === 'truetype') expect(file.length).toBeLessThan(40_000);
    else expect(Number(streams[0]![1])).toBeLessThan(70_000);
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+[\w-]+ \/Encoding \/Identity-H/);
    // The lines with Chinese characters are set in the Chinese font, Latin letters and all.
    const chinese = [sheet.title, ...sheet.pages.flat()].filter((line) => /\p{Script=Han}/u.test(line));
    const distinct = new Set([...chinese.join('')]);
    // The reader takes the embedded file (no stand-in font): each of the characters once (a few
    // TrueType glyphs are drawn from parts), and the empty glyph (which the reader's conversion
    // of a CFF subset counts as the space's).
    const embedded = await embeddedFont(built);
    expect(embedded.missing).toBe(false);
    expect(embedded.glyphs).toBeGreaterThan(distinct.size - (font.outlines === 'cff' ? 1 : 0));
    expect(embedded.glyphs).toBeLessThan(2 * distinct.size);
  });

  it('wraps a long Chinese paragraph within the margins, never starting a line with closing punctuation', async () => {
    const paragraph = '学习方程，不能只停留在背诵上，更要学会提问。当我们学会用严谨的眼光观察世界，方程就不再陌生。'.repeat(8);
    const [page] = await readPages(buildPdf({ title: '长段落', pages: [[paragraph]] }, font));
    const lines = page!.filter((t) => t.str !== '长段落' && !/^\d+ \/ \d+$/.test(t.str));
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.map((t) => t.str).join('')).toBe(paragraph);
    for (const line of lines) {
      expect(line.x).toBeGreaterThanOrEqual(56 - 0.5);
      // A closing mark kept at the end of a line may hang a little past the margin.
      expect(line.x + line.width).toBeLessThanOrEqual(595 - 56 + 12);
      expect(line.str).not.toMatch(/^[，。]/);
    }
    // Lines are filled: all but the last reach close to the right margin.
    for (const line of lines.slice(0, -1)) expect(line.x + line.width).toBeGreaterThan(595 - 56 - 12);
  });
});

describe('a font file that is not a Chinese TrueType font', () => {
  it.each([
    ['a missing file', '/nonexistent/font.ttc'],
    ['a file that is no font', new URL(import.meta.url).pathname],
  ])('%s gives no font, and the handout keeps to its Latin fonts', (_, file) => {
    expect(findCjkFont(file)).toBeUndefined();
    expect(buildPdf(sheet, findCjkFont(file)).toString('latin1')).not.toContain('/Identity-H');
  });
});

describe('a handout without any Chinese font', () => {
  it('still breaks Chinese paragraphs within the margins', async () => {
    const paragraph = '学习方程，不能只停留在背诵上，更要学会提问。'.repeat(10);
    const [page] = await readPages(buildPdf({ title: 'Notes', pages: [[paragraph]] }, undefined));
    const lines = page!.filter((t) => t.str !== 'Notes' && !/^\d+ \/ \d+$/.test(t.str));
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) expect(line.x + line.width).toBeLessThanOrEqual(595 - 56 + 12);
  });
});
