/*
 * Builds small sheets from plain rows with sheetOfRows, runs them through looseRateEntries, and
 * compares either the entry texts or the message of the error thrown. HEADER, NOTE and WORKED
 * stand for rows 1, 2 and 3; price rows start at row 3, so a case about price rows needs some
 * second row in between. The last block calls the smaller helpers directly, so a broken column
 * search or number reading shows up apart from the whole import.
 */
import { describe, expect, it } from 'vitest';
import {
  CARAT_MAX_REQUIRED,
  CARAT_MIN_REQUIRED,
  clmIndex,
  columnNotFound,
  LooseRateImportError,
  looseRateEntries,
  purtyRate,
  rateSheetNamed,
  readNumber,
  SHAPE_REQUIRED,
  SHEET_NOT_FOUND,
  sheetOfRows,
  type SheetCell,
} from './looseRateImport';
import { parseRateEntry } from './rateTable';

/**
 * This order differs from the lookup order in LOOSE_RATE_COLUMNS, which is harmless because
 * columns are found by name. Many rows below stop after a few cells; the remaining cells come back
 * as null, read as 0 and give no entry.
 */
const HEADER: SheetCell[] = ['Shape', 'CaratMin', 'CaratMax', 'G+ VVS', 'G+ VS', 'G+ SI', 'G- VVS', 'G- VS', 'G- SI'];
const NOTE: SheetCell[] = ['BR or PS', 'from ct', 'to ct'];
/**
 * The 0, the null and 'n/a' are three ways to have no rate: each reads as 0, so six rate cells
 * leave three entries.
 */
const WORKED: SheetCell[] = ['BR', 0.3, 0.39, 1200, 0, 950, 1100, null, 'n/a'];

const entriesOf = (rows: SheetCell[][]) => looseRateEntries(sheetOfRows(rows));
/**
 * Returns the failure message so a table of cases can compare it. The 'no failure' text makes a
 * case that throws nothing fail the comparison instead of passing unnoticed.
 */
const failureOf = (rows: SheetCell[][]): string => {
  try {
    entriesOf(rows);
  } catch (error) {
    expect(error).toBeInstanceOf(LooseRateImportError);
    return (error as Error).message;
  }
  return 'no failure';
};

