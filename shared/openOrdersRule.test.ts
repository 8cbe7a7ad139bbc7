/*
 * Pins down how a held stone is linked to one of its holder's open orders and what the open-orders
 * document then lists. Small builders make holds and orders, linkHolds runs on them with the ids
 * of orders already taken, and its Map is turned into a plain object so that a whole result is
 * compared at once. The last cases carry links on into document entries and read report numbers
 * from raw order data.
 */
import { describe, expect, it } from 'vitest';
import { MAX_OPEN_ORDERS } from './fairUse';
import { entriesOf, linkHolds, openReportNos, type LinkedHold, type OwnOpenOrder } from './openOrdersRule';

const hold = (reportNo: string, order = ''): LinkedHold => ({ reportNo, order });
const order = (id: string, ...reportNos: string[]): OwnOpenOrder => ({ id, reportNos });
/**
 * Ids differ (o0, o1, ...) while the stone is the same, because the limit counts distinct order
 * ids.
 */
const orders = (n: number, reportNo: string) => Array.from({ length: n }, (_, i) => order(`o${i}`, reportNo));

describe('the order a held stone belongs to', () => {
  // Both rows at the limit pass MAX_OPEN_ORDERS taken ids. In the first, o1 is one of them, so it
  // may take another stone; in the second, "new" is not, so the stone stays without an order.
  it.each<[string, LinkedHold[], OwnOpenOrder[], string[], Record<string, string>]>([
    ['a stone no open order of the holder lists', [hold('A')], [order('o1', 'B')], [], { A: '' }],
    ['the first open order that lists it', [hold('A')], [order('o1', 'B'), order('o2', 'A'), order('o3', 'A')], [], { A: 'o2' }],
    ['its own order while that still lists it', [hold('A', 'o3')], [order('o2', 'A'), order('o3', 'A')], [], { A: 'o3' }],
    ['another order once its own is closed', [hold('A', 'gone')], [order('o2', 'A')], [], { A: 'o2' }],
    ['nothing once its own order no longer lists it', [hold('A', 'o1')], [order('o1', 'B')], [], { A: '' }],
    ['an order already holding stones, at the limit', [hold('A')], [order('o1', 'A')], [...orders(MAX_OPEN_ORDERS - 1, 'x').map((o) => o.id), 'o1'], { A: 'o1' }],
    ['no new order past the limit', [hold('A')], [order('new', 'A')], orders(MAX_OPEN_ORDERS, 'x').map((o) => o.id), { A: '' }],
  ])('%s', (_case, holds, own, taken, expected) => {
    expect(Object.fromEntries(linkHolds(holds, own, new Set(taken)))).toEqual(expected);
  });

  it('fills the last place under the limit once, and counts a kept link before making new ones', () => {
    const taken = new Set(orders(MAX_OPEN_ORDERS - 1, 'x').map((o) => o.id));
    // C comes last among the holds on purpose: its order must be counted before A and B are tried,
    // whatever the order of the list.
    const links = linkHolds([hold('A'), hold('B'), hold('C', 'kept')], [order('n1', 'A'), order('n2', 'B'), order('kept', 'C')], taken);
    // "kept" takes the last place, so neither new order gets one.
    expect(Object.fromEntries(links)).toEqual({ A: '', B: '', C: 'kept' });
    // A brings n1 into the last place. B then finds n1 first, already in use, and joins it
    // although the limit is reached.
    expect(Object.fromEntries(linkHolds([hold('A'), hold('B')], [order('n1', 'A', 'B'), order('n2', 'B')], taken))).toEqual({ A: 'n1', B: 'n1' });
  });

  it('gives the entries those links make', () => {
    expect(Object.fromEntries(entriesOf(new Map([['A', 'o1'], ['B', '']])))).toEqual({ A: true, B: null });
  });
});

describe('the stones an order holds open', () => {
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['an open order, each once, texts only', { status: 'open', reportNoList: ['A', 'A', 7, 'B'] }, ['A', 'B']],
    ['a closed order', { status: 'cancel', reportNoList: ['A'] }, []],
    ['a list that is no list', { status: 'open', reportNoList: 'A' }, []],
    ['no order', undefined, []],
  ])('%s', (_case, data, expected) => {
    expect(openReportNos(data)).toEqual(expected);
  });
});
