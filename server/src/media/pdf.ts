import type { CjkFont } from './cjkFont';
import { PageFaces, type Face } from './pdfFaces';

/**
 * A small PDF writer for handouts. Each entry of `pages` is one page of lines:
 *
 * - `"## Heading"` a section heading,
 * - `"- item"` a bullet item,
 * - `""` a paragraph gap,
 * - anything else body text, wrapped to the page width.
 *
 * The title heads the first page under a rule line; later pages carry it as a running head.
 * A page whose lines do not fit continues on an extra page. Latin text is set in the standard
 * Helvetica fonts; a line with Chinese characters in the Chinese font given, embedded as a
 * subset of the glyphs the document uses (see `PageFaces`). The document title in the file's
 * metadata keeps every character.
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

/** A PDF text string for metadata: UTF-16BE with a byte-order mark, written in hex. */
function metadataString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

interface DrawnLine {
  face: Face;
  bold: boolean;
  size: number;
  x: number;
  y: number;
  text: string;
  color: string;
}

interface Canvas {
  ops: string[];
}

function drawText(canvas: Canvas, faces: PageFaces, line: DrawnLine): void {
  const shown = faces.show(line.text, line.face, line.size, line.bold, line.color);
  canvas.ops.push(`BT ${line.color} rg ${line.x.toFixed(1)} ${line.y.toFixed(1)} Td ${shown} ET`);
}

function drawRule(canvas: Canvas, y: number, width: number, color: string): void {
  canvas.ops.push(`${color} RG ${width} w ${MARGIN} ${y.toFixed(1)} m ${PAGE_WIDTH - MARGIN} ${y.toFixed(1)} l S`);
}

const INK = '0.15 0.15 0.15';
const ACCENT = '0.05 0.42 0.66';
const MUTED = '0.55 0.55 0.55';

interface Block {
  face: Face;
  bold: boolean;
  size: number;
  indent: number;
  gapBefore: number;
  leading: number;
  lines: string[];
  color: string;
  bullet: boolean;
}

function blocksOf(lines: string[], faces: PageFaces): Block[] {
  const block = (text: string, bold: boolean, size: number, indent: number, gapBefore: number, leading: number, color: string, bullet: boolean): Block => {
    const face = faces.pick(text, bold);
    // Chinese lines want a little more room between them than Latin ones.
    const spacing = face === 'F3' ? leading + 3 : leading;
    return { face, bold, size, indent, gapBefore, leading: spacing, lines: faces.wrap(text, face, size, TEXT_WIDTH - indent), color, bullet };
  };
  return lines.map((raw) => {
    if (raw.trim() === '') return { face: 'F1', bold: false, size: 11, indent: 0, gapBefore: 8, leading: 0, lines: [], color: INK, bullet: false };
    if (raw.startsWith('## ')) return block(raw.slice(3).trim(), true, 13, 0, 12, 18, ACCENT, false);
    if (raw.startsWith('- ')) return block(raw.slice(2).trim(), false, 11, 16, 2, 15, INK, true);
    return block(raw.trim(), false, 11, 0, 2, 15, INK, false);
  });
}

/** Lays out the handout into page canvases; returns one list of drawing operators per page. */
function layOut(input: PdfInput, faces: PageFaces): string[][] {
  const titleFace = faces.pick(input.title, true);
  const headFace = faces.pick(input.title, false);
  const canvases: Canvas[] = [];
  let canvas: Canvas = { ops: [] };
  let y = 0;

  const startPage = (): void => {
    canvas = { ops: [] };
    canvases.push(canvas);
    if (canvases.length === 1) {
      y = PAGE_HEIGHT - MARGIN - 20;
      for (const line of faces.wrap(input.title, titleFace, 20, TEXT_WIDTH)) {
        drawText(canvas, faces, { face: titleFace, bold: true, size: 20, x: MARGIN, y, text: line, color: ACCENT });
        y -= 26;
      }
      drawRule(canvas, y + 12, 1.5, ACCENT);
      y -= 14;
    } else {
      drawText(canvas, faces, { face: headFace, bold: false, size: 9, x: MARGIN, y: PAGE_HEIGHT - MARGIN, text: input.title, color: MUTED });
      drawRule(canvas, PAGE_HEIGHT - MARGIN - 8, 0.5, MUTED);
      y = BODY_TOP;
    }
  };

  for (const lines of input.pages) {
    startPage();
    for (const block of blocksOf(lines, faces)) {
      y -= block.gapBefore;
      // A heading never stays alone at the foot of a page.
      if (block.bold && y - 2 * block.leading < BODY_BOTTOM) startPage();
      block.lines.forEach((text, i) => {
        if (y < BODY_BOTTOM) startPage();
        const x = MARGIN + block.indent;
        if (block.bullet && i === 0) {
          drawText(canvas, faces, { face: 'F1', bold: false, size: block.size, x: MARGIN + 4, y, text: '•', color: ACCENT });
        }
        drawText(canvas, faces, { face: block.face, bold: block.bold, size: block.size, x, y, text, color: block.color });
        y -= block.leading;
      });
    }
  }
  // A PDF needs at least one page.
  if (canvases.length === 0) startPage();

  const total = canvases.length;
  return canvases.map((c, i) => {
    const footer = `${i + 1} / ${total}`;
    const footerX = (PAGE_WIDTH - faces.width(footer, 'F1', 9)) / 2;
    return [
      ...c.ops,
      `${MUTED} RG 0.5 w ${MARGIN} ${MARGIN + 14} m ${PAGE_WIDTH - MARGIN} ${MARGIN + 14} l S`,
      `BT ${MUTED} rg ${footerX.toFixed(1)} ${MARGIN} Td ${faces.show(footer, 'F1', 9, false, MUTED)} ET`,
    ];
  });
}

/**
 * Writes the handout as a PDF 1.4 file with a correct cross-reference table. Lines with Chinese
 * characters are set in `cjk` when it is given; without it those characters become "?".
 */
export function buildPdf(input: PdfInput, cjk?: CjkFont): Buffer {
  const faces = new PageFaces(cjk);
  const pages = layOut(input, faces);
  // Object numbers: 1 catalog, 2 page tree, 3 info, then a page and its content per page, then the fonts.
  const pageRef = (i: number): number => 4 + 2 * i;
  const fonts = faces.objects(pageRef(pages.length));
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageRef(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    `<< /Title ${metadataString(input.title)}${input.author ? ` /Author ${metadataString(input.author)}` : ''} /Producer (Quillora) /CreationDate (${CREATED}) >>`,
  ];
  for (const [i, ops] of pages.entries()) {
    const content = ops.join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << ${fonts.resources} >> >> /Contents ${pageRef(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  }
  objects.push(...fonts.objects);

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
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