describe('looseRateEntries', () => {
  it('turns the worked row into three entries: G+ VVS 1200, G+ SI 950, G- VVS 1100', () => {
    expect(entriesOf([HEADER, NOTE, WORKED])).toEqual([
      '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":1200}',
      '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"SI","r":950}',
      '{"s":"BR","min":0.3,"max":0.39,"c":"G-","p":"VVS","r":1100}',
    ]);
  });

  it('finds the columns in any order among other columns, and takes the leftmost of a name given twice', () => {
    // "Shape" stands in columns 12 and 13, where the row holds 'BR' and 'PS'. The entries must
    // carry BR, which shows that the search stops at the first match; the null header in column 11
    // matches no name.
    const header: SheetCell[] = ['Note', 'G- SI', 'G- VS', 'G- VVS', 'x', 'G+ SI', 'G+ VS', 'G+ VVS', 'CaratMax', 'CaratMin', null, 'Shape', 'Shape'];
    const row: SheetCell[] = ['ignored', 'n/a', null, 1100, 7, 950, 0, 1200, 0.39, 0.3, null, 'BR', 'PS'];
    expect(entriesOf([header, NOTE, row])).toEqual(entriesOf([HEADER, NOTE, WORKED]));
  });

  it('never reads the second row, even a complete price row', () => {
    // WORKED sits in row 2 here, so its three rates must not appear; the PS row in row 3 gives the
    // single entry.
    expect(entriesOf([HEADER, WORKED, ['PS', 0.3, 0.39, 500]])).toEqual(['{"s":"PS","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":500}']);
  });

  it.each([
    ['a whole rate as an integer', 1200, '1200'],
    ['a whole rate written as text', ' 1200 ', '1200'],
    ['a decimal rate as a real', 1200.5, '1200.5'],
    ['a whole value in decimal notation as a real', '1200.0', '1200.0'],
    ['exponent notation as a real', '1.2e3', '1200.0'],
  ])('keeps the kind of the notation: %s', (_, rate, r) => {
    // The kind follows the text and not the value: '1.2e3' is 1200 but is not plain digits, so it
    // is written as 1200.0. The carat limits obey the same rule, hence min 1 beside max 2.0.
    expect(entriesOf([HEADER, NOTE, ['PS', 1, '2.0', rate]])).toEqual([`{"s":"PS","min":1,"max":2.0,"c":"G+","p":"VVS","r":${r}}`]);
  });

  it.each([
    ['negative', -5],
    ['zero', 0],
    ['text', 'n/a'],
    ['empty', null],
    ['blank text', '   '],
    ['too large to be a number', '1e400'],
  ])('gives no entry for a %s rate', (_, rate) => {
    // The 10 under "G+ VS" proves that the row was still read and only the bad rate dropped out.
    // '1e400' has valid notation but becomes Infinity, which parseNumber turns into null and
    // readNumber into 0.
    expect(entriesOf([HEADER, NOTE, ['BR', 0.3, 0.39, rate, 10]])).toEqual(['{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VS","r":10}']);
  });

  it('trims the shape and escapes it as JSON text', () => {
    // The cell holds B"R\ with blanks around it. Trimming comes first, then JSON.stringify escapes
    // the quote and the backslash, and parseRateEntry must give the same shape back.
    const [entry] = entriesOf([HEADER, NOTE, ['  B"R\\ ', 0.3, 0.39, 1]]);
    expect(entry).toBe('{"s":"B\\"R\\\\","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":1}');
    expect(parseRateEntry(entry)).toEqual({ s: 'B"R\\', min: 0.3, max: 0.39, c: 'G+', p: 'VVS', r: 1 });
  });

  // Columns are checked before any row, and within a row the order is shape, CaratMin, CaratMax,
  // so a row lacking both weights reports CaratMin. Text such as 'abc' reads as 0 and fails like a
  // real 0. A blank row between price rows fails because blank rows are dropped from the end only.
  it.each<[string, SheetCell[][], string]>([
    ['an empty sheet', [], columnNotFound('Shape')],
    ['"G+ VS " with a trailing blank', [HEADER.map((h) => (h === 'G+ VS' ? 'G+ VS ' : h)), NOTE], columnNotFound('G+ VS')],
    ['a header in another case', [HEADER.map((h) => (h === 'CaratMax' ? 'caratmax' : h)), NOTE], columnNotFound('CaratMax')],
    // The names are looked up in the order Shape, CaratMin, CaratMax, G+ SI, G+ VVS, G+ VS, …
    ['several names missing', [['Shape', 'CaratMin', 'CaratMax', 'G- SI']], columnNotFound('G+ SI')],
    ['a price row without a shape', [HEADER, NOTE, [' ', 0.3, 0.39, 1]], SHAPE_REQUIRED],
    ['a blank row between price rows', [HEADER, NOTE, WORKED, [], WORKED], SHAPE_REQUIRED],
    ['a CaratMin of 0', [HEADER, NOTE, ['BR', 0, 0.39, 1]], CARAT_MIN_REQUIRED],
    ['a CaratMin that is text', [HEADER, NOTE, ['BR', 'abc', 0.39, 1]], CARAT_MIN_REQUIRED],
    ['a CaratMin and CaratMax both missing', [HEADER, NOTE, ['BR', null, null, 1]], CARAT_MIN_REQUIRED],
    ['a CaratMax missing', [HEADER, NOTE, ['BR', 0.3, null, 1]], CARAT_MAX_REQUIRED],
    ['a failing row after good ones', [HEADER, NOTE, WORKED, WORKED, ['BR', 0.3, '', 1]], CARAT_MAX_REQUIRED],
  ])('fails %s', (_, rows, text) => {
    expect(failureOf(rows)).toBe(text);
  });

  it('ends the price rows at trailing rows that hold nothing in the nine columns', () => {
    // The tenth cell lies outside the nine named columns, so the row still counts as blank. With
    // six rows, the last price row moves back from 6 to 3.
    const blank: SheetCell[] = [null, '', '  ', null, null, null, null, null, null, 'a note beyond the columns'];
    expect(entriesOf([HEADER, NOTE, WORKED, blank, [], blank])).toEqual(entriesOf([HEADER, NOTE, WORKED]));
  });

  it('gives no entries for a sheet with only the header and the second row, or only zero rates', () => {
    // With two rows the last price row is 2, so the loop that starts at 3 does not run.
    expect(entriesOf([HEADER, NOTE])).toEqual([]);
    expect(entriesOf([HEADER, NOTE, ['BR', 0.3, 0.39, 0, -1, 'x']])).toEqual([]);
  });

  it('stores overlapping and reversed ranges and unknown shapes as they are', () => {
    // The first range runs from 0.5 down to 0.3 and is kept; neither the order of the limits nor
    // an overlap with another row is checked.
    expect(entriesOf([HEADER, NOTE, ['XX', 0.5, 0.3, 1], ['XX', 0.4, 0.6, 2]])).toEqual([
      '{"s":"XX","min":0.5,"max":0.3,"c":"G+","p":"VVS","r":1}',
      '{"s":"XX","min":0.4,"max":0.6,"c":"G+","p":"VVS","r":2}',
    ]);
  });
});

