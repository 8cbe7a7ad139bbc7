/*
 * Checks the rate grid against a small hand-made table, and the heat scale against its own
 * contrast arithmetic. The grid cases build a matrix and pick cells out of it by colour and
 * clarity; the discount case also sends the same stones through the calculator's pricing and
 * demands equal numbers. The heat cases need no table, only a value with a minimum and maximum.
 */
import { describe, expect, it } from 'vitest';
import { priceStone } from './pricing/stonePricing';
import { newStone } from './pricing/stone';
import { RateTable, type RateEntry } from './rateTable';
import { contrast, heatColours, luminance, rateMatrix } from './rateGrid';

const entry = (s: string, c: string, p: string, min: number, max: number, r: number | string): RateEntry => ({ s, c, p, min, max, r });

// Round stones: two bands for D/FL and D/IF, one grade (E/FL) only in the lower band; a fancy shape apart.
const table = new RateTable([
  entry('BR', 'D', 'FL', 0.9, 0.99, 9000),
  entry('BR', 'D', 'FL', 1.0, 1.2, 21000),
  entry('BR', 'D', 'IF', 1.0, 1.2, '15500'),
  entry('BR', 'E', 'FL', 0.9, 0.99, 8000),
  entry('BR', 'M', 'SI2', 1.0, 1.2, 2600),
  entry('PS', 'D', 'FL', 1.0, 1.2, 99999),
]);

/**
 * Goes through the matrix's own colour and clarity lists, so the cases do not depend on the order
 * of the wheels.
 */
const cell = (m: ReturnType<typeof rateMatrix>, color: string, clarity: string) => m.rows[m.colors.indexOf(color)][m.clarities.indexOf(clarity)];

describe('rateMatrix', () => {
  it('lays every colour against every clarity with the rates of the band the weight lies in', () => {
    const m = rateMatrix(table, 'ROUND', 1.0, null);
    expect(m.rows).toHaveLength(10);
    expect(m.rows.every((row) => row.length === 8)).toBe(true);
    expect(m.band).toEqual([1.0, 1.2]);
    expect(cell(m, 'D', 'FL').value).toBe(21000);
    expect(cell(m, 'D', 'IF').value).toBe(15500);
    expect(cell(m, 'M', 'SI2').value).toBe(2600);
    expect(cell(m, 'E', 'FL').value).toBeNull();
    // The extremes come from the round cells of this band alone: the pear's 99999 and the lower
    // band's 9000 and 8000 stay out.
    expect([m.min, m.max]).toEqual([2600, 21000]);
  });

  it('follows the shape and the weight', () => {
    expect(cell(rateMatrix(table, 'PEAR', 1.1, null), 'D', 'FL').value).toBe(99999);
    const lower = rateMatrix(table, 'ROUND', 0.95, null);
    // 0.95 lies in 0.90-0.99, so D/FL falls from 21000 to 9000, and D/IF, rated only from 1.00, is
    // null.
    expect([cell(lower, 'D', 'FL').value, cell(lower, 'E', 'FL').value, cell(lower, 'D', 'IF').value]).toEqual([9000, 8000, null]);
  });

  it('with a discount holds the price per carat the calculator gives for that stone', () => {
    const m = rateMatrix(table, 'ROUND', 1.0, -89);
    for (const [color, clarity] of [['D', 'FL'], ['D', 'IF'], ['M', 'SI2']] as const) {
      // Shape and weight come from newStone, so the comparison works only while they select the
      // same entries as ROUND at 1.00 ct.
      const stone = { ...newStone, color, clarity, discount: -89 };
      const { stone: priced } = priceStone(stone, { kind: 'lookup' }, { rapRateMap: table, looseRateMap: undefined });
      expect(cell(m, color, clarity).value).toBe(priced.price);
      expect(cell(m, color, clarity).rate).toBe(priced.rapPrice);
    }
    // 21000 less 89 % is 21000 × 0.11 = 2310, compared closely because the product is floating
    // point.
    expect(cell(m, 'D', 'FL').value).toBeCloseTo(2310, 6);
  });

  it('is empty without a table', () => {
    const m = rateMatrix(undefined, 'ROUND', 1.0, null);
    expect(m.rows.flat().every((c) => c.value === null)).toBe(true);
    expect(m.min).toBeNaN();
  });
});

describe('heatColours', () => {
  it('is lighter for a cheaper cell', () => {
    const cheap = heatColours(1000, 1000, 5000).background;
    const mid = heatColours(3000, 1000, 5000).background;
    const dear = heatColours(5000, 1000, 5000).background;
    expect(luminance(cheap)).toBeGreaterThan(luminance(mid));
    expect(luminance(mid)).toBeGreaterThan(luminance(dear));
    expect(dear).toBe('#0D3C60');
  });

  it('keeps its text at 4.5:1 or more on every step of the scale', () => {
    for (let v = 0; v <= 100; v++) {
      const { background, text } = heatColours(v, 0, 100);
      expect(contrast(background, text), `step ${v}`).toBeGreaterThanOrEqual(4.5);
    }
    const empty = heatColours(null, 0, 100);
    expect(contrast(empty.background, empty.text)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws a grid of one value light, and a missing rate apart from any rate', () => {
    // With max equal to min the position on the scale is taken as 0 rather than divided by zero,
    // so 7 in 7 to 7 gets the same light end as 1 in 1 to 9.
    expect(heatColours(7, 7, 7)).toEqual(heatColours(1, 1, 9));
    expect(heatColours(null, 1, 9).background).not.toBe(heatColours(1, 1, 9).background);
  });
});
