/*
 * Checks the Excel export from single values up to the saved file. Widths and cell values are
 * tested by direct calls. The workbook tests fill a workbook from an SgDataSource, write it to
 * xlsx bytes and load those into a second workbook, so they see what survives the file format. The
 * last tests run shareExcel with its writer, saving and notices replaced by local functions, and
 * check its result both when it works and when a step fails.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/contract';
import { buildWorkbook, columnWidth, MONEY_FORMAT, workbookValue } from './buildWorkbook';
import { SgDataSource } from './SgDataSource';
import { sgColumn } from './sgColumn';
import { EXPORT_FILE_NAME, shareExcel, workbookBytes } from './shareExcel';

/**
 * Each call makes an empty workbook, so no sheet carries over from one test to another.
 */
const newWorkbook = () => new ExcelJS.Workbook();
/**
 * Built from local date parts at noon, so the expected day 05-03-2024 does not depend on the
 * machine's time zone; month 2 is March.
 */
const march5 = Timestamp.fromDate(new Date(2024, 2, 5, 12, 0, 0));

const columns = [sgColumn('company', 'Company'), sgColumn('entTime', 'Time'), sgColumn('reportNoList', 'ReportNos'), sgColumn('total', 'totalAmount')];
/**
 * The total is a text in one record and a number in the other, and the second has no reportNoList,
 * so one sheet covers mixed types and a missing value.
 */
const records = [
  { company: 'Rao Gems', entTime: march5, reportNoList: ['R1', 'R2'], total: '$2500' },
  { company: 'Iyer', entTime: march5, total: 1234.5 },
];

/**
 * Writes the workbook out and loads it back. A Uint8Array can be a view into a larger buffer;
 * slice copies just its own bytes, so that the buffer passed to load holds nothing else.
 */
async function reread(workbook: ExcelJS.Workbook): Promise<ExcelJS.Worksheet> {
  const back = new ExcelJS.Workbook();
  await back.xlsx.load((await workbookBytes(workbook)).slice().buffer);
  return back.worksheets[0];
}

describe('column widths', () => {
  // The columns share a width of 80, rounded to one decimal: 80 / 7 = 11.43 gives 11.4, and 80 / 9
  // = 8.89 gives 8.9.
  it.each([
    [5, 16],
    [7, 11.4],
    [9, 8.9],
    [6, 13.3],
    [1, 80],
  ])('%i columns are %d wide each', (n, width) => {
    expect(columnWidth(n)).toBe(width);
  });
});

describe('workbook values', () => {
  it.each<[string, unknown, unknown]>([
    ['an integer', 2500, 2500],
    ['a real', 0.5, 0.5],
    ['a timestamp as its local day', march5, '05-03-2024'],
    ['a text', '$2500', '$2500'],
    ['a list in its text form', ['R1', 'R2'], '[R1, R2]'],
    ['an absent value', undefined, ''],
    ['a truth value', false, 'false'],
  ])('%s', (_, value, cell) => {
    expect(workbookValue(value)).toEqual(cell);
  });

  it('a date-time value stays a date', () => {
    const date = new Date(2024, 2, 5);
    // The very same Date object comes back, unlike a Timestamp, which becomes a text.
    expect(workbookValue(date)).toBe(date);
  });
});

