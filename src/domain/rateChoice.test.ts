/*
 * Checks that the newest readable rate table is chosen and that the unreadable ones before it are
 * reported with a reason. The fixtures are stored documents that differ in their time or their
 * list, and they go in newest first because the choice keeps the given order and does not sort. A
 * last group checks the number just under a stored time, down to the neighbouring double.
 */
import { describe, expect, it } from 'vitest';
import { chooseRateTable, noRateChoice, timeBelow, unreadableReason, type StoredRateTable } from './rateChoice';
import { DAY_MS } from './rateTable';

// Noon local time keeps the day the same in every time zone.
const now = new Date(2026, 11, 22, 12).getTime();
/**
 * A list holds its entries as JSON texts, so one row is a string; `listText` relies on that to
 * pass a bare text where a list belongs.
 */
const row = (r: number) => JSON.stringify({ s: 'BR', p: 'VVS', c: 'G+', min: 0.07, max: 0.13, r });
const stored = (id: string, data: Record<string, unknown>): StoredRateTable => ({ id, data: { type: 'loose', ...data } });

const good = stored('good', { pTm: now - DAY_MS, list: [row(5500)] });
const older = stored('older', { pTm: now - 3 * DAY_MS, list: [row(4000)] });
/**
 * The largest safe integer is a whole number but lies past the 8.64e15 milliseconds a Date can
 * hold.
 */
const notADate = stored('9007199254740991', { pTm: Number.MAX_SAFE_INTEGER, list: [row(1)] });
const farAhead = stored('farAhead', { pTm: now + 30 * DAY_MS, list: [row(1)] });
const textTime = stored('textTime', { pTm: String(now), list: [row(1)] });
const fraction = stored('fraction', { pTm: now + 0.5, list: [row(1)] });
const negative = stored('negative', { pTm: -5, list: [row(1)] });
const listText = stored('listText', { pTm: now, list: row(1) });
const listMap = stored('listMap', { pTm: now, list: { 0: row(1) } });
const noList = stored('noList', { pTm: now });

describe('choosing the table to price from', () => {
  it.each<[string, StoredRateTable[], string | null, string[]]>([
    ['the newest, when it can be read', [good, older], 'good', []],
    ['past a pTm no date can hold', [notADate, good, older], 'good', ['9007199254740991']],
    ['past a table from the far future', [farAhead, good], 'good', ['farAhead']],
    ['past a pTm that is a text', [textTime, good], 'good', ['textTime']],
    ['past a fraction of a millisecond', [fraction, good], 'good', ['fraction']],
    ['past a list that is a text', [listText, good], 'good', ['listText']],
    ['past a list that is a map', [listMap, good], 'good', ['listMap']],
    ['past several unreadable ones, newest first', [notADate, listText, farAhead, older], 'older', ['9007199254740991', 'listText', 'farAhead']],
    ['an absent list: an empty table, still the newest', [noList, good], 'noList', []],
    ['none, when none can be read', [notADate, negative], null, ['9007199254740991', 'negative']],
    ['none, when the store holds none', [], null, []],
  ])('%s', (_name, newestFirst, chosen, skipped) => {
    // The kind comes from this argument; the `type` inside the stored data is not looked at.
    const choice = chooseRateTable('loose', newestFirst, now);
    expect(choice.id).toBe(chosen);
    expect(choice.skipped.map((s) => s.id)).toEqual(skipped);
    expect(choice.tables).toHaveLength(chosen === null ? 0 : 1);
  });

  // The day is 21-12-2026 because `good` is stamped one day before `now`. `older` is missing from
  // the skipped list because the loop returns at the first readable table.
  it('gives the chosen table, its time, day and size; an older readable table is not listed as skipped', () => {
    const choice = chooseRateTable('loose', [notADate, good, older], now);
    expect(choice).toMatchObject({ kind: 'loose', id: 'good', time: now - DAY_MS, day: '21-12-2026', entries: 1 });
    expect(choice.tables[0].entries[0].r).toBe(5500);
    expect(choice.skipped).toEqual([{ id: '9007199254740991', reason: 'time' }]);
    expect(Object.isFrozen(choice) && Object.isFrozen(choice.tables) && Object.isFrozen(choice.skipped)).toBe(true);
  });

  it('has no table, time or day when nothing could be read', () => {
    expect(chooseRateTable('certified', [listText], now)).toMatchObject({ kind: 'certified', id: null, time: null, day: '', entries: 0, skipped: [{ id: 'listText', reason: 'list' }] });
    expect(noRateChoice('loose')).toMatchObject({ kind: 'loose', tables: [], skipped: [] });
  });

  // The first case is wrong in both fields and still gives only 'time', since the time is tested
  // before the list.
  it('names why a table cannot be read: its time first, then its list', () => {
    expect(unreadableReason({ pTm: -1, list: 'x' }, now)).toBe('time');
    expect(unreadableReason({ pTm: now, list: 'x' }, now)).toBe('list');
    expect(unreadableReason({ pTm: now, list: [] }, now)).toBeNull();
    expect(unreadableReason({ list: [] }, now)).toBe('time');
  });
});

describe('the time below a table that cannot be read', () => {
  // The step down depends on the size of the number: just below 2 ** 60 doubles lie 128 apart,
  // near 1766404800000 about 0.00024. Zero needs its own case, because a step on its bit pattern
  // would give the smallest positive number.
  it.each<[string, unknown, number]>([
    ['a whole number', 1766404800000, 1766404799999.9998],
    ['the largest safe whole number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 1],
    ['a number past the safe ones', 2 ** 60, 2 ** 60 - 128],
    ['a fraction', 1.5, 1.4999999999999998],
    ['0', 0, -Number.MIN_VALUE],
    ['a negative number', -5, -5.000000000000001],
    ['a text', '1766404800000', Number.MAX_VALUE],
    ['infinity', Number.POSITIVE_INFINITY, Number.MAX_VALUE],
    ['absent', undefined, Number.MAX_VALUE],
  ])('%s', (_name, pTm, expected) => {
    const below = timeBelow(pTm);
    expect(below).toBe(expected);
    if (typeof pTm === 'number' && Number.isFinite(pTm)) expect(below).toBeLessThan(pTm);
  });
});
