/*
 * Checks the grid's rules as plain function calls, with nothing drawn: the text a cell shows, how
 * columns and header text are sized, how records become rows, and how values sort. Most cases are
 * tables of literal inputs and expected results. Where a rule needs text widths, the test passes
 * its own measure based on string length, so the expected pixels can be worked out by hand. The
 * data source cases first build rows from records, then pass those same rows to buildRow to get
 * what is displayed.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/contract';
import { cellSortValue, cellText } from './cellText';
import { CellColor } from './cellValue';
import { columnSizing, contentWidths, fittedSizing, headerFontSize } from './columnSizing';
import { SgDataSource } from './SgDataSource';
import { sgColumn } from './sgColumn';
import { compareCellValues } from './sortValues';

// 5 March 2024, noon local time: the same day in every time zone the tests run in.
const march5 = Timestamp.fromDate(new Date(2024, 2, 5, 12, 0, 0));

describe('cell text', () => {
  it.each<[string, unknown, string]>([
    ['a real below one', 0.5, '0.50'],
    ['zero', 0, '0'],
    ['an integer in Indian grouping', 123456, '1,23,456'],
    ['a real in Indian grouping', 100000.25, '1,00,000.25'],
    ['a large integer', 12345678, '1,23,45,678'],
    ['a negative real', -1234.5, '-1,234.50'],
    ['a small integer', 999, '999'],
    ['a timestamp as ddMMMyy', march5, '05Mar24'],
    ['a list of texts', ['A', 'B'], '[A, B]'],
    ['an empty list', [], '[]'],
    ['a text as it is', '$2500', '$2500'],
    ['an absent value', undefined, ''],
    ['a stored null', null, ''],
    ['a truth value', true, 'true'],
    ['a map', { a: 1, b: 'x' }, '{a: 1, b: x}'],
  ])('%s', (_, value, text) => {
    // With no format given, only integerness picks the number style: 0 is an integer and prints
    // "0", while 0.5 gets two decimals.
    expect(cellText(value)).toBe(text);
  });
});

describe('a money column', () => {
  it.each<[string, unknown, string]>([
    ['a number', 219780, '$219780.00'],
    ['a raw sum', 743.6000000000004, '$743.60'],
    ['a stored money text', '$16161.130000000001', '$16161.13'],
    ['a text without decimals', '$2500', '$2500.00'],
    ['a text that is no amount, as it is', 'n/a', 'n/a'],
    ['an absent value', undefined, ''],
  ])('shows %s as dollars', (_, value, text) => {
    // The money branch runs before the plain number branches, so 219780 gets no Indian grouping.
    // An absent value returns even earlier and never becomes a dollar amount.
    expect(cellText(value, 'money')).toBe(text);
  });

  it('sorts by the amounts, not by their texts', () => {
    // Compared as texts, "$100000" would come before "$2500.5", because "1" precedes "2".
    const totals = ['$0', '$100000', '$12345678.9', '$16161.13', '$2500.5', '$1'];
    const sorted = [...totals].sort((a, b) => compareCellValues(cellSortValue(a, 'money'), cellSortValue(b, 'money')));
    expect(sorted).toEqual(['$0', '$1', '$2500.5', '$16161.13', '$100000', '$12345678.9']);
    expect(cellSortValue('$2500.5')).toBe('$2500.5');
    // An unreadable amount stays a string, and compareCellValues ranks strings after numbers, so
    // it lands below the real amounts.
    expect(cellSortValue('n/a', 'money')).toBe('n/a');
  });
});

describe('fitted column sizing', () => {
  it.each<[string, 'fill' | 'auto', number[], number, 'fill' | 'auto']>([
    ['wide enough for every column', 'fill', [100, 200, 300], 768, 'fill'],
    ['exactly wide enough', 'fill', [384, 384], 768, 'fill'],
    ['too narrow for the content: scrolls instead of cutting', 'fill', [120, 400, 300], 768, 'auto'],
    ['the rule says auto', 'auto', [10, 10], 768, 'auto'],
  ])('%s', (_name, rule, widths, available, sizing) => {
    // The limit is inclusive: 384 + 384 = 768 still fills, while 120 + 400 + 300 = 820 does not.
    // An "auto" rule returns before any summing, so narrow columns cannot turn it into "fill".
    expect(fittedSizing(rule, widths, available)).toBe(sizing);
  });
});

describe('column sizing', () => {
  it.each<[number, number, 'fill' | 'auto']>([
    [390, 6, 'auto'],
    [390, 4, 'auto'],
    [390, 3, 'fill'],
    [390, 1, 'fill'],
    [499, 6, 'auto'],
    [500, 6, 'fill'],
    [600, 6, 'fill'],
    [600, 9, 'fill'],
  ])('%i wide with %i columns: %s', (width, count, sizing) => {
    // Either condition is enough: 390 with 3 columns fills by count, 600 with 9 by width. The
    // pairs 499/500 and 3/4 pin both inclusive limits.
    expect(columnSizing(width, count)).toBe(sizing);
  });

  it('a content width is the widest of the header (with its inset) and the cells (with theirs)', () => {
    const columns = [sgColumn('a', 'Long header'), sgColumn('b', 'B')];
    const measure = (text: string, header: boolean) => text.length * (header ? 10 : 8);
    // First column: 11 header characters * 10 + 2 * 4 = 118. Second: 18 cell characters * 8 + 2 *
    // 3 = 150.
    expect(contentWidths(columns, [['x', 'a much longer cell'], ['yy', '']], measure)).toEqual([118, 150]);
  });
});

describe('header text size', () => {
  const measure = (text: string) => text.length * 10;
  it.each<[string, number, number]>([
    ['a title that fits with its inset keeps its size', 108, 14],
    ['one that misses by its inset scales down', 100, 12.8],
    ['a wide cell never scales up', 1000, 14],
    ['a title twice the room is drawn at half size', 58, 7],
  ])('%s', (_, cellWidth, size) => {
    // The title measures 100. A cell of 100 leaves 92 after the insets, and 14 * 92 / 100 = 12.88
    // is cut down to 12.8, since rounding up could overflow the cell.
    expect(headerFontSize('ABCDEFGHIJ', cellWidth, 14, measure)).toBe(size);
  });
});

describe('data source', () => {
  const columns = [sgColumn('company', 'Company'), sgColumn('total', 'totalAmount', { alignment: 'end' }), sgColumn('color', 'Colour')];

  it('keeps the records in the given order with one cell per column, absent when the key is missing', () => {
    const source = new SgDataSource([{ company: 'B', total: 2 }, { company: 'A' }], columns);
    // A missing key still yields a cell, which keeps cell positions aligned with the column list;
    // buildWorkbook looks up each format by that position.
    expect(source.rows.map((r) => r.cells.map((c) => c.value))).toEqual([
      ['B', 2, undefined],
      ['A', undefined, undefined],
    ]);
    expect(source.buildRow(source.rows[1]).map((c) => [c.text, c.alignment])).toEqual([
      ['A', 'center'],
      ['', 'end'],
      ['', 'center'],
    ]);
  });

  it('takes a cell colour only from a colour value: a colour grade under "color" is ignored', () => {
    const source = new SgDataSource(
      [
        { company: 'A', companyBgColor: new CellColor('#eee'), color: 'G' },
        { company: 'B', bgColor: new CellColor('#ddd'), totalColor: new CellColor('red') },
      ],
      columns,
    );
    const [first, second] = source.rows.map((row) => source.buildRow(row));
    expect(first.map((c) => [c.background, c.color])).toEqual([
      ['#eee', null],
      [null, null],
      [null, null],
    ]);
    // bgColor covers every cell of its record, while totalColor reaches only the text of the
    // "total" cell.
    expect(second.map((c) => [c.background, c.color])).toEqual([
      ['#ddd', null],
      ['#ddd', 'red'],
      ['#ddd', null],
    ]);
  });

  it('reads a record that is not a map through its JSON form', () => {
    // The total of 7 exists only in the toJSON result, so finding it in the row shows that the
    // JSON form was read, not the instance's own fields.
    class Stone {
      constructor(readonly company: string) {}
      toJSON() {
        return { company: this.company, total: 7 };
      }
    }
    const source = new SgDataSource([new Stone('C')], columns);
    expect(source.rows[0].cells.map((c) => c.value)).toEqual(['C', 7, undefined]);
  });
});

describe('sort order of cell values', () => {
  it('numbers numerically, texts by character codes, timestamps by time', () => {
    // The default sort would compare these as texts and give 10, 100, 9.
    expect([10, 9, 100].sort(compareCellValues)).toEqual([9, 10, 100]);
    expect(['b', 'B', 'a'].sort(compareCellValues)).toEqual(['B', 'a', 'b']);
    const later = Timestamp.fromMillis(march5.toMillis() + 1);
    expect([later, march5].sort(compareCellValues)).toEqual([march5, later]);
    // Array sort moves undefined to the end without calling the comparator, which here only
    // decides that a number precedes a text.
    expect([undefined, 2, 'x'].sort(compareCellValues)).toEqual([2, 'x', undefined]);
  });
});
