/*
 * Builds a document of each Office kind from the same input and checks it as a package: parts
 * parse, content types and relationships lead to parts that exist, and the text survives. The same
 * cases run for all three kinds; only the place where the text is looked up differs. A last group
 * checks the folder and file names of the generated download archive.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildDownloadZip } from './downloadZip';
import { buildOfficeDocument, type OfficeKind } from './office';
import { parseXml } from './testing/xmlCheck';

/**
 * Angle brackets, ampersand, quotes and apostrophe are there to show up missing escapes.
 */
const input = {
  title: '1.2 函数 <教学设计> & "练习"',
  source: '普通高中教科书 数学 必修 第一册',
  paragraphs: ['第一段：集合与函数。', "第二段 O'Brien & 5 < 7。"],
  author: 'Corvane教育出版社',
};

/**
 * Decoding everything as text works because these packages hold XML parts only.
 */
function unpack(bytes: Buffer): Record<string, string> {
  const files: Record<string, string> = {};
  for (const [name, data] of Object.entries(unzipSync(new Uint8Array(bytes)))) files[name] = strFromU8(data);
  return files;
}

/** Where a relationship's target lies in the package, relative to the part that names it. */
function resolveTarget(relsPath: string, target: string): string {
  // Targets count from the folder above "_rels". For "ppt/slides/_rels/slide1.xml.rels" the base
  // is ppt/slides, and "../slideLayouts/slideLayout1.xml" leads to
  // "ppt/slideLayouts/slideLayout1.xml". For the root "_rels/.rels" nothing remains, and the
  // filter drops the empty piece.
  const base = relsPath.replace(/_rels\/[^/]*\.rels$/, '').split('/').filter(Boolean);
  for (const piece of target.split('/')) {
    if (piece === '..') base.pop();
    else if (piece !== '.') base.push(piece);
  }
  return base.join('/');
}

// The part that holds the text of each kind of document.
const TEXT_PARTS: Record<OfficeKind, (files: Record<string, string>) => string[]> = {
  // A deck spreads its text over several slides, so its entry returns a list; the other two kinds
  // have a single part.
  docx: (f) => [f['word/document.xml'] as string],
  xlsx: (f) => [f['xl/worksheets/sheet1.xml'] as string],
  pptx: (f) => Object.keys(f).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).sort().map((n) => f[n] as string),
};

describe.each(['docx', 'xlsx', 'pptx'] as const)('a generated %s document', (kind) => {
  // Built while the tests are being collected, once per kind, and only read afterwards.
  const bytes = buildOfficeDocument(kind, input);
  const files = unpack(bytes);

  it('is a package of well-formed parts, each with a declared content type', () => {
    const types = parseXml(files['[Content_Types].xml'] as string).elements;
    // Declared part names start with a slash and archive names do not, so the slash is cut off
    // before comparing.
    const overrides = new Set(types.filter((e) => e.name === 'Override').map((e) => e.attributes.PartName?.slice(1)));
    const defaults = new Set(types.filter((e) => e.name === 'Default').map((e) => e.attributes.Extension));
    for (const [name, text] of Object.entries(files)) {
      expect(() => parseXml(text), name).not.toThrow();
      // A part may be covered by its own name or by its extension; the list of types itself needs
      // no entry.
      if (name !== '[Content_Types].xml') expect(overrides.has(name) || defaults.has(name.split('.').pop() ?? ''), name).toBe(true);
    }
    // The reverse check catches a type declared for a part that was never written.
    for (const part of overrides) expect(files[part as string], `declared part ${part}`).toBeDefined();
  });

  it('points every relationship at a part that is in the package', () => {
    const relFiles = Object.keys(files).filter((n) => n.endsWith('.rels'));
    expect(relFiles).toContain('_rels/.rels');
    for (const rels of relFiles) {
      for (const rel of parseXml(files[rels] as string).elements.filter((e) => e.name === 'Relationship')) {
        expect(files[resolveTarget(rels, rel.attributes.Target as string)], `${rels} → ${rel.attributes.Target}`).toBeDefined();
      }
    }
  });

  it('carries the title, the source and every paragraph as text', () => {
    const text = TEXT_PARTS[kind](files)
      .map((xml) => parseXml(xml).text)
      .join('\n');
    // Compared with parsed text, so the escaped characters must come back exactly as given.
    for (const line of [input.title, input.source, ...input.paragraphs]) expect(text).toContain(line);
    expect(parseXml(files['docProps/core.xml'] as string).text).toContain(input.title);
  });

  it('comes out byte for byte the same for the same input', () => {
    expect(Buffer.compare(buildOfficeDocument(kind, input), bytes)).toBe(0);
  });
});

describe('a generated download package', () => {
  it('holds a text file and two pictures in a folder named after the resource, safe for file systems', () => {
    // The slash, colon and asterisk in the title each turn into an underscore in the folder's
    // name.
    const zip = unzipSync(new Uint8Array(buildDownloadZip({ title: '拓展/素材:包*1', source: '数学 必修', paragraphs: ['一段说明。'], seed: 's' })));
    // Sorted, so the order of entries in the archive does not matter here.
    expect(Object.keys(zip).sort()).toEqual(['拓展_素材_包_1/素材图1.png', '拓展_素材_包_1/素材图2.png', '拓展_素材_包_1/说明.txt']);
    const readme = strFromU8(zip['拓展_素材_包_1/说明.txt'] as Uint8Array);
    expect(readme).toContain('所属图书：数学 必修');
    expect(readme).toContain('一段说明。');
  });
});
