/*
 * Covers the checks run on a new rate table before it goes live, from the single warnings to the
 * preview the administrator reads. Tables are built from short cell helpers, passed through
 * checkRateTable and compared as finished sentences, so both the rule and its wording are held
 * fixed. The later cases test the steps beneath: pairing the cells of two tables, reading stored
 * lists, writing percentages, and lastly the preview that joins them.
 */
import { describe, expect, it } from 'vitest';
import { checkRateTable, DEFAULT_JUMP_PERCENT, percentText, rateCheckSettings, warningText, type RateKind } from './rateTableChecks';
import { diffRateTables, largestMoves, rateCellsOf, type RateCell } from './rateTableDiff';
import { ratePreview } from './ratePreview';

/**
 * Arguments follow the order of the labels, shape, colour, clarity, while the cell keeps colour in
 * c and clarity in p. Swapping the two would give grades the scales do not know, and those are
 * skipped without a warning.
 */
const cell = (s: string, c: string, p: string, min: number, max: number, r: number): RateCell => ({ s, p, c, min, max, r });
const settings = { jumpPercent: 25 };
/** A certified round 0.30–0.39 band with a rate per clarity for colour G. */
const gBand = (rates: Record<string, number>, band: [number, number] = [0.3, 0.39]) => Object.entries(rates).map(([p, r]) => cell('BR', 'G', p, band[0], band[1], r));
/**
 * The result holds the warnings of all the checks, so a table meant to show one fault must be free
 * of the others.
 */
const texts = (kind: RateKind, current: RateCell[], next: RateCell[], jumpPercent = 25) => checkRateTable(kind, current, next, { jumpPercent }).map(warningText);

describe('rates that rise as a grade gets worse', () => {
  // A grade without a rate is passed over and the last one seen stays the measure, so VVS2 at
  // 6,000 is compared directly with SI1 at 6,100. XX is on no scale, so its 9,000 is never looked
  // at.
  it.each<[string, RateKind, RateCell[], string[]]>([
    ['falling with the clarity: none', 'certified', gBand({ VS1: 5200, VS2: 5000, SI1: 4000 }), []],
    ['rising from VS1 to VS2', 'certified', gBand({ VS1: 5200, VS2: 5400 }), ['BR 0.30–0.39 ct, colour G: the rate rises from VS1 (5,200) to VS2 (5,400), a worse clarity.']],
    ['equal rates: none', 'certified', gBand({ VS1: 5200, VS2: 5200 }), []],
    ['a grade missing between: its neighbours compared', 'certified', gBand({ VVS2: 6000, SI1: 6100 }), ['BR 0.30–0.39 ct, colour G: the rate rises from VVS2 (6,000) to SI1 (6,100), a worse clarity.']],
    ['rising from G to H at one clarity', 'certified', [cell('BR', 'G', 'VS1', 0.3, 0.39, 5000), cell('BR', 'H', 'VS1', 0.3, 0.39, 5100)], ['BR 0.30–0.39 ct, clarity VS1: the rate rises from G (5,000) to H (5,100), a worse colour.']],
    ['other shapes and bands are not compared with each other', 'certified', [cell('BR', 'G', 'VS1', 0.3, 0.39, 5000), cell('PS', 'G', 'VS2', 0.3, 0.39, 6000), cell('BR', 'G', 'VS2', 0.4, 0.49, 7000)], []],
    ['loose: G- above G+', 'loose', [cell('BR', 'G+', 'VS', 0.3, 0.39, 900), cell('BR', 'G-', 'VS', 0.3, 0.39, 950)], ['BR 0.30–0.39 ct, clarity VS: the rate rises from G+ (900) to G- (950), a worse colour.']],
    ['loose: SI above VS', 'loose', [cell('BR', 'G+', 'VS', 0.3, 0.39, 900), cell('BR', 'G+', 'SI', 0.3, 0.39, 901)], ['BR 0.30–0.39 ct, colour G+: the rate rises from VS (900) to SI (901), a worse clarity.']],
    ['grades the table does not know are not compared', 'certified', gBand({ VS1: 5000, XX: 9000 }), []],
  ])('%s', (_, kind, next, expected) => {
    // An empty current table rules out moves and zeros, which need an old rate to compare with.
    expect(texts(kind, [], next)).toEqual(expected);
  });
});

