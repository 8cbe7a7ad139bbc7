/*
 * Pins the built-in grading lists and the lookups over them. The orders are spelled out in full
 * because the wheels show the lists as they stand, so a reordering is a visible change. The
 * remaining cases cover the shape code that rate lookups use and the edges of the carat bands,
 * where a weight may fall in a gap and belong to no band.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInLooseRange,
  certifiedBandOf,
  certifiedRange,
  claritiesOf,
  colorsOf,
  maxCertiRange,
  minCertiRange,
  rapNameOf,
  shapeMap,
  shapesOf,
} from './vocabulary';

describe('grading lists', () => {
  it('holds the wheel orders of both stone types', () => {
    expect(shapesOf('Certified').map((s) => s.name)).toEqual([
      'ROUND', 'HEART', 'PEAR', 'PRINCESS', 'CUSHION BR', 'MARQUISE', 'CUSHION', 'OVAL', 'EMERALD', 'RADIANT',
      'CUSHION LN', 'ASSCHER', 'CUSHION SQ',
    ]);
    expect(shapesOf('Loose').map((s) => s.name)).toEqual([
      'ROUND', 'CUSHION', 'PRINCESS', 'MARQUISE', 'EMERALD', 'PEAR', 'HEART', 'ASSCHER', 'RADIANT',
    ]);
    expect(colorsOf('Certified')).toEqual(['D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M']);
    expect(colorsOf('Loose')).toEqual(['G+', 'G-']);
    expect(claritiesOf('Certified')).toEqual(['FL', 'IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1', 'SI2']);
    expect(claritiesOf('Loose')).toEqual(['VVS', 'VS', 'SI']);
  });

  // Types are matched exactly, case included, and an unknown one gives an empty list rather than
  // an error.
  it.each(['certified', 'LOOSE', '', 'Other'])('an unknown stone type %j has no shapes, colours or clarities', (type) => {
    expect(shapesOf(type)).toEqual([]);
    expect(colorsOf(type)).toEqual([]);
    expect(claritiesOf(type)).toEqual([]);
  });

  it('gives each loose shape the fields of the certified shape of the same name', () => {
    for (const loose of shapeMap.Loose) {
      // A loose name without a certified counterpart fails too, since the search then gives
      // undefined.
      expect(shapeMap.Certified.find((s) => s.name === loose.name)).toEqual(loose);
    }
  });

  it('keeps the short code of PEAR apart from the rate code', () => {
    // "PS" is both PEAR's own short code and the rate code shared by the fancy shapes, so PEAR
    // alone cannot show the two fields being swapped; OVAL, with "OV", can.
    expect(shapeMap.Certified.find((s) => s.name === 'PEAR')).toEqual({ name: 'PEAR', sName: 'PS', rapName: 'PS', group: 'FANCY' });
    expect(shapeMap.Certified.find((s) => s.name === 'OVAL')?.sName).toBe('OV');
  });
});

describe('rate-table shape code', () => {
  it('is BR for ROUND and PS for every other shape of both types', () => {
    for (const type of ['Certified', 'Loose'] as const) {
      for (const { name } of shapeMap[type]) {
        expect(rapNameOf(type, name)).toBe(name === 'ROUND' ? 'BR' : 'PS');
      }
    }
  });

  // The three cushion variants exist among the certified shapes only, so the same name can succeed
  // for one type and fail for the other. Names are case-sensitive as well.
  it.each([
    ['Loose', 'CUSHION BR'],
    ['Loose', 'CUSHION LN'],
    ['Loose', 'CUSHION SQ'],
    ['Certified', 'round'],
    ['Certified', ''],
    ['Other', 'ROUND'],
  ])('fails for %s %j', (type, name) => {
    expect(rapNameOf(type, name)).toBeUndefined();
  });
});

describe('certified carat bands', () => {
  it('has 29 ordered bands from the lower to the upper carat limit', () => {
    expect(certifiedRange).toHaveLength(29);
    expect(certifiedRange[0][0]).toBe(minCertiRange);
    expect(certifiedRange[28][1]).toBe(maxCertiRange);
    for (let i = 1; i < certifiedRange.length; i++) {
      // Strictly greater means that neighbouring bands share no end, so a weight lies in one band
      // at most.
      expect(certifiedRange[i][0]).toBeGreaterThan(certifiedRange[i - 1][1]);
    }
  });

  // Both ends are inclusive, so 0.39 is in band 1 and 0.4 in band 2, while 0.395 lies between
  // them. NaN fails both comparisons and so finds no band.
  it.each([
    [0.3, 1],
    [0.39, 1],
    [0.395, null],
    [0.4, 2],
    [1.0, 6],
    [1.2, 6],
    [1.205, null],
    [1.21, 7],
    [9.99, 28],
    [10.0, 29],
    [20.0, 29],
    [20.01, null],
    [0.29, null],
    [Number.NaN, null],
  ])('puts the weight %d in band %s', (weight, bandNumber) => {
    const found = certifiedBandOf(weight);
    // Searching by identity works because the lookup returns the table's own band object; adding 1
    // turns the index into the band number.
    expect(found === undefined ? null : certifiedRange.indexOf(found) + 1).toBe(bandNumber);
  });
});

describe('loose ranges', () => {
  it('has 8 built-in ranges', () => {
    expect(builtInLooseRange).toHaveLength(8);
    expect(builtInLooseRange[0]).toEqual([0.07, 0.13]);
    expect(builtInLooseRange[2]).toEqual([0.18, 0.229]);
  });
});
