/*
 * Seeds one in-memory database before all tests, then checks the rate documents in it and the
 * generated demo stock. The tests share `store` and `stones` and must leave both unchanged; the
 * one that seeds again relies on nothing being written. `stones` comes from a separate run of the
 * generator, so the stock table itself is compared by count alone, and the tests of single stones
 * rest on the generator giving the same list each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/backend/contract';
import { builtInLooseRange, certifiedBandOf, certifiedRange, clarityMap, colorMap, rapNameOf, shapeMap } from '../../src/domain/vocabulary';
import { CERTIFICATE_PATH, VIDEO_PATH } from '../demo/demoPaths';
import { STOCK_KEYS, type StockStone } from '../../shared/stockRecord';
import { StockTable } from '../stock/StockTable';
import { DocumentDatabase } from '../store/DocumentDatabase';
import { seedDemo } from './seedDemo';
import { generateStock } from './stockGenerator';

/**
 * A whole number of milliseconds, so rounding down leaves it as it is and "pTm" can be compared
 * with it exactly.
 */
const NOW = 1_717_171_717_171;
const newest = (type: string): QuerySpec => ({ filters: [{ field: 'type', op: '==', value: type }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
/**
 * Rounds through toFixed as the generator does, so prices can be compared for equality without a
 * tolerance.
 */
const round2 = (x: number): number => Number(x.toFixed(2));

let store: DocumentDatabase;
let stones: StockStone[];

beforeAll(() => {
  store = new DocumentDatabase(':memory:');
  const stock = new StockTable(store.connection);
  expect(seedDemo(store, stock, { updateUrl: 'https://example.test/app', clock: () => NOW })).toBe(true);
  stones = generateStock();
  expect(stock.count()).toBe(stones.length);
});
afterAll(() => store.close());

describe('seedDemo', () => {
  it('leaves a store that holds data alone', () => {
    const stock = new StockTable(store.connection);
    // A different address and a later clock make a second write visible: the settings would
    // change, and two more rate documents would bring the count below to 4.
    expect(seedDemo(store, stock, { updateUrl: 'x', clock: () => NOW + 1 })).toBe(false);
    expect(store.query('rapRate', { filters: [] })).toHaveLength(2);
    expect(stock.count()).toBe(stones.length);
    expect(store.get('settings/version')).toEqual({ minVer: 1.0, ver: '1.0', url: 'https://example.test/app' });
  });

  it('stores a certified table of every shape code, clarity, colour and band', () => {
    const [doc] = store.query('rapRate', newest('certified'));
    expect(doc.data).toMatchObject({ type: 'certified', pTm: NOW });
    const list = doc.data.list as string[];
    // 2 shape codes × 8 clarities × 10 colours × 29 bands = 4640.
    expect(list).toHaveLength(4640);
    const entries = list.map((text) => JSON.parse(text) as Record<string, unknown>);
    for (const entry of entries) {
      // The key order counts too: certified entries put the grades before the range, loose ones
      // the range before the grades.
      expect(Object.keys(entry)).toEqual(['s', 'p', 'c', 'min', 'max', 'r']);
      expect(Number.isInteger(entry.r) && (entry.r as number) > 0).toBe(true);
    }
    // A set alone would hide duplicates; together with the length checked above, each combination
    // is there exactly once.
    const keys = new Set(entries.map((e) => `${e.s}|${e.p}|${e.c}|${e.min}|${e.max}`));
    const expected = ['BR', 'PS'].flatMap((s) =>
      clarityMap.Certified.flatMap((p) => colorMap.Certified.flatMap((c) => certifiedRange.map(([min, max]) => `${s}|${p}|${c}|${min}|${max}`))),
    );
    expect(keys).toEqual(new Set(expected));
  });

  it('prices certified stones higher for bigger bands and better grades', () => {
    const [doc] = store.query('rapRate', newest('certified'));
    const rate = new Map((doc.data.list as string[]).map((t) => JSON.parse(t) as { s: string; p: string; c: string; min: number; r: number }).map((e) => [`${e.s}|${e.p}|${e.c}|${e.min}`, e.r]));
    // The cast hides a missing key, but the comparisons below fail on undefined, so a gap in the
    // table cannot pass.
    const at = (s: string, p: string, c: string, band: number) => rate.get(`${s}|${p}|${c}|${certifiedRange[band][0]}`) as number;
    for (const s of ['BR', 'PS']) {
      // Neighbouring bands may share a rate, while each step down in colour or clarity must lower
      // it. Both grade lists run from best to worst.
      for (let band = 1; band < certifiedRange.length; band++) expect(at(s, 'VS1', 'G', band)).toBeGreaterThanOrEqual(at(s, 'VS1', 'G', band - 1));
      for (let i = 1; i < colorMap.Certified.length; i++) expect(at(s, 'VS1', colorMap.Certified[i], 5)).toBeLessThan(at(s, 'VS1', colorMap.Certified[i - 1], 5));
      for (let i = 1; i < clarityMap.Certified.length; i++) expect(at(s, clarityMap.Certified[i], 'G', 5)).toBeLessThan(at(s, clarityMap.Certified[i - 1], 'G', 5));
    }
    // Index 28 is the last of the 29 bands.
    expect(at('BR', 'FL', 'D', 28)).toBeGreaterThan(at('BR', 'FL', 'D', 0) * 10);
  });

  it('stores a loose table covering the built-in loose ranges, written as an upload writes it', () => {
    const [doc] = store.query('rapRate', newest('loose'));
    expect(doc.id).toBe(String(NOW));
    expect(doc.data).toMatchObject({ type: 'loose', pTm: NOW });
    const entries = (doc.data.list as string[]).map((text) => JSON.parse(text) as Record<string, unknown>);
    for (const entry of entries) expect(Object.keys(entry)).toEqual(['s', 'min', 'max', 'c', 'p', 'r']);
    const keys = entries.map((e) => `${e.s}|${e.c}|${e.p}|${e.min}|${e.max}`);
    // Compared as an array, so order matters: shape, range, colour, then clarity. That makes 2 × 8
    // × 6 = 96 entries, and one left out for a rate of zero would fail here.
    const expected = ['BR', 'PS'].flatMap((s) => builtInLooseRange.flatMap(([min, max]) => ['G+', 'G-'].flatMap((c) => ['VVS', 'VS', 'SI'].map((p) => `${s}|${c}|${p}|${min}|${max}`))));
    expect(keys).toEqual(expected);
  });
});

describe('the demo stock', () => {
  it('is the same on every start', () => {
    expect(generateStock()).toEqual(stones);
  });

  it('has every key of the record filled, unique report and certificate numbers', () => {
    expect(stones.length).toBeGreaterThanOrEqual(2000);
    // Collecting the offenders instead of asserting per stone makes a failure print the stones
    // concerned. An empty string passes as filled, which the picture-only stones need for their
    // certificate and video addresses.
    const incomplete = stones.filter(
      (s) =>
        Object.keys(s).join() !== STOCK_KEYS.join() ||
        STOCK_KEYS.some((key) => s[key] === null || s[key] === undefined) ||
        typeof s.CertNo !== 'string' ||
        s.CertNo === '' ||
        typeof s.ReportNo !== 'string',
    );
    expect(incomplete).toEqual([]);
    expect(new Set(stones.map((s) => s.ReportNo)).size).toBe(stones.length);
    // Numbers must differ across labs as well. At 2400 stones the part added to a lab's base is at
    // most 2399 × 97 + 96 = 232799, far less than the gaps between the bases.
    expect(new Set(stones.map((s) => s.CertNo)).size).toBe(stones.length);
  });

  it('spans every shape, colour, clarity and band, leaning as a dealer stock does', () => {
    const bands = new Set(stones.map((s) => certifiedBandOf(s.Size)));
    // Checked before the size, because an undefined band would count as a member and could make up
    // for a missing one.
    expect(bands.has(undefined)).toBe(false);
    expect(bands.size).toBe(certifiedRange.length);
    // Bands are covered by one stone placed in each, but rare shapes such as CUSHION SQ, with
    // weight 1 of 100, depend on the draws. A new seed or a changed order of draws can affect
    // this.
    expect(new Set(stones.map((s) => s.Shape))).toEqual(new Set(shapeMap.Certified.map((s) => s.name)));
    expect(new Set(stones.map((s) => s.Color))).toEqual(new Set(colorMap.Certified));
    expect(new Set(stones.map((s) => s.Clarity))).toEqual(new Set(clarityMap.Certified));
    const share = (test: (s: StockStone) => boolean) => stones.filter(test).length / stones.length;
    // The bounds sit well clear of the weights, such as 55 of 100 for ROUND and 92 of 100 for
    // available stones, to leave room for random spread.
    expect(share((s) => s.Shape === 'ROUND')).toBeGreaterThan(0.4);
    expect(share((s) => s.Size >= 0.3 && s.Size <= 2.49)).toBeGreaterThan(0.8);
    expect(share((s) => s.Status === 'Avail')).toBeGreaterThan(0.85);
    expect(share((s) => s.Status === 'Hold')).toBeGreaterThan(0);
    expect(share((s) => s.Status === 'Sold')).toBeGreaterThan(0);
    expect(share((s) => s.CertPDFURL !== '')).toBeGreaterThan(0.4);
    expect(share((s) => s.CertPDFURL !== '')).toBeLessThan(0.6);
  });

  it('prices each stone from the certified table and its discount', () => {
    const [doc] = store.query('rapRate', newest('certified'));
    const rate = new Map((doc.data.list as string[]).map((t) => JSON.parse(t) as { s: string; p: string; c: string; min: number; r: number }).map((e) => [`${e.s}|${e.p}|${e.c}|${e.min}`, e.r]));
    // Repeats the generator's arithmetic in the same order. With a table rate of 5000, a discount
    // of -30 and 1.2 ct, the price per carat is 5000 × 70 / 100 = 3500 and the total 4200.
    const mispriced = stones.filter((s) => {
      const band = certifiedBandOf(s.Size) as readonly [number, number];
      return (
        s.Size !== round2(s.Size) ||
        s.RapRate !== rate.get(`${rapNameOf('Certified', s.Shape)}|${s.Clarity}|${s.Color}|${band[0]}`) ||
        !(s.Disc < 0) ||
        s['Price/Carat'] !== round2((s.RapRate * (100 + s.Disc)) / 100) ||
        s.Rate !== round2(s['Price/Carat'] * s.Size)
      );
    });
    expect(mispriced).toEqual([]);
  });

  it('points at the served picture of its shape and, for some, the certificate and video', () => {
    // Joining the two addresses checks them as a pair: both empty, or both set.
    const misaddressed = stones.filter(
      (s) => !/^\/demo\/images\/[a-z-]+\.svg$/.test(s.ImageURL) || !['|', `${CERTIFICATE_PATH}|${VIDEO_PATH}`].includes(`${s.CertPDFURL}|${s.VideoURL}`),
    );
    expect(misaddressed).toEqual([]);
    // Keeps one picture per shape; as many distinct pictures as shapes means no two shapes share
    // one.
    const pictureOf = new Map(stones.map((s) => [s.Shape, s.ImageURL]));
    expect(new Set(pictureOf.values()).size).toBe(shapeMap.Certified.length);
  });
});
