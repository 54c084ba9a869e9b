/*
 * Checks how worksheet cells become text, links and spans. Single values go straight to
 * cellDisplay, while the merged-range case sends a workbook through a real save and load before
 * sheetGrid reads it, so the merges come from the file format rather than from the objects that
 * created them.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { cellDisplay, sheetGrid } from './sheetGrid';

/** A workbook written to bytes and read back, as the viewer gets it. */
async function roundTrip(fill: (sheet: ExcelJS.Worksheet) => void): Promise<ExcelJS.Worksheet> {
  // Writing and reading use separate workbooks, so state held only in memory cannot reach the
  // assertions.
  const book = new ExcelJS.Workbook();
  fill(book.addWorksheet('成绩'));
  const bytes = await book.xlsx.writeBuffer();
  const back = new ExcelJS.Workbook();
  await back.xlsx.load(bytes as ArrayBuffer);
  return back.worksheets[0]!;
}

describe('worksheet cells are drawn as the spreadsheet shows them', () => {
  // Each row gives a name, a value, a number format and the expected text. 0.30000000000000004 is
  // cut to 15 significant digits and shows 0.3; months count from 0, so 8 is September, and a time
  // of midnight is left out.
  it.each([
    ['a formula with an error result', { formula: 'A1/#REF!', result: { error: '#REF!' } }, undefined, '#REF!'],
    ['an error value', { error: '#DIV/0!' }, undefined, '#DIV/0!'],
    ['a formula with a number result', { formula: 'A1+A2', result: 0.30000000000000004 }, undefined, '0.3'],
    ['a formula with no cached result', { formula: 'A1+A2' }, undefined, ''],
    ['rich text', { richText: [{ text: '语' }, { font: { bold: true }, text: '文' }] }, undefined, '语文'],
    ['a date', new Date(Date.UTC(2024, 8, 1)), undefined, '2024-09-01'],
    ['a date and time', new Date(Date.UTC(2024, 8, 1, 14, 5)), undefined, '2024-09-01 14:05'],
    ['a percentage', 0.256, '0.0%', '25.6%'],
    ['a truth value', true, undefined, 'TRUE'],
  ])('%s', (_name, value, format, text) => {
    expect(cellDisplay(value as ExcelJS.CellValue, format).text).toBe(text);
  });

  it('a hyperlink shows its text and keeps only web and mail links', () => {
    expect(cellDisplay({ text: '官网', hyperlink: 'https://example.org/' } as ExcelJS.CellValue)).toEqual({ text: '官网', link: 'https://example.org/' });
    // toEqual ignores keys that are undefined, so a link dropped by the address check matches an
    // object without one.
    expect(cellDisplay({ text: '点我', hyperlink: 'javascript:alert(1)' } as ExcelJS.CellValue)).toEqual({ text: '点我' });
  });

  it('a merged range is drawn once across the cells it covers, from a real saved workbook', async () => {
    const sheet = await roundTrip((s) => {
      s.getCell('A1').value = '2024 学年成绩表';
      s.mergeCells('A1:C1');
      s.getCell('A2').value = '姓名';
      s.getCell('B2').value = '语文';
      s.getCell('C2').value = { formula: 'B3*2', result: { error: '#REF!' } } as ExcelJS.CellValue;
      s.getCell('A3').value = '张三';
      s.mergeCells('A3:A4');
      s.getCell('B3').value = 91;
      s.getCell('B4').value = { richText: [{ text: '缺' }, { text: '考' }] };
    });
    const grid = sheetGrid(sheet);
    // Each cell reads as text/columns x rows, and null marks one hidden under a merge. A4 is null
    // because A3 spans two rows; the last row stays because B4 holds text.
    expect(grid.map((row) => row.map((cell) => (cell ? `${cell.text}/${cell.colSpan}x${cell.rowSpan}` : null)))).toEqual([
      ['2024 学年成绩表/3x1', null, null],
      ['姓名/1x1', '语文/1x1', '#REF!/1x1'],
      ['张三/1x2', '91/1x1', '/1x1'],
      [null, '缺考/1x1', '/1x1'],
    ]);
  });
});