describe('the exported workbook', () => {
  it('has the merged grey title row, the header row, and the records in the given order', async () => {
    const source = new SgDataSource(records, columns);
    const sheet = await reread(buildWorkbook(newWorkbook, 'Orders List: ', source));
    const title = sheet.getCell(1, 1);
    expect(title.value).toBe('Orders List: ');
    expect(title.font.bold).toBe(true);
    expect((title.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFBFBFBF');
    expect(title.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(sheet.getCell(1, 4).isMerged).toBe(true);
    // A merged cell names the cell it was merged into, so D1 pointing to A1, with E1 unmerged,
    // shows that the title spans exactly the four columns.
    expect(sheet.getCell(1, 4).master.address).toBe('A1');
    expect(sheet.getCell(1, 5).isMerged).toBe(false);

    const header = sheet.getRow(2).values as unknown[];
    // ExcelJS indexes row values by column number from 1, so the unused index 0 is cut off.
    expect(header.slice(1)).toEqual(['Company', 'Time', 'ReportNos', 'totalAmount']);
    expect((sheet.getCell(2, 2).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFD9D9D9');
    expect(sheet.getColumn(1).width).toBe(20);

    expect((sheet.getRow(3).values as unknown[]).slice(1)).toEqual(['Rao Gems', '05-03-2024', '[R1, R2]', '$2500']);
    expect((sheet.getRow(4).values as unknown[]).slice(1)).toEqual(['Iyer', '05-03-2024', '', 1234.5]);
    expect(sheet.getCell(4, 4).type).toBe(ExcelJS.ValueType.Number);
    // This column has no money format, so '$2500' stays a text while 1234.5 beside it is a number.
    expect(sheet.getCell(3, 4).type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getCell(3, 1).border.top?.style).toBe('thin');
  });

  it('writes a money column as numbers in cents with a dollar format, so the amounts sum', async () => {
    const money = [sgColumn('company', 'Company'), sgColumn('total', 'Total', { format: 'money' })];
    const rows = [{ company: 'A', total: '$16161.130000000001' }, { company: 'B', total: 743.6000000000004 }, { company: 'C', total: 'n/a' }, { company: 'D' }];
    const sheet = await reread(buildWorkbook(newWorkbook, 'T', new SgDataSource(rows, money)));
    // Amounts are rounded to cents whether they came as text or number; 'n/a' is no amount and
    // stays as written, and the missing total becomes an empty text.
    expect([3, 4, 5, 6].map((r) => sheet.getCell(r, 2).value)).toEqual([16161.13, 743.6, 'n/a', '']);
    expect([3, 4].map((r) => sheet.getCell(r, 2).type)).toEqual([ExcelJS.ValueType.Number, ExcelJS.ValueType.Number]);
    expect(sheet.getCell(3, 2).numFmt).toBe(MONEY_FORMAT);
    // A text that is no amount gets no dollar format.
    expect(sheet.getCell(5, 2).numFmt).toBeUndefined();
    expect(sheet.getCell(3, 2).border.top?.style).toBe('thin');
  });

  it('with no records has the title and header rows only', async () => {
    const sheet = await reread(buildWorkbook(newWorkbook, 'Enquiry List: ', new SgDataSource([], columns)));
    expect(sheet.rowCount).toBe(2);
  });
});

describe('shareExcel', () => {
  it('hands the bytes to the launcher as report.xlsx', async () => {
    const saved: [Uint8Array, string][] = [];
    const errors: string[] = [];
    const ok = await shareExcel('T', new SgDataSource(records, columns), {
      loadWriter: async () => newWorkbook,
      // The void drops the new length that push returns, so save resolves to undefined.
      save: async (bytes, name) => void saved.push([bytes, name]),
      notices: { error: (t) => errors.push(t) },
    });
    expect(ok).toBe(true);
    expect(errors).toEqual([]);
    expect(saved.map(([, name]) => name)).toEqual([EXPORT_FILE_NAME]);
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(saved[0][0].slice().buffer);
    expect(back.worksheets[0].getCell(1, 1).value).toBe('T');
  });

  it.each([
    ['the writer cannot be loaded', { loadWriter: () => Promise.reject(new Error('chunk failed')) }, 'Error: chunk failed'],
    ['the file cannot be saved', { save: () => Promise.reject(new Error('disk full')) }, 'Error: disk full'],
  ])('reports a failure when %s', async (_, failing, text) => {
    const errors: string[] = [];
    // The failing part is spread last, so it replaces the working loadWriter in the first case and
    // adds a rejecting save in the second.
    const ok = await shareExcel('T', new SgDataSource(records, columns), { loadWriter: async () => newWorkbook, notices: { error: (t) => errors.push(t) }, ...failing });
    expect(ok).toBe(false);
    // The notice carries the error in its string form, the name followed by the message.
    expect(errors).toEqual([text]);
  });
});