describe('carat bands that overlap or leave a gap', () => {
  // One colour and one clarity serve for all the bands, so no grade has a neighbour to rise
  // against and just the band faults can appear.
  const bands = (kind: RateKind, ...list: [number, number][]) => texts(kind, [], list.map(([min, max], i) => cell('BR', kind === 'certified' ? 'D' : 'G+', kind === 'certified' ? 'FL' : 'VVS', min, max, 1000 + i * 10)));
  // A gap is a distance of more than 0.01 ct between one band's end and the next one's start: 0.39
  // to 0.40 meets, 0.39 to 0.50 does not. A shared end such as 0.13 overlaps for certified rates
  // but not for loose ones.
  it.each<[string, RateKind, [number, number][], string[]]>([
    ['bands that meet at the hundredth', 'certified', [[0.3, 0.39], [0.4, 0.49], [0.5, 0.69]], []],
    ['a gap of 0.40–0.49', 'certified', [[0.3, 0.39], [0.5, 0.69]], ['BR: no band between 0.30–0.39 ct and 0.50–0.69 ct.']],
    ['certified bands sharing an end overlap', 'certified', [[0.3, 0.4], [0.4, 0.49]], ['BR: the carat bands 0.30–0.40 ct and 0.40–0.49 ct overlap.']],
    ['loose ranges may share an end', 'loose', [[0.07, 0.13], [0.13, 0.17], [0.18, 0.229], [0.23, 0.29]], []],
    ['a loose range inside another', 'loose', [[0.3, 0.49], [0.4, 0.49]], ['BR: the carat bands 0.30–0.49 ct and 0.40–0.49 ct overlap.']],
    ['given out of order: sorted first', 'certified', [[0.5, 0.69], [0.3, 0.39], [0.4, 0.49]], []],
  ])('%s', (_, kind, list, expected) => {
    expect(bands(kind, ...list)).toEqual(expected);
  });

  it('names each fault once per shape, however many grades share the bands', () => {
    const next = ['D', 'E', 'F'].flatMap((c) => [cell('BR', c, 'FL', 0.3, 0.39, 9000), cell('BR', c, 'FL', 0.5, 0.69, 9500)]);
    // The rates are rewritten to fall by one from cell to cell, so none rises from D to F. The six
    // cells hold two distinct bands, hence one gap.
    expect(texts('certified', [], next.map((x, i) => ({ ...x, r: 9000 - i })))).toEqual(['BR: no band between 0.30–0.39 ct and 0.50–0.69 ct.']);
  });
});

describe('moves past the setting, and zeros', () => {
  const old = [cell('BR', 'D', 'FL', 0.3, 0.39, 1000), cell('BR', 'D', 'IF', 0.3, 0.39, 800)];
  // The limit itself still passes: 1,000 to 1,250 is exactly 25 % and gives nothing, 1,260 gives a
  // warning. A missing rate counts as a zero just when the new table still prices that shape and
  // band; in the last row the 0.30–0.39 band is gone altogether.
  it.each<[string, RateCell[], number, string[]]>([
    ['a move of 25 % is within a 25 % setting', [cell('BR', 'D', 'FL', 0.3, 0.39, 1250), cell('BR', 'D', 'IF', 0.3, 0.39, 800)], 25, []],
    ['a move of 26 % is past it', [cell('BR', 'D', 'FL', 0.3, 0.39, 1260), cell('BR', 'D', 'IF', 0.3, 0.39, 800)], 25, ['BR D FL 0.30–0.39 ct: 1,000 → 1,260 (+26.0 %), a move past the set limit.']],
    ['a fall past it', [cell('BR', 'D', 'FL', 0.3, 0.39, 1000), cell('BR', 'D', 'IF', 0.3, 0.39, 400)], 25, ['BR D IF 0.30–0.39 ct: 800 → 400 (−50.0 %), a move past the set limit.']],
    ['a setting of 60 % lets the fall of 50 % pass', [cell('BR', 'D', 'FL', 0.3, 0.39, 1000), cell('BR', 'D', 'IF', 0.3, 0.39, 400)], 60, []],
    ['a zero where the table had a rate', [cell('BR', 'D', 'FL', 0.3, 0.39, 1000), cell('BR', 'D', 'IF', 0.3, 0.39, 0)], 25, ['BR D IF 0.30–0.39 ct: no rate, where the current table has 800.']],
    ['a rate left out of a band still priced', [cell('BR', 'D', 'FL', 0.3, 0.39, 1000)], 25, ['BR D IF 0.30–0.39 ct: no rate, where the current table has 800.']],
    ['a band left out whole is gone, not a zero', [cell('BR', 'D', 'FL', 0.4, 0.49, 1100), cell('BR', 'D', 'IF', 0.4, 0.49, 900)], 25, []],
  ])('%s', (_, next, jumpPercent, expected) => {
    expect(texts('certified', old, next, jumpPercent)).toEqual(expected);
  });

  // A number stored as text is not converted, so '40' falls back to the default like zero or a
  // negative.
  it.each([
    ['nothing stored', null, DEFAULT_JUMP_PERCENT],
    ['a percentage', { jumpPercent: 40 }, 40],
    ['zero', { jumpPercent: 0 }, DEFAULT_JUMP_PERCENT],
    ['text', { jumpPercent: '40' }, DEFAULT_JUMP_PERCENT],
    ['negative', { jumpPercent: -5 }, DEFAULT_JUMP_PERCENT],
  ])('the setting from %s', (_, data, jumpPercent) => {
    expect(rateCheckSettings(data)).toEqual({ jumpPercent });
  });
});