describe('clmIndex, readNumber, purtyRate, rateSheetNamed', () => {
  it('gives the 1-based position of the first exact match, or null', () => {
    expect(clmIndex([null, 'Shape', 'Shape'], 'Shape')).toBe(2);
    expect(clmIndex(['Shape '], 'Shape')).toBeNull();
    expect(clmIndex([null, ''], '')).toBeNull();
    // The header cell is the number 7; it is compared by its written text, so the name '7' finds
    // it.
    expect(clmIndex([7, 'x'], '7')).toBe(1);
  });

  // Text that is no number reads as the integer 0, which the import then treats as a missing
  // weight or rate. The comma in '1,200' is enough to cause that.
  it.each([
    ['12', 12, true],
    ['-3', -3, true],
    ['0.30', 0.3, false],
    ['.5', 0.5, false],
    ['1e2', 100, false],
    ['abc', 0, true],
    ['', 0, true],
    ['1,200', 0, true],
  ])('reads %j as %d (integer: %s)', (text, value, integer) => {
    expect(readNumber(text)).toEqual({ value, integer });
  });

  it('writes the members in the order s, min, max, c, p, r', () => {
    // The rates are numbered 1 to 6 in column order, so a wrong pick would show in "r": "G- SI" is
    // the sixth.
    const values = {
      shape: 'PS',
      min: { value: 1, integer: false },
      max: { value: 2, integer: true },
      rates: Object.fromEntries(['G+ VVS', 'G+ VS', 'G+ SI', 'G- VVS', 'G- VS', 'G- SI'].map((k, i) => [k, { value: i + 1, integer: true }])) as never,
    };
    expect(purtyRate(values, 'G-', 'SI')).toBe('{"s":"PS","min":1.0,"max":2,"c":"G-","p":"SI","r":6}');
  });

  it('finds the sheet "LooseRate" by its exact name only', () => {
    const sheets = [{ name: 'Sheet1' }, { name: 'looserate' }, { name: 'LooseRate' }];
    expect(rateSheetNamed(sheets)).toBe(sheets[2]);
    expect(() => rateSheetNamed([{ name: 'Sheet1' }, { name: 'LooseRate ' }])).toThrow(SHEET_NOT_FOUND);
  });
});
