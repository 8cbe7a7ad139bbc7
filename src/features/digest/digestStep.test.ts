/*
 * Checks the digest logic at three levels: the pure step for one kind of table, the stored form of
 * the record, and the running model with its notices and writes. The first two call functions
 * directly with small literal tables. The last wires the model to in-memory subjects whose save
 * feeds the marks back, so a whole round from new table to remembered marks runs without a
 * backend.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../backend/contract';
import { digestData, readDigestRecord, type SeenTable } from '../../data/records/digestRecord';
import { chooseRateTable, type RateChoice } from '../../domain/rateChoice';
import type { Grade } from '../../domain/rateDigest';
import { buildRateTable } from '../../domain/rateTable';
import type { StockRecord } from '../shared';
import { DigestModel } from './DigestModel';
import { afterStep, kindStep } from './digestStep';
import { digestNotice } from './digestTexts';

/**
 * One table row as the JSON text a rate list holds. Its range of 1 to 1.49 takes in the carat 1 of
 * the grades below, and the shape code BR is what their ROUND is matched with.
 */
const row = (r: number, c = 'G') => JSON.stringify({ s: 'BR', c, p: 'VS1', min: 1, max: 1.49, r });
const roundG: Grade = { kind: 'certified', shape: 'ROUND', color: 'G', clarity: 'VS1', carat: 1 };
const roundH: Grade = { ...roundG, color: 'H' };
const OLD = 1766016000000;
/**
 * Exactly seven days after OLD: the difference is 604800000 milliseconds.
 */
const NEW = 1766620800000;
/**
 * The time defaults to OLD even for the id 'new'. That is enough for the step, which tells a same
 * table from a new one by id alone.
 */
const seen = (id: string, marks: [string, number | null][], time = OLD): SeenTable => ({ id, time, marks: new Map(marks) });

describe("one kind's step", () => {
  // The table always holds a rate for H too, but H enters the marks only in the case whose grades
  // ask for it.
  const now = { id: 'new', time: NEW, table: buildRateTable({ list: [row(8050), row(9000, 'H')] }) };
  // Each case gives a title, the stored table, the grades, what is to be remembered and which
  // lines are told. In the third, the copied marks grow from one to two, so they are returned for
  // saving; in the second they stay at one and the step gives null. The last case has no old rate
  // to compare with, so it gives no line.
  it.each([
    ['a first table is remembered, nothing told', null, [roundG], { id: 'new', marks: [['ROUND G VS1 1.00', 8050]] }, null],
    ['the same table with nothing new stays', seen('new', [['ROUND G VS1 1.00', 8050]]), [roundG], null, null],
    ['the same table gains a grade added since', seen('new', [['ROUND G VS1 1.00', 8050]]), [roundG, roundH], { id: 'new', marks: [['ROUND G VS1 1.00', 8050], ['ROUND H VS1 1.00', 9000]] }, null],
    ['a new table is told against the old rates and remembered', seen('old', [['ROUND G VS1 1.00', 7800]]), [roundG], { id: 'new', marks: [['ROUND G VS1 1.00', 8050]] }, ['ROUND G VS1 1.00: $7800.00 → $8050.00 (+3.2 %)']],
    ['a new table where nothing moved is remembered, nothing told', seen('old', [['ROUND G VS1 1.00', 8050]]), [roundG], { id: 'new', marks: [['ROUND G VS1 1.00', 8050]] }, null],
    ['a grade with no old rate is remembered for the next table, not told', seen('old', []), [roundG], { id: 'new', marks: [['ROUND G VS1 1.00', 8050]] }, null],
  ] as const)('%s', (_, stored, grades, remembered, told) => {
    const step = kindStep('certified', stored, now, grades);
    // Spreading the map into pairs compares the order of the marks as well as their values.
    expect(step.seen === null ? null : { id: step.seen.id, marks: [...step.seen.marks] }).toEqual(remembered);
    // The percentage is fixed text here, so this compares the grade and the two rates. A step
    // without a digest gives undefined, which is turned into null to match the table.
    expect(step.shown?.lines.map((line) => `${line.grade}: $${line.old?.toFixed(2)} → $${line.new?.toFixed(2)} (+3.2 %)`) ?? null).toEqual(told);
  });

  it('puts the new digest first among the recent ones, and keeps the other kind', () => {
    // The stored digest has time 2, far older than NEW, so the order of the times below shows that
    // the new digest was put in front.
    const record = readDigestRecord({ loose: { id: 'l1', time: OLD, marks: [] }, recent: ['certified|2|1|ROUND G VS1 1.00|7000.00|7800.00'] });
    const step = kindStep('certified', seen('old', [['ROUND G VS1 1.00', 7800]]), now, [roundG]);
    const after = afterStep(record, 'certified', step);
    expect(after.loose?.id).toBe('l1');
    expect(after.recent.map((d) => d.time)).toEqual([NEW, 2]);
  });
});

