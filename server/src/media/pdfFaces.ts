import { deflateSync } from 'node:zlib';
import type { CjkFont, FontSubset } from './cjkFont';
import { fnv1a } from './hash';

/**
 * The fonts a handout's pages draw with: Helvetica and Helvetica-Bold (F1, F2) for text in the
 * Windows Latin character set, and a subset of the machine's Chinese font (F3) for any line with
 * a character outside it. F3 has one weight; bold lines are drawn with a thin outline as well.
 * Without a Chinese font, characters outside the Latin set lose their accents or become "?".
 */
export type Face = 'F1' | 'F2' | 'F3';

// Advance widths (1/1000 em) of the printable ASCII characters 32..126.
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667,
  556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556,
  556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722,
  500, 500, 500, 334, 260, 334, 584,
];
const HELVETICA_BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722,
  611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556,
  611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778,
  556, 556, 500, 389, 280, 389, 584,
];

// Characters of Windows code page 1252 that lie outside Latin-1.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89,
  'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95,
  '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};

function winAnsiCode(ch: string): number | undefined {
  const code = ch.codePointAt(0) as number;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return WIN_ANSI_EXTRA[ch];
}

/** The text as Windows Latin bytes (one char per byte), accents outside the set dropped. */
function toWinAnsi(text: string): string {
  let out = '';
  for (const ch of text) {
    let code = winAnsiCode(ch);
    if (code === undefined) code = winAnsiCode(ch.normalize('NFD').replace(/\p{M}/gu, '')) ?? 0x3f;
    out += String.fromCharCode(code);
  }
  return out;
}

function latinWidth(text: string, face: Face, size: number): number {
  const table = face === 'F2' ? HELVETICA_BOLD : HELVETICA;
  const winAnsi = toWinAnsi(text);
  let units = 0;
  for (let i = 0; i < winAnsi.length; i++) {
    const code = winAnsi.charCodeAt(i);
    units += code >= 32 && code <= 126 ? (table[code - 32] as number) : 556;
  }
  return (units * size) / 1000;
}

