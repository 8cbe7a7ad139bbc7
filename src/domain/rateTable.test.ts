import { afterEach, describe, expect, it } from 'vitest';
import { buildRateTable, certiRateDate, looseRangesOf, looseRateDate, parseRateEntry } from './rateTable';

const entry = (s: string, min: number, max: number, r: unknown = 1000) => JSON.stringify({ s, p: 'FL', c: 'D', min, max, r });
// Noon local time keeps the day the same in every time zone.
const march5 = new Date(2024, 2, 5, 12).getTime();

afterEach(() => {
  certiRateDate.replace('');
  looseRateDate.replace('');
});

describe('building a rate table', () => {
  it('gives consecutive keys in list order, skipping elements that are not JSON texts of objects', () => {
    const table = buildRateTable(
      {
        pTm: march5,
        list: [entry('BR', 1, 1.2), 'not json', entry('PS', 1, 1.2), 42, '[1,2]', 'null', '"BR"', '{"s":', { s: 'BR' }, entry('BR', 2, 2.49)],
      },
      'certified',
    );
    expect(table.size).toBe(3);
    expect([0, 1, 2].map((key) => table.get(key)?.s)).toEqual(['BR', 'PS', 'BR']);
    expect(table.get(2)?.min).toBe(2);
    expect(table.get(3)).toBeUndefined();
  });

  it('holds exactly the six keys, each as the JSON held it, absent keys holding no value', () => {
    const parsed = parseRateEntry('{"s":"BR","p":"FL","min":"0.3","r":"5200","x":1}');
    expect(parsed).toEqual({ s: 'BR', p: 'FL', c: undefined, min: '0.3', max: undefined, r: '5200' });
    expect(Object.keys(parsed ?? {}).sort()).toEqual(['c', 'max', 'min', 'p', 'r', 's']);
  });

  it('reads an absent list, or an empty document, as an empty table', () => {
    expect(buildRateTable({ pTm: march5 }, 'loose').isEmpty).toBe(true);
    expect(buildRateTable({}, 'loose').size).toBe(0);
  });

  it('refuses a list that is not a list', () => {
    expect(() => buildRateTable({ pTm: march5, list: 'BR' }, 'certified')).toThrow(/"list" is not a list/);
  });
});

describe('rate time and rate day', () => {
  it('sets the day of the table kind that was read, leaving the other', () => {
    looseRateDate.replace('01-01-2020');
    buildRateTable({ pTm: march5, list: [] }, 'certified');
    expect(certiRateDate.get()).toBe('05-03-2024');
    expect(looseRateDate.get()).toBe('01-01-2020');
    buildRateTable({ pTm: march5 + 86_400_000, list: [] }, 'loose');
    expect(looseRateDate.get()).toBe('06-03-2024');
  });

  it.each([undefined, 0, -5, -1.5])('shows today for pTm %s', (pTm) => {
    const today = new Date();
    const text = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    buildRateTable(pTm === undefined ? { list: [] } : { pTm, list: [] }, 'certified');
    expect(certiRateDate.get()).toBe(text);
  });

  it.each([
    ['1709640000000', /not a number/],
    [true, /not a number/],
    [Number.NaN, /not a number/],
    [{ seconds: 1, nanoseconds: 0 }, /not a number/],
    [1709640000000.5, /not a whole number/],
    [Number.POSITIVE_INFINITY, /not a whole number/],
  ])('fails for pTm %j and keeps the previous day', (pTm, message) => {
    certiRateDate.replace('01-01-2020');
    expect(() => buildRateTable({ pTm, list: [entry('BR', 1, 1.2)] }, 'certified')).toThrow(message);
    expect(certiRateDate.get()).toBe('01-01-2020');
  });
});

describe('grade index', () => {
  it('is built on the first group read and keeps key order within a group', () => {
    const table = buildRateTable({ list: [entry('BR', 1, 1.2, 1), entry('PS', 1, 1.2, 2), entry('BR', 0.3, 0.39, 3)] }, 'certified');
    expect(table.indexed).toBe(false);
    const group = table.group('BR', 'FL', 'D');
    expect(table.indexed).toBe(true);
    expect(group.entries.map((e) => e.r)).toEqual([1, 3]);
    expect([...group.mins]).toEqual([1, 0.3]);
    expect(group.badBounds).toBe(false);
    expect(table.group('BR', 'FL', 'E').entries).toEqual([]);
  });

  it('marks a group that has an entry with a missing or non-numeric bound', () => {
    const table = buildRateTable(
      { list: ['{"s":"BR","p":"FL","c":"D","max":1.2,"r":1}', '{"s":"PS","p":"FL","c":"D","min":"1","max":1.2,"r":1}', entry('BR', 1, 1.2)] },
      'certified',
    );
    expect(table.group('BR', 'FL', 'D').badBounds).toBe(true);
    expect(table.group('PS', 'FL', 'D').badBounds).toBe(true);
  });
});

describe('loose ranges of a table', () => {
  it('lists each distinct (min, max) once, in table order', () => {
    const table = buildRateTable(
      { list: [entry('BR', 0.07, 0.13), entry('PS', 0.07, 0.13), entry('BR', 0.13, 0.17), entry('BR', 1, 2), entry('PS', 1.0, 2.0)] },
      'loose',
    );
    expect(looseRangesOf(table)).toEqual([[0.07, 0.13], [0.13, 0.17], [1, 2]]);
  });
});