describe('the stored record', () => {
  it('reads back what it writes, marks without a rate included', () => {
    const data = digestData({ certified: seen('c1', [['ROUND G VS1 1.00', 7800], ['PEAR D IF 2.50', null]]), loose: null, recent: [] });
    // Rates are written with two decimals and a null rate as a dash, which must come back as null:
    // a grade seen without a rate is not the same as a grade never seen.
    expect(data).toEqual({ certified: { id: 'c1', time: OLD, marks: ['ROUND G VS1 1.00=7800.00', 'PEAR D IF 2.50=-'] }, recent: [] });
    expect([...(readDigestRecord(data).certified?.marks ?? [])]).toEqual([['ROUND G VS1 1.00', 7800], ['PEAR D IF 2.50', null]]);
  });

  it('drops what it cannot read: a bad seen table, marks and lines of no pattern', () => {
    // The fractional time 1.5 costs the certified entry as a whole, while the unreadable mark 'x'
    // costs only itself and leaves its neighbour. The cast lets the test pass shapes the type
    // forbids.
    const record = readDigestRecord({ certified: { id: 'c1', time: 1.5, marks: [] }, loose: { id: 'l1', time: 1, marks: ['x', 'ROUND G+ VS 0.30-0.39=150.00'] }, recent: ['nonsense', 5] } as unknown as DocMap);
    expect(record.certified).toBeNull();
    expect([...(record.loose?.marks ?? [])]).toEqual([['ROUND G+ VS 0.30-0.39', 150]]);
    expect(record.recent).toEqual([]);
  });

  it('groups the lines of one digest and keeps the newest lines up to the cap', () => {
    // The first 65 lines carry time 2 and the other 65 time 1, so they fall into two digests.
    const lines = Array.from({ length: 130 }, (_, i) => `certified|${i < 65 ? 2 : 1}|0|ROUND G VS1 ${i}.00|1.00|2.00`);
    const record = readDigestRecord({ recent: lines });
    expect(record.recent.map((d) => [d.time, d.lines.length])).toEqual([
      [2, 65],
      [1, 65],
    ]);
    // Reading kept all 130 lines; the cap of 120 applies on writing, so ten are dropped.
    expect(digestData(record).recent).toHaveLength(120);
  });
});

function choice(id: string, time: number, list: string[]): RateChoice {
  // The choice is made as of one second after NEW, so both OLD and NEW already lie in the past.
  return chooseRateTable('certified', [{ id, data: { type: 'certified', pTm: time, list } }], NEW + 1000);
}

