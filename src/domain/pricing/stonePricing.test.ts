/*
 * Runs stones through `priceStone` and `calcTotal` against small in-memory rate tables and
 * compares both the resulting stone and the outputs meant for the screen. Stones start from
 * `newStone`, directly or with a few fields changed, and the tables travel in a `PricingTables`
 * value, which also carries diamond A for a recut. A lookup can find a rate, find no entry or
 * fail, and the cases keep these three apart by what happens to the old prices and whether a
 * notice appears.
 */
import { describe, expect, it } from 'vitest';
import { buildRateTable, type JsonValue, type RateTable } from '../rateTable';
import { caratText } from './caratText';
import { diamondAOf } from './diamondA';
import { calcTotal, priceStone, type PricingTables } from './stonePricing';
import { newStone, stoneOfType, type Stone } from './stone';

/**
 * Fields are optional and loosely typed so that a row can leave out "min" or give its rate as
 * text.
 */
type Row = Partial<Record<'s' | 'p' | 'c' | 'min' | 'max' | 'r', JsonValue>>;
const tableOf = (...rows: Row[]): RateTable => buildRateTable({ list: rows.map((row) => JSON.stringify(row)) });

/**
 * The first two rows share grades and band, so a result of 5000 rather than 8000 proves which one
 * wins. Weights between 1.2 and 1.21 fall in a gap, and the last row lacks "min" for the failure
 * case.
 */
const certifiedTable = tableOf(
  { s: 'BR', p: 'FL', c: 'D', min: 1.0, max: 1.2, r: 5000 },
  { s: 'BR', p: 'FL', c: 'D', min: 1.0, max: 1.2, r: 8000 },
  { s: 'BR', p: 'FL', c: 'D', min: 1.21, max: 1.49, r: '6000' },
  { s: 'PS', p: 'IF', c: 'F', max: 1.2, r: 4000 },
);
/**
 * The bands meet at 0.13, so the range 0.13 to 0.17 fits wholly in the second one, while 0.3 to
 * 0.39 lies beyond both.
 */
const looseTable = tableOf(
  { s: 'BR', p: 'VVS', c: 'G+', min: 0.07, max: 0.13, r: 5500 },
  { s: 'BR', p: 'VVS', c: 'G+', min: 0.13, max: 0.29, r: 6000 },
);
const home: PricingTables = { rapRateMap: certifiedTable, looseRateMap: looseTable };
/**
 * The spread gives an unfrozen copy, so a write to the stone handed in would take effect and show
 * up in the comparison after the edit.
 */
const stoneWith = (change: Partial<Stone>): Stone => ({ ...newStone, ...change });
/** A certified stone priced at the default discount. */
const pricedStone = (rapPrice: number, carat: number): Stone => priceStone(stoneWith({ rapPrice, carat }), { kind: 'discount', text: '-89.0' }, home).stone;

describe('a new stone', () => {
  it('is a certified 1.0 ct ROUND D FL at -89.0 with nothing priced, and frozen', () => {
    expect(newStone).toEqual({ type: 'Certified', shape: 'ROUND', color: 'D', clarity: 'FL', carat: 1.0, caratRange: null, discount: -89.0, rapPrice: 0, price: 0, total: 0, difference: 0 });
    // JavaScript itself prints this number as "1", so the ".0" has to come from the formatting.
    expect(caratText(newStone.carat)).toBe('1.0');
    expect(Object.isFrozen(newStone)).toBe(true);
  });
});

