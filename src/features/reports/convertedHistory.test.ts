/*
 * Checks how a history gains a converted total and a rate column, from the record values through
 * the cell text to an exported workbook. All cases share three records, a money text, a number and
 * one without a total, and a rate set at a fixed moment, so age is tested by moving only the time
 * passed in.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../backend/contract';
import { buildWorkbook } from '../../ui/grid/buildWorkbook';
import { cellText } from '../../ui/grid/cellText';
import { SgDataSource } from '../../ui/grid/SgDataSource';
import { workbookBytes } from '../../ui/grid/shareExcel';
import { DOLLARS_ONLY } from '../currency';
import { CONVERTED_TOTAL, convertedHistory, EXCHANGE_RATE } from './convertedHistory';
import { historyColumns } from './historyColumns';

/**
 * Month 11 is December, and the parts are local time, as in the expected "22 Dec 2026 14:05".
 */
const setAtMs = new Date(2026, 11, 22, 14, 5).getTime();
/**
 * One day after the rate was set, too soon for the "over a week old" note.
 */
const now = setAtMs + 86_400_000;
const choice = (code: string, rate: number) => ({ code, rates: new Map([[code, { code, rate, setAtMs }]]) });
// An order's total is a money text, an enquiry's a number, one stored with a sum's noise.
const records: DocMap[] = [
  { summary: 'order', total: '$2310.00' },
  { summary: 'enquiry', total: 743.6000000000004 },
  { summary: 'no total' },
];

describe("the history in the customer's currency", () => {
  it('puts the converted total after the dollar total and the rate with its time last', () => {
    // 2310 × 83.25 = 192307.5 and 743.6 × 83.25 = 61904.7, the latter without the stored sum's
    // noise. The record without a total gets no converted one, but still carries the rate.
    const shown = convertedHistory(records, historyColumns('orders', false), choice('INR', 83.25), now);
    expect(shown.columns.map((c) => c.title)).toEqual(['Date', 'Total', 'Total (INR)', 'Status', 'Summary', 'Report numbers', 'Company', 'INR rate']);
    expect(shown.records.map((r) => [r[CONVERTED_TOTAL], r[EXCHANGE_RATE]])).toEqual([
      [192307.5, '1 USD = 83.25 INR, set 22 Dec 2026 14:05'],
      [61904.7, '1 USD = 83.25 INR, set 22 Dec 2026 14:05'],
      [undefined, '1 USD = 83.25 INR, set 22 Dec 2026 14:05'],
    ]);
    // The converted totals are plain numbers; the code and the two decimals come from the column's
    // format.
    const format = shown.columns[2].format ?? null;
    expect(shown.records.map((r) => cellText(r[CONVERTED_TOTAL], format))).toEqual(['INR 192307.50', 'INR 61904.70', '']);
  });

  it.each([
    ['dollars chosen', DOLLARS_ONLY],
    ['no rate for the chosen currency', { code: 'EUR', rates: choice('INR', 83.25).rates }],
  ])('leaves the history as it was with %s', (_name, currency) => {
    const columns = historyColumns('enquiry', true);
    expect(convertedHistory(records, columns, currency, now)).toEqual({ records, columns });
  });

  it('says when the rate is over a week old', () => {
    // Eight days after the rate was set, one past the week.
    const shown = convertedHistory(records, historyColumns('orders', false), choice('INR', 83.25), setAtMs + 8 * 86_400_000);
    expect(shown.records[0][EXCHANGE_RATE]).toBe('1 USD = 83.25 INR, set 22 Dec 2026 14:05, over a week old');
  });

  it("exports the converted totals as numbers in the currency's own format, read back equal to the screen", async () => {
    // The yen has no decimals: 2310 × 157.345 = 363466.95 is shown as 363467.
    for (const [code, rate, numFmt, text] of [
      ['INR', 83.25, '"INR "0.00', 'INR 192307.50'],
      ['JPY', 157.345, '"JPY "0', 'JPY 363467'],
    ] as const) {
      const shown = convertedHistory(records, historyColumns('orders', false), choice(code, rate), now);
      const workbook = buildWorkbook(() => new ExcelJS.Workbook(), 'Orders List: ', new SgDataSource(shown.records, shown.columns));
      const back = new ExcelJS.Workbook();
      // On a plain Uint8Array, slice() copies into a buffer of exactly its own length, so load
      // gets no bytes from around the view.
      await back.xlsx.load((await workbookBytes(workbook)).slice().buffer);
      const sheet = back.worksheets[0];
      // Worksheet cells count from 1 and columns from 0, so cell column 3 is columns[2]. Row 2
      // holds the headings and row 3 the first record.
      expect(sheet.getCell(2, 3).value).toBe(`Total (${code})`);
      const cell = sheet.getCell(3, 3);
      expect([cell.numFmt, cellText(cell.value, shown.columns[2].format ?? null)]).toEqual([numFmt, text]);
      expect(sheet.getCell(3, 8).value).toBe(`1 USD = ${rate} ${code}, set 22 Dec 2026 14:05`);
    }
  });
});
