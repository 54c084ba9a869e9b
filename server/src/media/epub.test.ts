/*
 * Builds one small Chinese book with awkward punctuation, unzips the result and checks the archive
 * from the outside in: raw header bytes first, then the container, the package, the chapters and
 * both tables of contents. The archive is made once and shared by the cases, which only read it;
 * cases that need another book build their own. XML parts go through a parser, so titles and
 * paragraphs are compared after their escapes have been decoded.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildEpub, type EpubInput } from './epub';
import { parseXml } from './testing/xmlCheck';

/**
 * The title holds angle brackets, an ampersand and double quotes, and the paragraphs add
 * apostrophes, so a missed escape breaks the parse or changes the text. The chapters have 2, 2 and
 * 1 paragraphs, which makes the paragraph counts below tell them apart.
 */
const book: EpubInput = {
  title: '星空下的物理课 <特别版> & "续"',
  author: '林知远',
  publisher: 'Corvane教育出版社',
  lang: 'zh-CN',
  chapters: [
    { title: '第一章 光从哪里来', paragraphs: ['夜空中最亮的星，未必离我们最近。', '光年是距离 & 不是时间 <注意>。'] },
    { title: '第二章 力与运动', paragraphs: ["牛顿说：'如果我看得更远……'", '第二段。'] },
    { title: '第三章 能量守恒', paragraphs: ['能量既不会凭空产生，也不会凭空消失。'] },
  ],
};

/**
 * Keeps the raw bytes beside the decoded files because the header case needs exact offsets.
 * Decoding each entry as UTF-8 suits this book, which has no pictures.
 */
function unpack(input: EpubInput): { raw: Buffer; files: Record<string, string> } {
  const raw = buildEpub(input);
  const entries = unzipSync(new Uint8Array(raw));
  const files: Record<string, string> = {};
  for (const [name, data] of Object.entries(entries)) files[name] = strFromU8(data);
  return { raw, files };
}

function elementsNamed(xml: string, name: string) {
  return parseXml(xml).elements.filter((e) => e.name === name);
}

describe('buildEpub', () => {
  const { raw, files } = unpack(book);

  it('starts with the stored mimetype entry and no extra field, as reading systems require', () => {
    // A ZIP local header has a fixed part of 30 bytes, with the method at 8, the name length at 26
    // and the extra length at 28. The 8-letter name thus fills bytes 30 to 37, and with no extra
    // field the 20 characters of the type start at 38.
    expect(raw.readUInt32LE(0)).toBe(0x04034b50); // local file header
    expect(raw.readUInt16LE(8)).toBe(0); // compression method: stored
    const nameLength = raw.readUInt16LE(26);
    expect(raw.readUInt16LE(28)).toBe(0); // extra field length
    expect(raw.toString('latin1', 30, 30 + nameLength)).toBe('mimetype');
    expect(raw.toString('latin1', 30 + nameLength, 30 + nameLength + 20)).toBe('application/epub+zip');
  });

  it('points the container at a package whose manifest holds every content file', () => {
    const rootfile = elementsNamed(files['META-INF/container.xml'] as string, 'rootfile')[0];
    const opfPath = rootfile?.attributes['full-path'] as string;
    expect(files[opfPath]).toBeDefined();

    // Manifest addresses are relative to the package's own folder: "OEBPS/content.opf" gives
    // "OEBPS/", which is put before each href.
    const base = opfPath.slice(0, opfPath.lastIndexOf('/') + 1);
    const items = elementsNamed(files[opfPath] as string, 'item');
    for (const item of items) expect(files[base + item.attributes.href]).toBeDefined();
    const listed = new Set(items.map((i) => base + i.attributes.href));
    // The opposite direction: a file in the folder that the manifest does not name. The package is
    // left out, as it does not list itself.
    const unlisted = Object.keys(files).filter((f) => f.startsWith(base) && f !== opfPath && !listed.has(f));
    expect(unlisted).toEqual([]);
    expect(items.filter((i) => i.attributes.properties === 'nav')).toHaveLength(1);
  });

  it('keeps the chapters in spine order, each with its own title and paragraphs', () => {
    const opf = files['OEBPS/content.opf'] as string;
    // The spine names items by id, so each idref has to pass through the manifest to reach a file.
    const hrefById = new Map(elementsNamed(opf, 'item').map((i) => [i.attributes.id, i.attributes.href]));
    const spine = elementsNamed(opf, 'itemref').map((r) => hrefById.get(r.attributes.idref as string) as string);
    expect(spine).toHaveLength(book.chapters.length);
    spine.forEach((href, i) => {
      const chapter = parseXml(files[`OEBPS/${href}`] as string);
      const expected = book.chapters[i]!;
      expect(chapter.text).toContain(expected.title);
      for (const paragraph of expected.paragraphs) expect(chapter.text).toContain(paragraph);
      expect(chapter.elements.filter((e) => e.name === 'p')).toHaveLength(expected.paragraphs.length);
    });
  });

  it('lists every chapter in both the navigation document and the NCX, in order', () => {
    const navLinks = elementsNamed(files['OEBPS/nav.xhtml'] as string, 'a').map((a) => a.attributes.href);
    const ncxLinks = elementsNamed(files['OEBPS/toc.ncx'] as string, 'content').map((c) => c.attributes.src);
    // The names are spelled out here, so a change of the naming scheme shows up: index 0 gives
    // "chapter-001.xhtml".
    const spineHrefs = book.chapters.map((_, i) => `chapter-${String(i + 1).padStart(3, '0')}.xhtml`);
    expect(navLinks).toEqual(spineHrefs);
    expect(ncxLinks).toEqual(spineHrefs);
    const ncxText = parseXml(files['OEBPS/toc.ncx'] as string).text;
    for (const chapter of book.chapters) expect(ncxText).toContain(chapter.title);
  });

  it('writes well-formed XML everywhere, with markup characters of the text escaped', () => {
    for (const [name, content] of Object.entries(files)) {
      // The mimetype entry and the style sheet are not XML.
      if (!/\.(xml|opf|xhtml|ncx)$/.test(name)) continue;
      expect(() => parseXml(content), name).not.toThrow();
    }
    const opf = parseXml(files['OEBPS/content.opf'] as string);
    expect(opf.text).toContain(book.title);
  });

  it('identifies the publication consistently and gives the same bytes for the same input', () => {
    const opf = files['OEBPS/content.opf'] as string;
    const id = /<dc:identifier id="book-id">([^<]+)</.exec(opf)?.[1];
    // The third group must start with 5 and the fourth with 8, 9, a or b, the version and variant
    // digits of a name-based UUID.
    expect(id).toMatch(/^urn:uuid:[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(elementsNamed(files['OEBPS/toc.ncx'] as string, 'meta')[0]?.attributes.content).toBe(id);
    expect(buildEpub(book).equals(raw)).toBe(true);
    // The title is part of the hashed name, so another title must lead to another identifier.
    expect(unpack({ ...book, title: '另一本书' }).files['OEBPS/content.opf']).not.toContain(id);
  });

  it('refuses a book without chapters', () => {
    expect(() => buildEpub({ ...book, chapters: [] })).toThrow(/chapter/);
  });
});
