/*
 * Pins the hold rules with plain values in place of a store: the quotas that throw, when a hold
 * ends and what settling it answers, and the wait before a repeat hold. The cases share one set of
 * hold times and one fixed start, so each expected end is that start plus one of the times.
 * Refusals are matched by code and message.
 */
import { describe, expect, it } from 'vitest';
import { keptStonesLimitText, MAX_HELD_STONES, MAX_KEPT_STONES, MAX_OPEN_ORDERS, OPEN_ORDERS_LIMIT_TEXT } from './fairUse';
import { checkHoldable, checkHoldQuota, checkKeepAgain, checkKeepQuota, holdUntil, settleHold } from './holdRules';

/**
 * The refusal texts below spell out "15 minutes" and "48 hours" (twice customerHoldMs), so other
 * values here break those rows.
 */
const times = { releaseMs: 15 * 60_000, orderHoldMs: 72 * 3_600_000, customerHoldMs: 24 * 3_600_000 };
const at = 1_800_000_000_000;

describe("a customer's bounds on holds", () => {
  // Reaching the limit is allowed: 195 held plus 5 makes 200 and passes, while 6 more makes 201
  // and is refused. The last row holds no stones, so the open orders alone cause its refusal.
  it.each<[string, { heldStones: number; openOrders: number }, number, string | null]>([
    ['up to the most stones', { heldStones: MAX_HELD_STONES - 5, openOrders: 3 }, 5, null],
    ['one stone past them', { heldStones: MAX_HELD_STONES - 5, openOrders: 3 }, 6, `One customer may hold at most ${MAX_HELD_STONES} stones at a time: you hold ${MAX_HELD_STONES - 5} and asked for 6 more. Stones that no order of yours lists are released 15 minutes after they were held.`],
    ['while the open orders are at their most', { heldStones: 0, openOrders: MAX_OPEN_ORDERS }, 1, OPEN_ORDERS_LIMIT_TEXT],
  ])('%s', (_case, holder, asked, refusal) => {
    const hold = () => checkHoldQuota(holder, asked, times);
    if (refusal === null) expect(hold).not.toThrow();
    else expect(hold).toThrow(expect.objectContaining({ code: 'resource-exhausted', message: refusal }));
  });
});

describe('a hold whose end has come', () => {
  // The end is inclusive: a hold no order lists is released at exactly 15 minutes. At that same
  // moment a listed one is kept, with its end at 72 hours.
  it.each<[string, string, string, number, ReturnType<typeof settleHold>]>([
    ['a stone the dealer marked sold (the order confirmed) is forgotten', 'Sold', 'o1', at + 1, { kind: 'forget' }],
    ['a hold no order lists is released at its time', 'Hold', '', at + times.releaseMs, { kind: 'release' }],
    ['a hold an open order lists is kept for the order hold time', 'Hold', 'o1', at + times.releaseMs, { kind: 'keep', order: 'o1', until: at + times.orderHoldMs }],
    ['… and released once that has passed without the dealer', 'Hold', 'o1', at + times.orderHoldMs, { kind: 'release' }],
  ])('%s', (_case, status, order, now, expected) => {
    expect(settleHold({ status, at }, order, times, now)).toEqual(expected);
  });
});

describe('a stone held for the customer themselves', () => {
  // An open order outranks the customer's own request: the last row is kept, yet ends after 72
  // hours, not 24.
  it.each<[string, string, boolean, number]>([
    ["a placement's hold", '', false, at + times.releaseMs],
    ['a hold the customer asked for', '', true, at + times.customerHoldMs],
    ['either, once an open order lists it', 'o1', true, at + times.orderHoldMs],
  ])('%s ends by the backend setting', (_case, order, kept, until) => {
    expect(holdUntil(at, order, times, kept)).toBe(until);
  });

  // Without the kept flag, the first row's moment would already release the hold.
  it.each<[string, number, ReturnType<typeof settleHold>]>([
    ['stays held past the placement release time', at + times.releaseMs, { kind: 'keep', order: '', until: at + times.customerHoldMs }],
    ['ends by itself at its time', at + times.customerHoldMs, { kind: 'release' }],
  ])('%s', (_case, now, expected) => {
    expect(settleHold({ status: 'Hold', at, kept: true }, '', times, now)).toEqual(expected);
  });

  it("can be taken by the customer's own placement, and by no one else's", () => {
    const statuses = new Map([['C1', 'Hold'], ['C2', 'Avail']]);
    // C1 is on hold but passes because the third argument lists it. Without that set the same call
    // is refused, naming C1 alone.
    expect(() => checkHoldable(['C1', 'C2'], statuses, new Set(['C1']))).not.toThrow();
    expect(() => checkHoldable(['C1', 'C2'], statuses)).toThrow(expect.objectContaining({ code: 'failed-precondition', message: 'Diamond not available: C1 (Hold).' }));
  });

  // 9 held plus 1 reaches 10 and passes; asking for 11 at once is refused even with none held.
  it.each<[number, number, boolean]>([
    [MAX_KEPT_STONES - 1, 1, true],
    [MAX_KEPT_STONES, 1, false],
    [0, MAX_KEPT_STONES + 1, false],
  ])('with %i held for them, %i more: %s', (kept, asked, allowed) => {
    const keep = () => checkKeepQuota(kept, asked);
    if (allowed) expect(keep).not.toThrow();
    else expect(keep).toThrow(expect.objectContaining({ code: 'resource-exhausted', message: keptStonesLimitText(kept, asked) }));
  });
});

describe('a stone held for the same customer again', () => {
  // The 48 hours count from the last hold's start, and at exactly 48 the stone is free to hold
  // again. After 47 hours 50 minutes the wait left is under an hour, so it reads in minutes.
  it.each<[string, number | undefined, number, string | null]>([
    ['never held for them before', undefined, at, null],
    ['held for them 47 hours ago', at - 47 * 3_600_000, at, 'A stone is held for one customer at most once in 48 hours, so others may hold it too: C1 was held for you within that time. It can be held for you again in 1 hour.'],
    ['held for them 48 hours ago', at - 48 * 3_600_000, at, null],
    ['held for them 47 hours 50 minutes ago', at - (47 * 60 + 50) * 60_000, at, 'A stone is held for one customer at most once in 48 hours, so others may hold it too: C1 was held for you within that time. It can be held for you again in 10 minutes.'],
  ])('%s', (_case, last, now, refusal) => {
    const keep = () => checkKeepAgain(['C1'], new Map(last === undefined ? [] : [['C1', last]]), times, now);
    if (refusal === null) expect(keep).not.toThrow();
    else expect(keep).toThrow(expect.objectContaining({ code: 'resource-exhausted', message: refusal }));
  });
});
