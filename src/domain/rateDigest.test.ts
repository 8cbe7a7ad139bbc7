/*
 * Checks how a grade's rate in a new table is compared with the rate remembered for it, and how
 * the result reads. A grade's label is the key that ties the parts together: remembered rates are
 * stored under it, digest lines carry it, and grades of interest are listed once per label. The
 * groups go from label, rate, move and percentage up to the whole digest, then to picking grades
 * from saved queries and stock stones.
 */
import { describe, expect, it } from 'vitest';
import { digestOf, gradeLabel, gradeRate, gradesOfInterest, lineText, moveOf, percentText, queryGrade, stoneGrade, type Grade } from './rateDigest';
import { buildRateTable } from './rateTable';

/**
 * The rate is typed unknown so that a case can pass it as text; the bounds are numbers, which is
 * why the bad-bounds case builds its table by hand.
 */
const entry = (s: string, c: string, p: string, min: number, max: number, r: unknown) => JSON.stringify({ s, c, p, min, max, r });
const table = (...list: string[]) => buildRateTable({ list });

/**
 * A certified grade carries one weight, a loose grade a range of weights.
 */
const roundG: Grade = { kind: 'certified', shape: 'ROUND', color: 'G', clarity: 'VS1', carat: 1 };
const pearD: Grade = { kind: 'certified', shape: 'PEAR', color: 'D', clarity: 'IF', carat: 2.5 };
const looseRound: Grade = { kind: 'loose', shape: 'ROUND', color: 'G+', clarity: 'VS', range: [0.3, 0.39] };

describe('grade labels', () => {
  // 1.015 gives 1.01 and not 1.02 because the nearest double lies slightly below 1.015.
  it.each([
    ['a certified stone by its weight to the hundredth', roundG, 'ROUND G VS1 1.00'],
    ['a weight rounded to the hundredth', { ...roundG, carat: 1.015 }, 'ROUND G VS1 1.01'],
    ['a loose stone by its range', looseRound, 'ROUND G+ VS 0.30-0.39'],
  ] as const)('%s', (_, grade, label) => {
    expect(gradeLabel(grade)).toBe(label);
  });
});

describe("a grade's rate in a table", () => {
  // Grades use full shape names while entries use codes, BR for ROUND and PS for PEAR here. A
  // weight of 1 matches the band from 1 to 1.49, so the lower end counts. The loose range
  // 0.30-0.39 must fit whole: an entry ending at 0.35 gives null.
  it.each([
    ['a certified stone in its band', table(entry('BR', 'G', 'VS1', 1, 1.49, 7800)), roundG, 7800],
    ['a rate given as text, rounded to the cent', table(entry('BR', 'G', 'VS1', 1, 1.49, '7800.456')), roundG, 7800.46],
    ['a stone outside every band', table(entry('BR', 'G', 'VS1', 1.5, 1.99, 7800)), roundG, null],
    ['a fancy shape under the fancy code', table(entry('PS', 'D', 'IF', 2, 2.99, 30000)), pearD, 30000],
    ['a zero rate is none', table(entry('BR', 'G', 'VS1', 1, 1.49, 0)), roundG, null],
    ['a rate of a billion is none', table(entry('BR', 'G', 'VS1', 1, 1.49, 1e9)), roundG, null],
    ['bad bounds are none', buildRateTable({ list: [JSON.stringify({ s: 'BR', c: 'G', p: 'VS1', min: 'a', max: 2, r: 1 })] }), roundG, null],
    ['a loose stone whose range lies inside the entry', table(entry('BR', 'G+', 'VS', 0.3, 0.39, 150)), looseRound, 150],
    ['a loose stone in a narrower entry', table(entry('BR', 'G+', 'VS', 0.3, 0.35, 150)), looseRound, null],
  ])('%s', (_, rates, grade, rate) => {
    expect(gradeRate(rates, grade)).toBe(rate);
  });
});

describe('how a rate moved', () => {
  // Rates are compared to the cent: 7800.001 and 7800.004 both count as 7800.00. Null stands for
  // no rate on that side.
  it.each([
    ['up', 7800, 8050, 'up'],
    ['down', 8050, 7800, 'down'],
    ['unchanged', 7800, 7800, 'unchanged'],
    ['unchanged to the cent', 7800.001, 7800.004, 'unchanged'],
    ['up by a cent', 7800, 7800.01, 'up'],
    ['gone', 7800, null, 'gone'],
    ['new grade', null, 8050, 'new'],
    ['rated by neither table', null, null, null],
  ] as const)('%s', (_, old, now, move) => {
    expect(moveOf(old, now)).toBe(move);
  });
});

describe('the percentage of a move', () => {
  // The sign follows the direction even when the figure rounds to zero: 10000 to 10001 is 0.01 %,
  // shown as +0.0 %. The minus is U+2212, not a hyphen, so a text comparison with a plain "-"
  // fails.
  it.each([
    ['up, to one decimal', 7800, 8050, '+3.2 %'],
    ['down, with a true minus', 8000, 7800, '\u22122.5 %'],
    ['a tenth rounded up', 1000, 1000.5, '+0.1 %'],
    ['a move too small for a tenth keeps its direction', 10000, 10001, '+0.0 %'],
    ['a small fall keeps its direction', 10000, 9999, '\u22120.0 %'],
    ['doubled', 100, 200, '+100.0 %'],
    ['from the cents, not the raw rates', 100.004, 100.104, '+0.1 %'],
  ])('%s', (_, old, now, text) => {
    expect(percentText(old, now)).toBe(text);
  });
});

