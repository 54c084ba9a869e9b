/*
 * Builds small workbooks in memory, reshapes their zip parts into awkward forms and checks that
 * prepareWorkbook makes them readable. One helper saves a sheet with ExcelJS and another loads
 * bytes back, so a pass means the library itself accepts the result. The other cases expect a
 * throw for files without a workbook, and unprefixedPart to return unsuitable parts unchanged.
 */
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { prefixedEverywhere } from '../../e2e/fixtures/workbooks';
import { prepareWorkbook, unprefixedPart } from './workbookFile';

async function savedWorkbook(fill: (sheet: ExcelJS.Worksheet) => void): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  fill(book.addWorksheet('成绩'));
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * Reads only A1 and A2 of the first sheet; an empty cell gives an empty string and a number its
 * text, so 90 comes back as '90'.
 */
async function firstSheetText(bytes: Uint8Array): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = book.worksheets[0]!;
  return [1, 2].map((row) => String(sheet.getCell(row, 1).value ?? ''));
}

describe('workbooks are readied for the spreadsheet library', () => {
  it('reads a workbook whose parts carry a namespace prefix on every element', async () => {
    const prefixed = prefixedEverywhere(await savedWorkbook((s) => s.addRows([['姓名'], ['张三']])));
    // As saved, the library cannot read it.
    await expect(firstSheetText(prefixed)).rejects.toThrow();
    expect(await firstSheetText(prepareWorkbook(prefixed))).toEqual(['姓名', '张三']);
  });

  it('reads a workbook whose data validation covers whole columns without expanding it', async () => {
    const bytes = await savedWorkbook((s) => {
      s.getCell('A1').value = '分数';
      s.getCell('A2').value = 90;
    });
    const entries = unzipSync(bytes);
    const sheet = strFromU8(entries['xl/worksheets/sheet1.xml']!);
    const validation = '<dataValidations count="1"><dataValidation allowBlank="1" showInputMessage="1" prompt="分数" sqref="A1:XFD1048576"/></dataValidations>';
    // The range spans 16384 × 1048576 cells, about 17 billion. The insertion hangs on the saved
    // sheet having a pageMargins element: without it replace changes nothing.
    entries['xl/worksheets/sheet1.xml'] = strToU8(sheet.replace('<pageMargins', `${validation}<pageMargins`));
    const started = Date.now();
    expect(await firstSheetText(prepareWorkbook(zipSync(entries)))).toEqual(['分数', '90']);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // The first case fails at unzipping; the other two unzip but offer no workbook part.
  it.each([
    ['not a zip', strToU8('<html>not found</html>')],
    ['a zip holding another file', zipSync({ 'null_file.xlsx': new Uint8Array() })],
    ['a zip with sheets but no workbook part', zipSync({ 'xl/worksheets/sheet1.xml': strToU8('<worksheet/>') })],
  ])('refuses %s', (_name, bytes) => {
    expect(() => prepareWorkbook(bytes)).toThrow();
  });

  it('leaves prefixes of other namespaces and parts with a default namespace as they are', () => {
    const drawing = '<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing"><xdr:pic/></xdr:wsDr>';
    expect(unprefixedPart(drawing)).toBe(drawing);
    // Here x is a known namespace, but taking its prefix off would move the elements into
    // urn:other.
    const mixed = '<x:worksheet xmlns="urn:other" xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><x:sheetData/></x:worksheet>';
    expect(unprefixedPart(mixed)).toBe(mixed);
  });
});