describe('edits', () => {
  // An `undefined` column means that output must not be set: the edited field gets no text back,
  // and a discount edit does not move the wheel. For the total of 700 at 1.5 ct, the price is
  // 466.67, the discount 466.67 × 100 ÷ 500 − 100 = -6.7, and the wheel rests on -7, item 185.
  it.each([
    { name: 'the default discount', rap: 5000, carat: 1.0, kind: 'discount', text: '-89.0', discount: -89, price: 550, total: 550, priceText: '550.0', totalText: '550.00', item: undefined },
    { name: 'a price below the rap price', rap: 5000, carat: 1.5, kind: 'price', text: '4200', discount: -16, price: 4200, total: 6300, priceText: undefined, totalText: '6300.00', item: 167 },
    { name: 'a total', rap: 500, carat: 1.5, kind: 'total', text: '700', discount: -6.7, price: 700 / 1.5, total: 700, priceText: '466.7', totalText: undefined, item: 185 },
    { name: 'a price above the rap price', rap: 500, carat: 1.0, kind: 'price', text: '600', discount: 20, price: 600, total: 600, priceText: undefined, totalText: '600.00', item: 239 },
    { name: 'a price of 0', rap: 500, carat: 1.0, kind: 'price', text: '0', discount: -100, price: 0, total: 0, priceText: undefined, totalText: '0.00', item: 0 },
    { name: 'a price against rap 0', rap: 0, carat: 1.0, kind: 'price', text: '100', discount: Infinity, price: 100, total: 100, priceText: undefined, totalText: '100.00', item: 398 },
    { name: 'a price of 0 against rap 0', rap: 0, carat: 1.0, kind: 'price', text: '0', discount: NaN, price: 0, total: 0, priceText: undefined, totalText: '0.00', item: 398 },
    { name: 'a discount of exactly 0', rap: 500, carat: 1.0, kind: 'discount', text: '0', discount: 0, price: 500, total: 500, priceText: '500.0', totalText: '500.00', item: undefined },
    { name: 'a discount rounded to cents', rap: 1000, carat: 2.0, kind: 'discount', text: '-10.126', discount: -10.13, price: 898.7, total: 1797.4, priceText: '898.7', totalText: '1797.40', item: undefined },
    { name: 'a text that is not a number', rap: 500, carat: 1.0, kind: 'price', text: 'abc', discount: -100, price: 0, total: 0, priceText: undefined, totalText: '0.00', item: 0 },
  ] as const)('prices $name', ({ rap, carat, kind, text, discount, price, total, priceText, totalText, item }) => {
    const before = stoneWith({ rapPrice: rap, carat });
    const { stone, outputs } = priceStone(before, { kind, text }, home);
    // Discounts are rounded, so they must match exactly, NaN included; price and total are
    // unrounded and get a tolerance.
    expect(stone.discount).toBe(discount);
    expect(stone.price).toBeCloseTo(price, 9);
    expect(stone.total).toBeCloseTo(total, 9);
    expect(outputs).toEqual(Object.fromEntries(Object.entries({ priceText, totalText, discountWheel: item }).filter(([, v]) => v !== undefined)));
    // The stone handed in is never changed.
    expect(before).toEqual(stoneWith({ rapPrice: rap, carat }));
    expect(Object.isFrozen(stone)).toBe(true);
  });

  it('ignores an empty text', () => {
    // Starts from a price of 550, because reading the empty text as 0, as happens with "abc",
    // would then be visible.
    const before = pricedStone(5000, 1.0);
    expect(priceStone(before, { kind: 'price', text: '' }, home)).toEqual({ stone: before, outputs: {} });
  });
});

describe('lookups', () => {
  it('prices the default stone from the certified table: the first matching entry wins', () => {
    const { stone, outputs } = priceStone(newStone, { kind: 'lookup' }, home);
    expect([stone.rapPrice, stone.price, stone.total]).toEqual([5000, 550, 550]);
    expect(outputs).toEqual({ priceText: '550.0', totalText: '550.00' });
  });

  it('reads an "r" given as text', () => {
    // 1.3 ct falls in the 1.21 to 1.49 band, and 6000 at -89 leaves 660 per carat.
    const { stone } = priceStone(stoneWith({ carat: 1.3 }), { kind: 'lookup' }, home);
    expect(stone.rapPrice).toBe(6000);
    expect(stone.total).toBeCloseTo(660 * 1.3, 9);
  });

  it.each([
    ['a colour without entries', { color: 'E' }, home],
    ['a weight between bands', { carat: 1.205 }, home],
    ['an empty table', {}, { rapRateMap: tableOf(), looseRateMap: undefined }],
  ])('leaves rap price, price and total as they were for %s, without a notice', (_case, change, tables) => {
    // The changed fields go in after pricing, so at 1.205 ct the total must stay 550 instead of
    // following the new weight.
    const before = { ...pricedStone(5000, 1.0), ...change };
    expect(priceStone(before, { kind: 'lookup' }, tables)).toEqual({ stone: before, outputs: {} });
  });

  it.each([
    ['a compared entry without "min"', home, { shape: 'PEAR', color: 'F', clarity: 'IF' }],
    ['a table that is not available', { rapRateMap: undefined, looseRateMap: undefined }, {}],
    ['a shape without a rate code', home, { shape: 'TRILLION' }],
  ])('fails with the notice for %s: rap price 0 and the prices follow', (_case, tables, change) => {
    // Starting from nonzero prices shows that a failed lookup clears them, since any discount on a
    // rap price of 0 gives 0.
    const { stone, outputs } = priceStone({ ...pricedStone(5000, 1.0), ...change }, { kind: 'lookup' }, tables);
    expect([stone.rapPrice, stone.price, stone.total]).toEqual([0, 0, 0]);
    expect(outputs).toEqual({ priceText: '0.0', totalText: '0.00', notice: 'Rap Rate not found.' });
  });
});

