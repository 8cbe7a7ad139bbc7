/*
 * Checks the verdict on a new open order, and how a stone's price is read from the order's item
 * map. Each row starts from stones that would pass, spoils one fact and compares the whole
 * verdict, so the exact wording of the reason is fixed too.
 */
import { describe, expect, it } from 'vitest';
import { orderedRate, orderVerdict, type OrderedStone } from './orderVerdict';

/**
 * The defaults describe a stone without fault, so a row spells out just the fact it changes.
 */
const stone = (reportNo: string, facts: Partial<OrderedStone> = {}): OrderedStone => ({ reportNo, heldByWriter: true, inOtherOpenOrder: false, stockRate: 7962.41, orderRate: 7962.41, ...facts });

describe("the backend's verdict on a new open order", () => {
  // Prices are compared to the cent: 100.004 rounds to 100.00 and passes. The text '1' is not
  // converted, so it reads as no price. Five faults give three sentences and "And 2 more."
  it.each<[string, OrderedStone[], string | null]>([
    ['stones held for the writer at the stock price', [stone('A'), stone('B', { stockRate: 100, orderRate: 100.004 })], null],
    ['a stone not held for the writer', [stone('A'), stone('B', { heldByWriter: false })], 'Not taken: B was not held for this order.'],
    ['a stone of another open order of the writer', [stone('A', { inOtherOpenOrder: true })], 'Not taken: A is already in another open order of yours.'],
    ['a price not the stock price', [stone('A', { orderRate: 1 })], 'Not taken: The price of A is $7962.41, not $1.00.'],
    ['no price at all', [stone('A', { orderRate: '1' })], 'Not taken: The price of A is $7962.41, not no price.'],
    [
      'many faults: three named, the rest counted',
      ['A', 'B', 'C', 'D', 'E'].map((r) => stone(r, { heldByWriter: false })),
      'Not taken: A was not held for this order. B was not held for this order. C was not held for this order. And 2 more.',
    ],
  ])('%s', (_case, stones, reason) => {
    expect(orderVerdict(stones)).toEqual(reason === null ? { taken: true } : { taken: false, reason });
  });

  it("reads an item map's price only from a map entry", () => {
    // An entry stored as JSON text is not parsed: it gives undefined, as a missing entry or map
    // does.
    expect([orderedRate({ A: { Rate: 5 } }, 'A'), orderedRate({ A: '{"Rate":5}' }, 'A'), orderedRate(null, 'A'), orderedRate({}, 'A')]).toEqual([5, undefined, undefined, undefined]);
  });
});