describe('diffRateTables', () => {
  const current = [cell('BR', 'D', 'FL', 0.3, 0.39, 1000), cell('BR', 'D', 'IF', 0.3, 0.39, 800), cell('BR', 'E', 'FL', 0.3, 0.39, 900), cell('PS', 'D', 'FL', 0.3, 0.39, 700)];
  // Against the current table, D FL goes up, D IF down and E FL stays; F FL is new and PS D FL is
  // gone.
  const next = [cell('BR', 'D', 'FL', 0.3, 0.39, 1100), cell('BR', 'D', 'IF', 0.3, 0.39, 600), cell('BR', 'E', 'FL', 0.3, 0.39, 900), cell('BR', 'F', 'FL', 0.3, 0.39, 850)];

  it('counts new, gone, up, down and unchanged, and lists the moves in table order', () => {
    const diff = diffRateTables(current, next);
    // Percentages are shares of the old rate with their sign: 800 to 600 is −200 of 800, so −25.
    expect({ ...diff, moves: diff.moves.map((m) => [m.cell.c, m.cell.p, m.from, m.to, m.percent]) }).toEqual({
      added: 1,
      removed: 1,
      up: 1,
      down: 1,
      unchanged: 1,
      moves: [['D', 'FL', 1000, 1100, 10], ['D', 'IF', 800, 600, -25]],
    });
    // Size counts without the sign, so the fall of 25 % comes before the rise of 10 %.
    expect(largestMoves(diff.moves, 1).map((m) => m.cell.p)).toEqual(['IF']);
  });

  it('takes the first entry of an identity, as the lookup does', () => {
    // If the second entry won, the table would show a move from 1,000 to 5,000.
    const diff = diffRateTables([cell('BR', 'D', 'FL', 0.3, 0.39, 1000)], [cell('BR', 'D', 'FL', 0.3, 0.39, 1000), cell('BR', 'D', 'FL', 0.3, 0.39, 5000)]);
    expect([diff.unchanged, diff.moves.length]).toEqual([1, 0]);
  });

  it('reads a stored list, leaving out what the lookup cannot match', () => {
    // An unreadable rate keeps its cell with a rate of 0, while a band end that is no number drops
    // the cell. The text "5200" becomes a number.
    expect(rateCellsOf(['{"s":"BR","p":"FL","c":"D","min":0.3,"max":0.39,"r":"5200"}', 'not json', '{"s":"BR","min":"x","max":1,"c":"D","p":"FL","r":1}', 7, '{"s":"PS","p":"VS","c":"G-","min":0.3,"max":0.39,"r":"n/a"}'])).toEqual([
      cell('BR', 'D', 'FL', 0.3, 0.39, 5200),
      cell('PS', 'G-', 'VS', 0.3, 0.39, 0),
    ]);
  });

  it('writes percentages with their sign', () => {
    // A fall is written with the minus sign −, not a hyphen, and an infinite percentage, a move
    // from nothing, as "from 0".
    expect([3.2258, -40, 0, Infinity].map(percentText)).toEqual(['+3.2 %', '−40.0 %', '0.0 %', 'from 0']);
  });

  it('makes the preview: counts, the largest moves and the warnings in words', () => {
    // No warning is due here: the fall of 25 % is just at the setting, and the PS band left the
    // table whole, so its lost rate is no zero.
    expect(ratePreview('certified', current, next, settings)).toEqual({
      kind: 'certified',
      total: 4,
      added: 1,
      removed: 1,
      up: 1,
      down: 1,
      unchanged: 1,
      largestMoves: ['BR D IF 0.30–0.39 ct: 800 → 600 (−25.0 %)', 'BR D FL 0.30–0.39 ct: 1,000 → 1,100 (+10.0 %)'],
      warnings: [],
      warningCount: 0,
    });
  });
});