describe('loose stones', () => {
  const loose = () => priceStone(stoneOfType(newStone, 'Loose'), { kind: 'lookup' }, home).stone;

  it('prices a loose stone at its rate for 0.07 ct, whatever range is chosen', () => {
    expect([loose().rapPrice, loose().price, loose().total]).toEqual([5500, 605, 605 * 0.07]);
    // The range selects the rate but the weight stays 0.07: 6000 at -89 is 660 per carat, and the
    // total is 660 × 0.07.
    const { stone } = priceStone({ ...loose(), caratRange: [0.13, 0.17] }, { kind: 'lookup' }, home);
    expect([stone.carat, stone.rapPrice, stone.price, stone.total]).toEqual([0.07, 6000, 660, 660 * 0.07]);
  });

  it('sets the rap price to 0 without repricing or a notice when no entry holds the range', () => {
    const { stone, outputs } = priceStone({ ...loose(), caratRange: [0.3, 0.39] }, { kind: 'lookup' }, home);
    // Unlike a certified lookup without a match, this one clears the rap price, yet price and
    // total keep their values from 5500.
    expect([stone.rapPrice, stone.price, stone.total]).toEqual([0, 605, 605 * 0.07]);
    expect(outputs).toEqual({});
  });

  it('always fails on a recut calculator, which has no loose table', () => {
    const diamondA = diamondAOf(pricedStone(5000, 1.0));
    const { stone, outputs } = priceStone(stoneOfType(newStone, 'Loose'), { kind: 'lookup' }, { rapRateMap: certifiedTable, looseRateMap: undefined, diamondA });
    expect(outputs.notice).toBe('Rap Rate not found.');
    // The difference is A's price minus this price, 550 − 0; the formula used after an edit would
    // give -550.
    expect([stone.rapPrice, stone.price, stone.total, stone.difference]).toEqual([0, 0, 0, 550]);
  });
});

describe('switching the stone type', () => {
  it('sets the defaults of each type and keeps discount and prices', () => {
    const priced = pricedStone(5000, 1.0);
    const loose = stoneOfType(priced, 'Loose');
    expect(loose).toMatchObject({ type: 'Loose', caratRange: [0.07, 0.13], carat: 0.07, shape: 'ROUND', color: 'G+', clarity: 'VVS', discount: -89, price: 550 });
    const back = stoneOfType(loose, 'Certified');
    // Turning back to certified does not clear the loose range, so it differs here from the `null`
    // of a new stone.
    expect(back).toMatchObject({ type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', caratRange: [0.07, 0.13] });
    // One stone, one title: the certified default weight reads 1.0 like a new stone's.
    expect(caratText(back.carat)).toBe('1.0');
  });
});

describe('recut', () => {
  // The total is overridden with a third decimal so that rounding to 550.46 can be seen.
  const diamondA = diamondAOf({ ...pricedStone(5000, 1.0), total: 550.456 });
  const recut: PricingTables = { rapRateMap: certifiedTable, looseRateMap: undefined, diamondA };

  it('copies diamond A with its total rounded to cents', () => {
    expect(diamondA).toEqual({ type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89, rapPrice: 5000, price: 550, total: 550.46 });
  });

  it("gives the total minus A's total after an edit", () => {
    const { stone } = priceStone(stoneWith({ rapPrice: 5000 }), { kind: 'price', text: '600' }, recut);
    // The expected 49.54 uses A's rounded total, not 550.456.
    expect(stone.difference).toBeCloseTo(600 - 550.46, 9);
  });

  it("gives A's price minus the price after a total recomputation", () => {
    const { stone, outputs } = calcTotal(stoneWith({ rapPrice: 4000, carat: 2.0, discount: -50 }), recut);
    // Price 4000 − 2000 = 2000 and total 4000 at 2 ct; the difference compares prices per carat,
    // giving -1450, where comparing totals would give 3449.54.
    expect([stone.price, stone.total, stone.difference]).toEqual([2000, 4000, 550 - 2000]);
    expect(outputs).toEqual({ priceText: '2000.0', totalText: '4000.00' });
  });

  it('keeps the difference at 0 on the home calculator', () => {
    const edited = priceStone(stoneWith({ rapPrice: 5000 }), { kind: 'price', text: '600' }, home).stone;
    // `home` holds no diamond A, so the 0 from `newStone` must survive both an edit and a
    // recomputation.
    expect(calcTotal(edited, home).stone.difference).toBe(0);
  });
});