/** A PDF literal string of Windows Latin text. */
function literal(text: string): string {
  return `(${toWinAnsi(text).replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

// Where a Chinese line may break: between any two characters but inside a run of Latin letters
// and digits, and never before closing punctuation.
const CJK_TOKENS = /[A-Za-z0-9\u00C0-\u024F.,'’%+\-=/]+|\s+|./gsu;
const NO_LINE_START = /^[，。、；：！？）》」』】”’,.;:!?)\]]/u;

export class PageFaces {
  private readonly subset: FontSubset | undefined;

  constructor(private readonly cjk: CjkFont | undefined) {
    this.subset = cjk?.subset();
  }

  /** The face a line of text is drawn with. */
  pick(text: string, bold: boolean): Face {
    const cjk = this.cjk;
    if (cjk && [...text].some((ch) => winAnsiCode(ch) === undefined && cjk.has(ch))) return 'F3';
    return bold ? 'F2' : 'F1';
  }

  width(text: string, face: Face, size: number): number {
    if (face !== 'F3') return latinWidth(text, face, size);
    let units = 0;
    for (const ch of text) units += this.glyph(ch).width;
    return (units * size) / 1000;
  }

  /** Breaks the text into lines no wider than `width` (a single word wider than that stands alone). */
  wrap(text: string, face: Face, size: number, width: number): string[] {
    // Chinese text breaks between characters, also when it is drawn without a Chinese font.
    const cjkText = face === 'F3' || [...text].some((ch) => winAnsiCode(ch) === undefined);
    const tokens = cjkText ? (text.match(CJK_TOKENS) ?? []) : text.split(/( +)/);
    const lines: string[] = [];
    let line = '';
    for (const token of tokens) {
      if (token === '') continue;
      if (line === '' && /^\s+$/.test(token)) continue;
      const candidate = line + token;
      const fits = this.width(candidate.trimEnd(), face, size) <= width;
      if (fits || line === '' || NO_LINE_START.test(token)) line = candidate;
      else {
        lines.push(line.trimEnd());
        line = /^\s+$/.test(token) ? '' : token;
      }
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    return lines;
  }

  /** The operators that show the text in the face, ending with `Tj`; a bold Chinese line gets an outline too. */
  show(text: string, face: Face, size: number, bold: boolean, color: string): string {
    if (face !== 'F3') return `/${face} ${size} Tf ${literal(text)} Tj`;
    let hex = '';
    for (const ch of text) hex += this.glyph(ch).id.toString(16).padStart(4, '0');
    const outline = bold ? `2 Tr ${(size / 30).toFixed(2)} w ${color} RG ` : '';
    return `${outline}/F3 ${size} Tf <${hex.toUpperCase()}> Tj${bold ? ' 0 Tr' : ''}`;
  }

  /**
   * The font objects of the document, numbered from `first`: the two Latin fonts, and the
   * Chinese font with its descriptor, embedded subset and text map once a page used it.
   */
  objects(first: number): { resources: string; objects: string[] } {
    const objects = [
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    ];
    let resources = `/F1 ${first} 0 R /F2 ${first + 1} 0 R`;
    const { cjk, subset } = this;
    if (cjk && subset && subset.chars.size > 0) {
      const ref = (n: number): string => `${first + 2 + n} 0 R`;
      const name = `${subsetTag(subset)}+${cjk.name}`;
      const file = Buffer.from(subset.encode());
      const packed = deflateSync(file);
      const { ascent, descent, capHeight, bbox } = cjk.metrics;
      // A TrueType subset is a CIDFontType2 whose glyph numbers are the codes; a CFF subset is
      // CID-keyed with CID n for its glyph n, a CIDFontType0 embedded as FontFile3.
      const cff = cjk.outlines === 'cff';
      objects.push(
        `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [${ref(1)}] /ToUnicode ${ref(4)} >>`,
        `<< /Type /Font /Subtype /${cff ? 'CIDFontType0' : 'CIDFontType2'} /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
          `/FontDescriptor ${ref(2)} /DW 1000 /W [${widths(subset)}]${cff ? '' : ' /CIDToGIDMap /Identity'} >>`,
        `<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [${bbox.join(' ')}] /ItalicAngle 0 ` +
          `/Ascent ${ascent} /Descent ${descent} /CapHeight ${capHeight} /StemV 80 /${cff ? 'FontFile3' : 'FontFile2'} ${ref(3)} >>`,
        stream(cff ? '/Subtype /CIDFontType0C /Filter /FlateDecode' : `/Length1 ${file.length} /Filter /FlateDecode`, packed),
        stream('', Buffer.from(toUnicodeMap(subset), 'latin1')),
      );
      resources += ` /F3 ${first + 2} 0 R`;
    }
    return { resources, objects };
  }

  private glyph(ch: string): { id: number; width: number } {
    const subset = this.subset as FontSubset;
    return subset.glyph(this.cjk?.has(ch) ? ch : '?');
  }
}

/** A stream object; its bytes are written as Latin-1 characters, one per byte. */
function stream(dictionary: string, bytes: Buffer): string {
  return `<< /Length ${bytes.length}${dictionary ? ' ' + dictionary : ''} >>\nstream\n${bytes.toString('latin1')}\nendstream`;
}

/** Six capital letters that name this subset apart from other subsets of the font. */
function subsetTag(subset: FontSubset): string {
  let hash = fnv1a([...subset.chars.values()].join(''));
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26);
  }
  return tag;
}

function widths(subset: FontSubset): string {
  return [...subset.chars.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, ch]) => `${id} [${subset.glyph(ch).width}]`)
    .join(' ');
}

/** The map from the subset's glyph numbers back to text, so a reader can copy and search it. */
function toUnicodeMap(subset: FontSubset): string {
  const entries = [...subset.chars.entries()].sort(([a], [b]) => a - b);
  const hex4 = (n: number): string => n.toString(16).padStart(4, '0').toUpperCase();
  const utf16 = (ch: string): string => [...Buffer.from(ch, 'utf16le').swap16()].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
  const chunks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100);
    chunks.push(`${part.length} beginbfchar\n${part.map(([id, ch]) => `<${hex4(id)}> <${utf16(ch)}>`).join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...chunks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
