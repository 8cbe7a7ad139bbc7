/*
 * Checks the lines built from a table's day: the rate date, the short word on skipped tables and
 * the longer notice. The last day asked for is kept between calls, so the cases share that state.
 */
import { describe, expect, it } from 'vitest';
import { rateDateLine, skippedTablesLine, skippedTablesNotice, type RateTablesSeen } from './rateDateText';

describe('rateDateLine', () => {
  it.each([
    ['22-12-2026', 'Rates of 22 Dec 2026'],
    ['01-03-2025', 'Rates of 1 Mar 2025'],
    ['29-02-2024', 'Rates of 29 Feb 2024'],
  ])('%s reads %s', (day, line) => expect(rateDateLine(day)).toBe(line));

  // 31-02 rolls over into March and month 13 into the next year, so the date parts no longer
  // match; the other texts fail the pattern.
  it.each(['', '31-02-2026', '2026-12-22', '22-13-2026', 'soon', '01-01-+287396'])('%j gives no line', (day) => expect(rateDateLine(day)).toBe(''));
});

describe('tables passed over', () => {
  const seen = (day: string, skipped: number): RateTablesSeen => ({ kind: 'loose', day, skipped });

  // An empty day with tables skipped means nothing was readable.
  it.each<[string, RateTablesSeen, string, string]>([
    ['none passed over', seen('22-12-2026', 0), '', ''],
    [
      'a newer one passed over',
      seen('22-12-2026', 1),
      'A newer table could not be read',
      'A newer loose rate table could not be read; prices use the rates of 22 Dec 2026. Retire it under Rate tables in the menu.',
    ],
    ['every one passed over', seen('', 2), 'No rate table could be read', 'No loose rate table could be read. Retire the unreadable ones under Rate tables in the menu.'],
  ])('%s', (_name, tables, line, notice) => {
    expect(skippedTablesLine(tables)).toBe(line);
    expect(skippedTablesNotice(tables)).toBe(notice);
  });
});
