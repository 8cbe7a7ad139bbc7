/*
 * Builds a small workbook in memory with ExcelJS, writes it to bytes and reads it back through
 * `decodeWorkbook`. The cells cover the value kinds that need converting, so the expected rows
 * show both the conversion and the padding to a common width. Input that is no workbook must
 * reject with an Error that has a message, because `pickFile` shows that text to the user.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { decodeWorkbook } from './workbookView';

async function tinyWorkbook(): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('LooseRate');
  sheet.addRow(['Shape', 'CaratMin', 'CaratMax', 'G+ VVS']);
  sheet.addRow(['ignored second row']);
  sheet.addRow([' BR ', 0.3, 0.39, 1200]);
  const row4 = sheet.getRow(4);
  row4.getCell(1).value = { richText: [{ text: 'P', font: { bold: true } }, { text: 'S' }] };
  // ExcelJS does not calculate formulas; the reader returns this stored result, 0.6.
  row4.getCell(2).value = { formula: 'B3*2', result: 0.6 };
  row4.getCell(3).value = { formula: 'A3&"x"', result: ' BRx' };
  // Months count from zero, so 2 is March. Midnight UTC leaves no time part in the text:
  // "2024-03-05".
  row4.getCell(4).value = new Date(Date.UTC(2024, 2, 5));
  const row5 = sheet.getRow(5);
  row5.getCell(1).value = 'merged';
  // B5 now belongs to A5's range, so it reads as null instead of repeating "merged".
  sheet.mergeCells('A5:B5');
  row5.getCell(3).value = true;
  row5.getCell(4).value = { text: 'rates', hyperlink: 'https://example.invalid/rates' };
  // A formatted but empty row still counts as a row of the sheet.
  sheet.getRow(6).getCell(1).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFBFBFBF' } };
  workbook.addWorksheet('Notes').addRow(['n/a', null, 7]);
  const buffer = await workbook.xlsx.writeBuffer();
  // The copy gets a buffer of exactly its own length; the buffer behind a view may be longer than
  // the view.
  return new Uint8Array(buffer).slice().buffer;
}

describe('decodeWorkbook', () => {
  it('gives sheets by name and rows of plain cells', async () => {
    const book = await decodeWorkbook(await tinyWorkbook());
    expect(book.sheetNames).toEqual(['LooseRate', 'Notes']);
    const rates = book.sheets.get('LooseRate');
    expect(rates?.maxColumns).toBe(4);
    expect(rates?.rows).toEqual([
      ['Shape', 'CaratMin', 'CaratMax', 'G+ VVS'],
      ['ignored second row', null, null, null],
      [' BR ', 0.3, 0.39, 1200],
      ['PS', 0.6, ' BRx', '2024-03-05'],
      ['merged', null, 'true', 'rates'],
      [null, null, null, null],
    ]);
    expect(book.sheets.get('Notes')?.rows).toEqual([['n/a', null, 7]]);
    expect(book.sheets.get('Sheet1')).toBeUndefined();
  });

  it('takes a byte view as well as a buffer', async () => {
    const bytes = new Uint8Array(await tinyWorkbook());
    const book = await decodeWorkbook(bytes.subarray(0));
    expect(book.sheets.get('Notes')?.rows[0]).toEqual(['n/a', null, 7]);
  });

  it.each([
    ['garbage', new TextEncoder().encode('this is not a workbook at all')],
    ['an old binary .xls header', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0])],
    ['nothing', new Uint8Array(0)],
  ])('rejects %s with the decoder\'s error text', async (_, bytes) => {
    // Success is turned into null, so a decode that wrongly resolves fails the instance check
    // below.
    const failure = await decodeWorkbook(bytes).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message.length).toBeGreaterThan(0);
  });
});
