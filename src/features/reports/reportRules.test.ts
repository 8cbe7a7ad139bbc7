/*
 * Checks the history's rules one function at a time, mostly as tables whose rows hold a case name,
 * the input and the expected result. The functions work on plain values, so no stream, model or
 * database is needed. The order functions come from data/records/orderHistory rather than from the
 * orderFields module in this folder. Times are local throughout, and several cases also check that
 * the stored record is left as it was.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../backend/contract';
import { summaryText, withEnquiryFields } from './enquiryFields';
import { historyColumns } from './historyColumns';
import { orderedStones, withOrderFields } from '../../data/records/orderHistory';
import { reportTitle } from './reportTitle';
import { defaultRange, searchFilters } from './searchFilters';
import { statusText, withStatusText } from './statusText';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so day(2024, 3, 5) is midnight at the
 * start of 5 March, local time.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('history title', () => {
  // Dates print as day-month-year; the end of 5 March, 23:59:59.999, must still read 05-03-2024,
  // and a range may cross into a new year.
  it.each<[string, string, string | null, number | null, number | null, string]>([
    ['orders from the menu', 'orders', null, null, null, 'Orders List: '],
    ['enquiries from the menu', 'enquiry', null, null, null, 'Enquiry List: '],
    ['a status and both dates', 'orders', 'open', day(2024, 3, 1), day(2024, 3, 5), 'Orders List: Status: openDate: 01-03-2024 To: 05-03-2024 '],
    ['no status, both dates', 'orders', null, day(2024, 3, 1), day(2024, 3, 5, 23, 59, 59, 999), 'Orders List: Date: 01-03-2024 To: 05-03-2024 '],
    ['an enquiry search for "cancel"', 'enquiry', 'cancel', day(2024, 12, 31), day(2025, 1, 2), 'Enquiry List: Status: cancelDate: 31-12-2024 To: 02-01-2025 '],
    ['a status alone', 'enquiry', 'complete', null, null, 'Enquiry List: Status: complete'],
  ])('%s', (_, kind, status, from, to, title) => {
    expect(reportTitle(kind, status, from, to)).toBe(title);
  });
});

const stone = (reportNo: string, rate: number): DocMap => ({ ReportNo: reportNo, Shape: 'ROUND', Size: 1.01, Color: 'G', Clarity: 'VS1', Rate: rate });

describe('derived order fields', () => {
  // Two rows guard the sum: 8080.57 + 8080.56 must come out as $16161.13 although binary fractions
  // leave noise, and a stone without a Rate adds 0 to the total while its own text shows $null.
  it.each<[string, DocMap, string, string]>([
    [
      'two stones of 1000 and 1500',
      { itemMap: { GL1: stone('GL1', 1000), GL2: stone('GL2', 1500) }, reportNoList: ['GL1', 'GL2'] },
      'ROUND | 1.01 CT | G | VS1, $1000.00, ROUND | 1.01 CT | G | VS1, $1500.00',
      '$2500.00',
    ],
    ['no stones', { itemMap: {}, reportNoList: [] }, '', '$0.00'],
    ['no item map at all', {}, '', '$0.00'],
    ['a real rate', { itemMap: { A: stone('A', 1234.5) } }, 'ROUND | 1.01 CT | G | VS1, $1234.50', '$1234.50'],
    ['rates whose sum has noise', { itemMap: { A: stone('A', 8080.57), B: stone('B', 8080.56) } }, 'ROUND | 1.01 CT | G | VS1, $8080.57, ROUND | 1.01 CT | G | VS1, $8080.56', '$16161.13'],
    ['a stone without a rate counts 0', { itemMap: { A: { Shape: 'PEAR', Size: 1, Color: 'D', Clarity: 'IF' }, B: stone('B', 10) } }, 'PEAR | 1 CT | D | IF, $null, ROUND | 1.01 CT | G | VS1, $10.00', '$10.00'],
  ])('%s', (_, order, summary, total) => {
    const derived = withOrderFields(order);
    expect(derived.summary).toBe(summary);
    expect(derived.total).toBe(total);
  });

  it('leaves the stored order unchanged', () => {
    const order: DocMap = { itemMap: { A: stone('A', 5) }, company: 'X' };
    const derived = withOrderFields(order);
    expect(order).not.toHaveProperty('summary');
    expect(derived.company).toBe('X');
    // Freezing makes a later write to the derived record throw in module code instead of quietly
    // changing a row.
    expect(Object.isFrozen(derived)).toBe(true);
  });

  it('follows the order in which the stones were placed, also for report numbers that look like whole numbers', () => {
    // A map puts keys like "900" before "100000" whatever order they were written in.
    const order: DocMap = { itemMap: { '100000': stone('100000', 1), '900': stone('900', 2) }, reportNoList: ['100000', '900'] };
    // JavaScript lists integer-like keys in ascending order, so 900 comes first here; this
    // confirms that the case really differs from the placed order.
    expect(Object.keys(order.itemMap as DocMap)).toEqual(['900', '100000']);
    // The report-number list decides the order, giving 100000 and then 900.
    expect(orderedStones(order).map((s) => s.ReportNo)).toEqual(['100000', '900']);
  });
});

describe('history columns', () => {
  // The two switches are independent: orders add Report numbers before Company, and an
  // administrator gets three more columns at the end.
  it.each<['orders' | 'enquiry', boolean, string[]]>([
    ['orders', false, ['Date', 'Total', 'Status', 'Summary', 'Report numbers', 'Company']],
    ['enquiry', false, ['Date', 'Total', 'Status', 'Summary', 'Company']],
    ['orders', true, ['Date', 'Total', 'Status', 'Summary', 'Report numbers', 'Company', 'Name', 'Mobile number', 'Email']],
    ['enquiry', true, ['Date', 'Total', 'Status', 'Summary', 'Company', 'Name', 'Mobile number', 'Email']],
  ])('%s for an administrator: %s', (kind, admin, titles) => {
    const columns = historyColumns(kind, admin);
    expect(columns.map((c) => c.title)).toEqual(titles);
    // Total is the sole end-aligned and money-formatted column, whichever kind or user is asked
    // for.
    expect(columns.filter((c) => c.alignment === 'end').map((c) => c.key)).toEqual(['total']);
    expect(columns.filter((c) => c.format === 'money').map((c) => c.key)).toEqual(['total']);
  });
});

describe('search filters', () => {
  // Both times lie within the day, so a range passed on without widening would fail the boundary
  // test.
  const range = { from: new Date(day(2024, 3, 4, 15, 30)), to: new Date(day(2024, 3, 5, 9, 0)) };

  it.each<[string, string | null, string | null]>([
    ['a chosen status', 'open', 'open'],
    ['"all" lists every status', 'all', null],
    ['no choice lists every status', null, null],
    ['an empty choice lists every status', '', null],
  ])('%s', (_, chosen, status) => {
    expect(searchFilters(chosen, range).status).toBe(status);
  });

  it('runs from 00:00 of the first day to the end of the last day, both local', () => {
    const filters = searchFilters(null, range);
    expect(filters.fromDate.toMillis()).toBe(day(2024, 3, 4));
    expect(filters.toDate.toMillis()).toBe(day(2024, 3, 5, 23, 59, 59, 999));
  });

  it('the default range (one day ago to ten seconds ago) includes a document placed earlier today', () => {
    const now = day(2024, 3, 5, 14, 0);
    // defaultRange gives 14:00 on 4 March to 13:59:50 on 5 March; searchFilters widens that to
    // 00:00 and 23:59:59.999, so 09:00 today falls inside.
    const filters = searchFilters(null, defaultRange(now));
    const placedThisMorning = day(2024, 3, 5, 9, 0);
    expect(filters.fromDate.toMillis()).toBe(day(2024, 3, 4));
    expect(placedThisMorning).toBeGreaterThanOrEqual(filters.fromDate.toMillis());
    expect(placedThisMorning).toBeLessThanOrEqual(filters.toDate.toMillis());
  });

  it('the default range is now minus one day to now minus ten seconds', () => {
    const now = day(2024, 3, 5, 14, 0);
    const { from, to } = defaultRange(now);
    // defaultRange itself gives exact instants; the widening to whole days belongs to
    // searchFilters.
    expect(now - from.getTime()).toBe(86_400_000);
    expect(now - to.getTime()).toBe(10_000);
  });
});

describe('the shown status', () => {
  // The reason counts when it is text with something besides blanks; a colon and a space join it
  // to the status when both are there.
  it.each<[string, DocMap, string]>([
    ['open, no reason', { status: 'open' }, 'open'],
    ['cancelled by the backend with its reason', { status: 'cancel', statusReason: 'GL100002 was sold before the order arrived.' }, 'cancel: GL100002 was sold before the order arrived.'],
    ['a reason of blanks is none', { status: 'complete', statusReason: '  ' }, 'complete'],
    ['a reason that is not a text is none', { status: 'cancel', statusReason: 3 }, 'cancel'],
    ['a reason without a status', { statusReason: 'Held too long' }, 'Held too long'],
  ])('%s', (_, record, shown) => {
    expect(statusText(record)).toBe(shown);
  });

  it('puts it in place of the status only where a reason goes with it, leaving the stored record alone', () => {
    const plain: DocMap = { status: 'open' };
    // toBe asks for the same object back, so a record without a reason is not copied.
    expect(withStatusText(plain)).toBe(plain);
    const stored: DocMap = { status: 'cancel', statusReason: 'Sold elsewhere' };
    // statusReason stays in the result, so run the function once per record: a second pass would
    // give "cancel: Sold elsewhere: Sold elsewhere".
    expect(withStatusText(stored)).toEqual({ status: 'cancel: Sold elsewhere', statusReason: 'Sold elsewhere' });
    expect(stored.status).toBe('cancel');
  });
});

describe('an enquiry summary as shown', () => {
  // The amount must follow "| $" and close the text: $1001.0 becomes $1001.00, while the $5 in the
  // middle is left alone.
  it.each([
    ['a raw sum', 'ROUND | 1.0 CT | G | VS1 | $743.6000000000004', 'ROUND | 1.0 CT | G | VS1 | $743.60'],
    ['one decimal', 'ROUND | 1.0 CT | G | VS1 | $1001.0', 'ROUND | 1.0 CT | G | VS1 | $1001.00'],
    ['already in cents', 'PEAR | [0.3, 0.39] CT | D | IF | $99.50', 'PEAR | [0.3, 0.39] CT | D | IF | $99.50'],
    ['no amount at the end', 'ROUND | 1.0 CT | G | VS1', 'ROUND | 1.0 CT | G | VS1'],
    ['an amount that is not the total', 'ROUND | $5 | G', 'ROUND | $5 | G'],
  ])('%s', (_name, stored, shown) => {
    expect(summaryText(stored)).toBe(shown);
  });

  it('leaves the stored record as it is', () => {
    // The input is frozen, so an attempt to rewrite summary in place would throw.
    const stored = Object.freeze({ summary: 'ROUND | 1.0 CT | G | VS1 | $743.6000000000004', total: 743.6000000000004 });
    expect(withEnquiryFields(stored)).toEqual({ summary: 'ROUND | 1.0 CT | G | VS1 | $743.60', total: 743.6000000000004 });
    expect(stored.summary).toBe('ROUND | 1.0 CT | G | VS1 | $743.6000000000004');
  });
});