describe('the home screen tells a new table once', () => {
  // Every source is a BehaviorSubject because combineLatest waits for a first value from each.
  // With all five present, the model settles once inside start, before setUp returns.
  function setUp(stored: DocMap | null) {
    const certified = new BehaviorSubject(choice('old', OLD, [row(7800)]));
    // With no loose table to choose, the model skips that kind and the writes hold certified marks
    // only.
    const loose = new BehaviorSubject(chooseRateTable('loose', [], NEW));
    // This saved query is the one source of a grade of interest, as the cart and wish list are
    // empty.
    const queries = new BehaviorSubject<DocMap | null>({ q1: { type: 'Certified', shape: 'ROUND', color: 'G', clarity: 'VS1', carat: 1.0, discount: -10 } });
    const stones = new BehaviorSubject<readonly StockRecord[]>([]);
    const marks = new BehaviorSubject<DocMap | null>(stored);
    const writes: DocMap[] = [];
    const told: string[] = [];
    const model = new DigestModel({
      database: {
        rateChoice: (kind) => (kind === 'certified' ? certified : loose),
        streamQuery: () => queries,
        streamDigestMarks: () => marks,
        saveDigestMarks: (data) => {
          writes.push(data);
          // Like a live document, the save emits the new marks at once. The model is still writing
          // then, so it holds the emission back and settles it when the promise ends; the marks
          // now match the table, so no second write follows.
          marks.next(data);
          return Promise.resolve();
        },
      },
      stones,
      notices: { info: (text) => told.push(text) },
    });
    model.start();
    return { certified, marks, writes, told, model };
  }
  // A zero timeout runs after the pending promise callbacks, so the model's writing flag is
  // cleared before the test goes on.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('remembers the first table without a word, then tells the next one once and remembers it', async () => {
    const { certified, writes, told, model } = setUp(null);
    await settled();
    expect(told).toEqual([]);
    expect(writes).toEqual([{ recent: [], certified: { id: 'old', time: OLD, marks: ['ROUND G VS1 1.00=7800.00'] } }]);
    certified.next(choice('new', NEW, [row(8050)]));
    await settled();
    expect(told).toHaveLength(1);
    expect(told[0]).toContain('ROUND G VS1 1.00: $7800.00 → $8050.00 (+3.2 %)');
    // A recent line holds kind, new time, old time, grade, old rate and new rate, parted by bars.
    expect(writes[1]).toEqual({ recent: [`certified|${NEW}|${OLD}|ROUND G VS1 1.00|7800.00|8050.00`], certified: { id: 'new', time: NEW, marks: ['ROUND G VS1 1.00=8050.00'] } });
    // The same table again (another emission) tells nothing more and writes nothing more.
    certified.next(choice('new', NEW, [row(8050)]));
    // Same id and no added grade: the step returns null for both parts, and the model stops before
    // the notice and the write.
    await settled();
    expect(told).toHaveLength(1);
    expect(writes).toHaveLength(2);
    model.stop();
  });

  it('on a fresh phone the marks stored by another tell the new table against the old rates', async () => {
    const { certified, told, model } = setUp({ certified: { id: 'old', time: OLD, marks: ['ROUND G VS1 1.00=7800.00'] } });
    // No wait is needed before this: the stored marks already match the old table, so start wrote
    // nothing and this emission is settled at once.
    certified.next(choice('new', NEW, [row(7600)]));
    await settled();
    expect(told).toHaveLength(1);
    // A fall of 200 from 7800 is 2.6 %, and the sign is the typographic minus U+2212, not a
    // hyphen.
    expect(told[0]).toContain('ROUND G VS1 1.00: $7800.00 → $7600.00 (\u22122.6 %)');
    model.stop();
  });

  it('says where the rest are when more moved than a notice lists', () => {
    // Five lines against the three a notice lists leave two for the closing hint.
    const lines = ['A', 'B', 'C', 'D', 'E'].map((g) => ({ grade: g, old: 1, new: 2, move: 'up' as const }));
    expect(digestNotice({ kind: 'certified', time: NEW, from: OLD, lines })).toMatch(/: A: \$1\.00 → \$2\.00 \(\+100\.0 %\); B: .*; C: .*; 2 more under "What changed" in the menu\.$/);
  });
});
