// A worksheet as the viewer draws it: a grid of cell texts as the spreadsheet shows them, with
// merged ranges drawn once across the cells they cover.
import type { CellValue, Worksheet } from 'exceljs';

export interface GridCell {
  text: string;
  /** A link the cell holds (only web and mail addresses are kept). */
  link?: string;
  colSpan: number;
  rowSpan: number;
}

/** Rows of cells; a cell covered by a merged range is left out (null). */
export type Grid = (GridCell | null)[][];

/** The text of a number without the noise of binary fractions (0.1 + 0.2 shows 0.3). */
function numberText(value: number, format: string | undefined): string {
  if (format && /%/.test(format)) return `${Number((value * 100).toPrecision(12))}%`;
  return String(Number(value.toPrecision(15)));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date as the sheet means it: spreadsheet dates carry no zone, so they are read as UTC. */
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const seconds = date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds();
  return seconds === 0 ? day : `${day} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

function safeLink(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  return /^(https?:|mailto:)/i.test(address.trim()) ? address.trim() : undefined;
}

/** The text and link of a cell value of every kind the spreadsheet library reads. */
export function cellDisplay(value: CellValue, format?: string): { text: string; link?: string } {
  if (value === null || value === undefined) return { text: '' };
  if (typeof value === 'number') return { text: numberText(value, format) };
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'boolean') return { text: value ? 'TRUE' : 'FALSE' };
  if (value instanceof Date) return { text: dateText(value) };
  const record = value as unknown as Record<string, unknown>;
  if (typeof record.error === 'string') return { text: record.error };
  if (Array.isArray(record.richText)) return { text: record.richText.map((run: { text?: unknown }) => String(run?.text ?? '')).join('') };
  if ('formula' in record || 'sharedFormula' in record || 'result' in record) {
    return record.result === undefined ? { text: '' } : cellDisplay(record.result as CellValue, format);
  }
  if ('hyperlink' in record) {
    const inner = record.text;
    const text = typeof inner === 'string' ? inner : cellDisplay(inner as CellValue, format).text;
    return { text, link: safeLink(record.hyperlink) };
  }
  return { text: '' };
}

/** "B2" gives row 2, column 2. */
function address(ref: string): { row: number; col: number } | null {
  const match = /^\$?([A-Z]+)\$?(\d+)$/i.exec(ref.trim());
  if (!match) return null;
  let col = 0;
  for (const letter of match[1]!.toUpperCase()) col = col * 26 + (letter.charCodeAt(0) - 64);
  return { row: Number(match[2]), col };
}

/** The merged ranges of the sheet as corners. */
function mergedRanges(sheet: Worksheet): { top: number; left: number; bottom: number; right: number }[] {
  const merges: unknown = (sheet.model as { merges?: unknown }).merges;
  if (!Array.isArray(merges)) return [];
  const ranges = [];
  for (const range of merges) {
    const [from, to] = String(range).split(':');
    const a = from ? address(from) : null;
    const b = to ? address(to) : a;
    if (!a || !b) continue;
    ranges.push({ top: Math.min(a.row, b.row), left: Math.min(a.col, b.col), bottom: Math.max(a.row, b.row), right: Math.max(a.col, b.col) });
  }
  return ranges;
}

/** The sheet's used area as a grid, merged ranges drawn once from their top left cell. */
export function sheetGrid(sheet: Worksheet): Grid {
  const rows = sheet.rowCount;
  const cols = Math.max(1, sheet.columnCount);
  const merges = mergedRanges(sheet);
  const covered = new Set<string>();
  const spans = new Map<string, { rowSpan: number; colSpan: number }>();
  for (const m of merges) {
    spans.set(`${m.top}:${m.left}`, { rowSpan: m.bottom - m.top + 1, colSpan: m.right - m.left + 1 });
    for (let r = m.top; r <= m.bottom; r++) for (let c = m.left; c <= m.right; c++) if (r !== m.top || c !== m.left) covered.add(`${r}:${c}`);
  }
  const grid: Grid = [];
  for (let r = 1; r <= rows; r++) {
    const row = sheet.getRow(r);
    const line: (GridCell | null)[] = [];
    for (let c = 1; c <= cols; c++) {
      if (covered.has(`${r}:${c}`)) {
        line.push(null);
        continue;
      }
      const cell = row.getCell(c);
      const { text, link } = cellDisplay(cell.value, cell.numFmt);
      const span = spans.get(`${r}:${c}`) ?? { rowSpan: 1, colSpan: 1 };
      line.push({ text, ...(link ? { link } : {}), ...span });
    }
    grid.push(line);
  }
  // Trailing empty rows (formatting without content) are not drawn.
  while (grid.length > 1 && grid[grid.length - 1]!.every((cell) => !cell || (!cell.text && cell.rowSpan === 1))) grid.pop();
  return grid;
}
