/*
 * Checks the bytes of `buildPdf` by reading them back with a small hand-written parser. `parsePdf`
 * follows the file's own pointers, from the tail to the table, the trailer, the catalog, the page
 * tree and each page's content stream. It asserts the structure on the way, so a test that only
 * looks at text also fails on a wrong offset or length. `shownStrings` then reduces a content
 * stream to the text it draws. Decoding as Latin-1 keeps one character per byte, which lets string
 * positions stand in for file offsets.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf, type PdfInput } from './pdf';

interface ParsedPdf {
  text: string;
  /**
   * Bodies by object number, without the `obj` and `endobj` lines; free table entries have no key.
   */
  objects: Map<number, string>;
  pageCount: number;
  contents: string[];
}

/** Reads a PDF through its cross-reference table only, as a viewer does. */
function parsePdf(pdf: Buffer): ParsedPdf {
  const text = pdf.toString('latin1');
  // Without a match this is NaN, the slice below comes out empty and the check on it fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(Number(first)).toBe(0);
  const tableStart = startxref + `xref\n0 ${count}\n`.length;
  const objects = new Map<number, string>();
  for (let n = 0; n < Number(count); n++) {
    const entry = text.slice(tableStart + 20 * n, tableStart + 20 * (n + 1));
    expect(entry).toMatch(/^\d{10} \d{5} [nf] \n$/);
    // Ten digits, a space, five digits and a space come first, so the in-use flag sits at index
    // 17.
    if (entry[17] === 'f') continue;
    const offset = Number(entry.slice(0, 10));
    const header = `${n} 0 obj\n`;
    expect(text.slice(offset, offset + header.length), `object ${n}`).toBe(header);
    const end = text.indexOf('\nendobj\n', offset);
    objects.set(n, text.slice(offset + header.length, end));
  }
  const trailer = text.slice(text.indexOf('trailer', startxref));
  expect(Number(/\/Size (\d+)/.exec(trailer)?.[1])).toBe(Number(count));
  // A broken link falls back to '' and ends in no kids; the `/Count` check then compares NaN with
  // 0 and fails.
  const root = objects.get(Number(/\/Root (\d+) 0 R/.exec(trailer)?.[1])) ?? '';
  const pages = objects.get(Number(/\/Pages (\d+) 0 R/.exec(root)?.[1])) ?? '';
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(pages)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  expect(Number(/\/Count (\d+)/.exec(pages)?.[1])).toBe(kids.length);
  const contents = kids.map((kid) => {
    const page = objects.get(kid) ?? '';
    expect(page).toContain('/Type /Page');
    const stream = objects.get(Number(/\/Contents (\d+) 0 R/.exec(page)?.[1])) ?? '';
    const length = Number(/\/Length (\d+)/.exec(stream)?.[1]);
    const body = stream.slice(stream.indexOf('stream\n') + 7, stream.lastIndexOf('\nendstream'));
    expect(body.length).toBe(length);
    return body;
  });
  return { text, objects, pageCount: kids.length, contents };
}

/** The strings shown by the Tj operators of a content stream, unescaped. */
function shownStrings(content: string): string[] {
  // A backslash and the character after it match as one unit, so `\)` does not end the string: `(a
  // \(b\)) Tj` gives `a (b)`. Octal escapes are not decoded; `\226` would come out as `226`.
  return [...content.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => (m[1] as string).replace(/\\(.)/g, '$1'));
}

const handout: PdfInput = {
  title: 'Study Sheet 1.1 (Particles) \\ Frames of Reference',
  author: '林知远',
  pages: [
    ['## Learning goals', '- Explain what a particle (zhìdiǎn) is.', '', 'Motion is always described relative to a frame.'],
    ['## Practice', 'A train 200 m long crosses a bridge.'],
    ['## Reflection', 'Write one question you still have — bring it to class.'],
  ],
};

describe('buildPdf', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    const pdf = buildPdf(handout);
    expect(pdf.toString('latin1', 0, 9)).toBe('%PDF-1.4\n');
    const parsed = parsePdf(pdf);
    expect(parsed.objects.size).toBeGreaterThan(5);
  });

  it('makes one page per entry, each showing its own lines', () => {
    const { pageCount, contents } = parsePdf(buildPdf(handout));
    expect(pageCount).toBe(3);
    expect(shownStrings(contents[1]!)).toContain('Practice');
    expect(shownStrings(contents[1]!)).toContain('A train 200 m long crosses a bridge.');
    // Joined with spaces so the sentence is found even if it wraps; \x97 is the em dash in Windows
    // Latin.
    expect(shownStrings(contents[2]!).join(' ')).toContain('Write one question you still have \x97 bring it to class.');
    contents.forEach((content, i) => expect(shownStrings(content)).toContain(`${i + 1} / 3`));
  });

  it('heads the first page with the title over a rule and escapes its parentheses and backslash', () => {
    const { contents } = parsePdf(buildPdf(handout));
    const first = contents[0]!;
    // Matched against the raw stream, since `shownStrings` would remove the very escapes under
    // test.
    expect(first).toContain('(Study Sheet 1.1 \\(Particles\\) \\\\ Frames of Reference) Tj');
    expect(first).toMatch(/ m \d+ [\d.]+ l S/);
    // "ì" is a Windows Latin letter and stays; "ǎ" is not and loses its tone mark.
    expect(shownStrings(first)).toContain('Explain what a particle (zh\xecdian) is.');
  });

  it('keeps the full title, CJK included, in the document information', () => {
    const { text } = parsePdf(buildPdf({ ...handout, title: '物理学案 Physics' }));
    // Node has no big-endian UTF-16 encoding, so the little-endian bytes are swapped in pairs,
    // which also turns the mark into FEFF.
    const hex = Buffer.from('\ufeff物理学案 Physics', 'utf16le').swap16().toString('hex').toUpperCase();
    expect(text).toContain(`/Title <${hex}>`);
  });

  it('continues a page whose lines do not fit on the next page, wrapped within the margins', () => {
    const paragraph = 'Energy is neither created nor destroyed; it only changes form. '.repeat(6);
    // Each paragraph has about 378 characters, so at under 100 a line the 30 of them need at least
    // 120 lines, far more than one page holds.
    const { pageCount, contents } = parsePdf(buildPdf({ title: 'Long', pages: [Array(30).fill(paragraph)] }));
    expect(pageCount).toBeGreaterThan(1);
    // Size 11 in F1 picks out body text alone: the title is larger, the running head and footer
    // are size 9. Group 1 is the left edge, group 2 the still escaped text.
    const bodyLines = contents.flatMap((content) => [...content.matchAll(/([\d.]+) [\d.]+ Td \/F1 11 Tf \(((?:\\.|[^\\)])*)\) Tj/g)]);
    expect(bodyLines.length).toBeGreaterThan(30);
    for (const m of bodyLines) {
      // Helvetica averages about half an em per character: a full 483 pt line holds under 100.
      expect(Number(m[1])).toBeGreaterThanOrEqual(56);
      expect((m[2] as string).length).toBeLessThan(100);
    }
  });

  it('writes a valid one-page file for an empty handout', () => {
    expect(parsePdf(buildPdf({ title: 'Empty', pages: [] })).pageCount).toBe(1);
  });
});