describe('the line the customer reads', () => {
  it.each([
    ['moved up', { grade: 'ROUND G VS1 1.00', old: 7800, new: 8050, move: 'up' }, 'ROUND G VS1 1.00: $7800.00 → $8050.00 (+3.2 %)'],
    ['moved down', { grade: 'ROUND G VS1 1.00', old: 8000, new: 7800, move: 'down' }, 'ROUND G VS1 1.00: $8000.00 → $7800.00 (\u22122.5 %)'],
    ['gone', { grade: 'PEAR D IF 2.50', old: 30000, new: null, move: 'gone' }, 'PEAR D IF 2.50: $30000.00 → no rate'],
    ['new grade', { grade: 'PEAR D IF 2.50', old: null, new: 31000.5, move: 'new' }, 'PEAR D IF 2.50: new, $31000.50'],
  ] as const)('%s', (_, line, text) => {
    expect(lineText(line)).toBe(text);
  });
});

describe('a digest against the rates remembered', () => {
  // A null value means the grade was remembered as having no rate, which lets a later rate count
  // as new; a label absent from the map cannot be compared.
  const remembered = new Map<string, number | null>([
    ['ROUND G VS1 1.00', 7800],
    ['PEAR D IF 2.50', 30000],
    ['ROUND G+ VS 0.30-0.39', null],
  ]);
  // At 1.2 carats this shares the 1 to 1.49 band with `roundG` but has its own label.
  const unchangedGrade: Grade = { ...roundG, carat: 1.2 };
  const rates = table(entry('BR', 'G', 'VS1', 1, 1.49, 8050), entry('BR', 'G+', 'VS', 0.3, 0.39, 150));

  it('lists the moves in the order of the grades, counts the unchanged, leaves out what it cannot compare', () => {
    // With 8050 remembered and 8050 in the table, the 1.20 grade is the one counted as unchanged.
    const withUnchanged = new Map([...remembered, ['ROUND G VS1 1.20', 8050]]);
    // The H grade has nothing remembered and is left out; `roundG` is given twice yet yields one
    // line. The pear is gone because the new table has no entry for it.
    const digest = digestOf(withUnchanged, rates, [pearD, roundG, unchangedGrade, { ...roundG, color: 'H' }, roundG]);
    expect(digest.lines).toEqual([
      { grade: 'PEAR D IF 2.50', old: 30000, new: null, move: 'gone' },
      { grade: 'ROUND G VS1 1.00', old: 7800, new: 8050, move: 'up' },
    ]);
    expect(digest.unchanged).toBe(1);
  });

  it('keeps certified and loose apart: a loose grade is looked up by its range in the loose table', () => {
    const digest = digestOf(remembered, rates, [{ ...looseRound, kind: 'loose' }]);
    expect(digest.lines).toEqual([{ grade: 'ROUND G+ VS 0.30-0.39', old: null, new: 150, move: 'new' }]);
    // The same facts as a certified stone have another label and nothing remembered.
    expect(digestOf(remembered, rates, [{ kind: 'certified', shape: 'ROUND', color: 'G+', clarity: 'VS', carat: 0.3 }]).lines).toEqual([]);
  });
});

describe('the grades the customer cares about', () => {
  // Stands in for the storage rule on labels: 1 to 40 characters, without lower case or signs such
  // as "<".
  const fits = (label: string) => /^[A-Z0-9 .+-]{1,40}$/.test(label);
  // The first two differ only in discount, which is not part of a label, so they make one grade.
  const queries = [
    { type: 'Certified', shape: 'ROUND', color: 'G', clarity: 'VS1', carat: 1.0, discount: -10 },
    { type: 'Certified', shape: 'ROUND', color: 'G', clarity: 'VS1', carat: 1, discount: -20 },
    { type: 'Loose', shape: 'ROUND', color: 'G+', clarity: 'VS', carat: 0.3 },
    { type: 'Certified', shape: 'TRILLION', color: 'G', clarity: 'VS1', carat: 1 },
    { type: 'Certified', shape: 'ROUND', color: 'G', clarity: 'VS1', carat: 'x' },
  ];
  // The lower-case pear comes out as PEAR D IF 2.50; the second stone's colour gives a label that
  // `fits` refuses.
  const stones = [
    { ReportNo: 'GL1', Shape: 'pear', Color: 'd', Clarity: 'if', Size: 2.5 },
    { ReportNo: 'GL2', Shape: 'ROUND', Color: 'G<b>', Clarity: 'VS1', Size: 1 },
  ];

  it('saved queries first, then stones; each label once; unknown shapes, bad weights and labels that cannot be stored left out', () => {
    expect(gradesOfInterest('certified', { queries, stones }, 10, fits).map(gradeLabel)).toEqual(['ROUND G VS1 1.00', 'PEAR D IF 2.50']);
  });

  // With room for one, the saved query wins over the stone because queries are taken first.
  it('at most the cap', () => {
    expect(gradesOfInterest('certified', { queries, stones }, 1, fits).map(gradeLabel)).toEqual(['ROUND G VS1 1.00']);
  });

  it('a loose query has no range, so it names no grade; stock stones are certified', () => {
    expect(queryGrade(queries[2])).toBeNull();
    expect(gradesOfInterest('loose', { queries, stones }, 10, fits)).toEqual([]);
    expect(stoneGrade(stones[0])?.kind).toBe('certified');
  });
});
