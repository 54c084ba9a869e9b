/**
 * A small PDF writer for handouts. Each entry of `pages` is one page of lines:
 *
 * - `"## Heading"` a section heading,
 * - `"- item"` a bullet item,
 * - `""` a paragraph gap,
 * - anything else body text, wrapped to the page width.
 *
 * The title heads the first page under a rule line; later pages carry it as a running head.
 * A page whose lines do not fit continues on an extra page. Page text uses the standard
 * Helvetica fonts, so it is limited to the Windows Latin character set: accented letters
 * outside it lose their accents (pinyin tone marks), anything else becomes "?". The document
 * title in the file's metadata keeps every character.
 */
export interface PdfInput {
  title: string;
  pages: string[][];
  author?: string;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY_TOP = PAGE_HEIGHT - MARGIN - 28;
const BODY_BOTTOM = MARGIN + 30;
const CREATED = 'D:20240101000000Z';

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

type Font = 'F1' | 'F2';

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

function textWidth(winAnsi: string, font: Font, size: number): number {
  const table = font === 'F2' ? HELVETICA_BOLD : HELVETICA;
  let units = 0;
  for (let i = 0; i < winAnsi.length; i++) {
    const code = winAnsi.charCodeAt(i);
    units += code >= 32 && code <= 126 ? (table[code - 32] as number) : 556;
  }
  return (units * size) / 1000;
}

function wrap(winAnsi: string, font: Font, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of winAnsi.split(' ').filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (textWidth(candidate, font, size) <= width || line === '') line = candidate;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A PDF literal string of Windows Latin text. */
function literal(winAnsi: string): string {
  return `(${winAnsi.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

/** A PDF text string for metadata: UTF-16BE with a byte-order mark, written in hex. */
function metadataString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

interface DrawnLine {
  font: Font;
  size: number;
  x: number;
  y: number;
  text: string;
  color: string;
}

interface Canvas {
  ops: string[];
}

function drawText(canvas: Canvas, line: DrawnLine): void {
  canvas.ops.push(`BT ${line.color} rg /${line.font} ${line.size} Tf ${line.x} ${line.y.toFixed(1)} Td ${literal(line.text)} Tj ET`);
}

function drawRule(canvas: Canvas, y: number, width: number, color: string): void {
  canvas.ops.push(`${color} RG ${width} w ${MARGIN} ${y.toFixed(1)} m ${PAGE_WIDTH - MARGIN} ${y.toFixed(1)} l S`);
}

const INK = '0.15 0.15 0.15';
const ACCENT = '0.05 0.42 0.66';
const MUTED = '0.55 0.55 0.55';

interface Block {
  font: Font;
  size: number;
  indent: number;
  gapBefore: number;
  leading: number;
  lines: string[];
  color: string;
  bullet: boolean;
}

function blocksOf(lines: string[]): Block[] {
  const blocks: Block[] = [];
  for (const raw of lines) {
    if (raw.trim() === '') {
      blocks.push({ font: 'F1', size: 11, indent: 0, gapBefore: 8, leading: 0, lines: [], color: INK, bullet: false });
    } else if (raw.startsWith('## ')) {
      const text = toWinAnsi(raw.slice(3).trim());
      blocks.push({ font: 'F2', size: 13, indent: 0, gapBefore: 12, leading: 18, lines: wrap(text, 'F2', 13, TEXT_WIDTH), color: ACCENT, bullet: false });
    } else if (raw.startsWith('- ')) {
      const text = toWinAnsi(raw.slice(2).trim());
      blocks.push({ font: 'F1', size: 11, indent: 16, gapBefore: 2, leading: 15, lines: wrap(text, 'F1', 11, TEXT_WIDTH - 16), color: INK, bullet: true });
    } else {
      const text = toWinAnsi(raw.trim());
      blocks.push({ font: 'F1', size: 11, indent: 0, gapBefore: 2, leading: 15, lines: wrap(text, 'F1', 11, TEXT_WIDTH), color: INK, bullet: false });
    }
  }
  return blocks;
}

/** Lays out the handout into page canvases; returns one list of drawing operators per page. */
function layOut(input: PdfInput): string[][] {
  const title = toWinAnsi(input.title);
  const canvases: Canvas[] = [];
  let canvas: Canvas = { ops: [] };
  let y = 0;

  const startPage = (): void => {
    canvas = { ops: [] };
    canvases.push(canvas);
    if (canvases.length === 1) {
      y = PAGE_HEIGHT - MARGIN - 20;
      for (const line of wrap(title, 'F2', 20, TEXT_WIDTH)) {
        drawText(canvas, { font: 'F2', size: 20, x: MARGIN, y, text: line, color: ACCENT });
        y -= 26;
      }
      drawRule(canvas, y + 12, 1.5, ACCENT);
      y -= 14;
    } else {
      drawText(canvas, { font: 'F1', size: 9, x: MARGIN, y: PAGE_HEIGHT - MARGIN, text: title, color: MUTED });
      drawRule(canvas, PAGE_HEIGHT - MARGIN - 8, 0.5, MUTED);
      y = BODY_TOP;
    }
  };

  for (const lines of input.pages) {
    startPage();
    for (const block of blocksOf(lines)) {
      y -= block.gapBefore;
      // A heading never stays alone at the foot of a page.
      if (block.font === 'F2' && y - 2 * block.leading < BODY_BOTTOM) startPage();
      block.lines.forEach((text, i) => {
        if (y < BODY_BOTTOM) startPage();
        const x = MARGIN + block.indent;
        if (block.bullet && i === 0) {
          drawText(canvas, { font: 'F1', size: block.size, x: MARGIN + 4, y, text: '\x95', color: ACCENT });
        }
        drawText(canvas, { font: block.font, size: block.size, x, y, text, color: block.color });
        y -= block.leading;
      });
    }
  }
  // A PDF needs at least one page.
  if (canvases.length === 0) startPage();

  const total = canvases.length;
  return canvases.map((c, i) => {
    const footer = `${i + 1} / ${total}`;
    const footerX = (PAGE_WIDTH - textWidth(footer, 'F1', 9)) / 2;
    return [
      ...c.ops,
      `${MUTED} RG 0.5 w ${MARGIN} ${MARGIN + 14} m ${PAGE_WIDTH - MARGIN} ${MARGIN + 14} l S`,
      `BT ${MUTED} rg /F1 9 Tf ${footerX.toFixed(1)} ${MARGIN} Td ${literal(footer)} Tj ET`,
    ];
  });
}

/** Writes the handout as a PDF 1.4 file with a correct cross-reference table. */
export function buildPdf(input: PdfInput): Buffer {
  const pages = layOut(input);
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageRef = (i: number): number => 6 + 2 * i;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageRef(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${metadataString(input.title)}${input.author ? ` /Author ${metadataString(input.author)}` : ''} /Producer (Quillora) /CreationDate (${CREATED}) >>`,
  ];
  for (const [i, ops] of pages.entries()) {
    const content = ops.join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageRef(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  }

  // Every object is written as Latin-1 bytes, so string length equals byte length.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
