import { describe, expect, it } from 'vitest';
import type { DocMap, FinderRow, FunctionAnswer, FunctionRequest } from '../../backend/contract';
import { MyUser } from '../../data/records/MyUser';
import { harness, stone } from '../../../tests/support/cartTestKit';
import type { StockMap, StockRecord } from '../shared';
import { CART_TOTAL_MISMATCH, ORDER_SENT, OrderFormModel } from './OrderFormModel';

const user = MyUser.fromJson({ docId: 'u1', company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
const S1 = stone('S1', { CertNo: 'C1', Rate: 100 });
const S2 = stone('S2', { CertNo: 'C2', Rate: 250.5 });
const S3 = stone('S3', { CertNo: 'C3', Rate: 10, Shape: 'PEAR', Size: 0.5, Color: 'G', Clarity: 'VS1' });

function cartOf(...records: StockRecord[]): StockMap {
  return new Map(records.map((r) => [String(r.ReportNo), r]));
}

/** The form over fakes that record every call, in order. */
function placing(options: { cart: StockMap; amount: number; rows?: FinderRow[]; duplicate?: boolean; finderFails?: string; holdFails?: string; saveFails?: string }) {
  const h = harness();
  const calls: string[] = [];
  const orders: DocMap[] = [];
  const holds: FunctionRequest<'diamondHoldSold'>[] = [];
  const filters: string[] = [];
  let pops = 0;
  let cart = options.cart;
  const allAvailable = [...options.cart.keys()].map((r): FinderRow => ({ ReportNo: r, Status: 'Avail' }));
  const model = new OrderFormModel({
    database: {
      hasOrderOf: async (userId, reportNos) => {
        calls.push(`duplicate? ${userId} ${reportNos.join(',')}`);
        return options.duplicate ?? false;
      },
      saveOrder: async (order) => {
        calls.push('save');
        await Promise.resolve();
        if (options.saveFails) throw new Error(options.saveFails);
        orders.push(order);
      },
    },
    finder: async ({ finder }): Promise<FunctionAnswer<'diamondDataFinder'>> => {
      calls.push('finder');
      filters.push(finder);
      if (options.finderFails) throw new Error(options.finderFails);
      return { DataList: options.rows ?? allAvailable };
    },
    hold: async (request) => {
      calls.push('hold');
      holds.push(request);
      await Promise.resolve();
      await Promise.resolve();
      if (options.holdFails) throw new Error(options.holdFails);
      calls.push('held');
      return {};
    },
    notices: h.notices,
    navigator: { pop: () => void (pops += 1) },
    progress: h.progress,
    user,
    amount: options.amount,
    cart: () => cart,
  });
  return {
    model,
    h,
    calls,
    orders,
    holds,
    filters,
    pops: () => pops,
    changeCart: (next: StockMap) => void (cart = next),
  };
}

describe('placing an order', () => {
  it('checks, refuses duplicates, holds and then stores; closes the form and the cart', async () => {
    const p = placing({ cart: cartOf(S1, S2), amount: 350.5 });
    expect(p.model.title).toBe('Order Amount: $350.50');
    await p.model.saveOrder();
    expect(p.calls).toEqual(['finder', 'duplicate? u1 S1,S2', 'hold', 'held', 'save']);
    expect(p.filters).toEqual(["ReportNo in ('S1', 'S2') "]);
    expect(p.holds).toEqual([{ status: 'HOLD', certNoList: 'C1,C2' }]);
    expect(p.orders).toEqual([
      {
        company: 'Rao Gems',
        name: 'Asha Rao',
        email: 'asha@raogems.in',
        remarks: '',
        enqType: 'Order',
        status: 'open',
        userId: 'u1',
        itemMap: { S1, S2 },
        reportNoList: ['S1', 'S2'],
      },
    ]);
    expect([p.pops(), p.h.shown, p.h.progressOpen()]).toEqual([2, [['success', ORDER_SENT]], 0]);
  });

  it.each<[string, number, number, boolean]>([
    ['equal to two decimals', 350.504, 350.5, true],
    ['a cent apart', 350.51, 350.5, false],
    ['rounded ties away from zero', 0.125, 0.13, true],
  ])('total check: amount and cart %s', async (_name, amount, rate, passes) => {
    const p = placing({ cart: cartOf(stone('S1', { CertNo: 'C1', Rate: rate })), amount });
    await p.model.saveOrder();
    if (passes) expect(p.h.shown).toEqual([['success', ORDER_SENT]]);
    else expect([p.h.shown, p.pops(), p.calls, p.h.progressCreated()]).toEqual([[['error', CART_TOTAL_MISMATCH]], 1, [], 0]);
  });

  it('orders the cart as it stands at "Place Order": a stone taken out on another device makes the totals differ', async () => {
    const p = placing({ cart: cartOf(S1, S2), amount: 350.5 });
    p.changeCart(cartOf(S1));
    await p.model.saveOrder();
    expect([p.h.shown, p.pops(), p.calls]).toEqual([[['error', CART_TOTAL_MISMATCH]], 1, []]);
  });

  it('one notice per stone that is not available, in cart order; nothing held or stored, the form stays open', async () => {
    // S2 is held by someone else; S3 is not in the answer at all; a row for a stone not asked for is ignored.
    const rows: FinderRow[] = [
      { ReportNo: 'S1', Status: 'Avail' },
      { ReportNo: 'S2', Status: 'Hold' },
      { ReportNo: 'S9', Status: 'Avail' },
    ];
    const p = placing({ cart: cartOf(S1, S2, S3), amount: 360.5, rows });
    await p.model.saveOrder();
    expect(p.h.shown).toEqual([
      ['error', 'Diamond not available\nROUND | 1.01 CT | D | FL. $ 250.5.'],
      ['error', 'Diamond not available\nPEAR | 0.5 CT | G | VS1. $ 10.'],
    ]);
    expect([p.calls, p.pops(), p.h.progressOpen()]).toEqual([['finder'], 0, 0]);
  });

  it('a duplicate order is refused before anything is held', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100, duplicate: true });
    await p.model.saveOrder();
    expect([p.h.shown, p.calls, p.pops(), p.h.progressOpen()]).toEqual([[['error', 'Error: Duplicate Order.']], ['finder', 'duplicate? u1 S1'], 0, 0]);
  });

  it.each([
    ['the finder call', { finderFails: 'unavailable' }, ['finder']],
    ['the hold: no order is stored', { holdFails: 'Diamond not available: C1 (Hold).' }, ['finder', 'duplicate? u1 S1', 'hold']],
    ["the hold past the customer's bounds: its text as it is", { holdFails: 'One customer may hold at most 200 stones at a time: you hold 200 and asked for 1 more.' }, ['finder', 'duplicate? u1 S1', 'hold']],
    ['the store, after the hold', { saveFails: 'permission denied' }, ['finder', 'duplicate? u1 S1', 'hold', 'held', 'save']],
  ])('a failure of %s: "Error: " and its text, the form stays open', async (_name, failure, calls) => {
    const p = placing({ cart: cartOf(S1), amount: 100, ...failure });
    await p.model.saveOrder();
    const text = Object.values(failure)[0];
    expect([p.h.shown, p.calls, p.pops(), p.h.progressOpen()]).toEqual([[['error', `Error: ${text}`]], calls, 0, 0]);
  });

  it('a stone without a certificate number stops the placement before any other notice', async () => {
    const p = placing({ cart: cartOf(S1, stone('S4', { CertNo: undefined, Rate: 5 })), amount: 1 });
    await p.model.saveOrder();
    expect([p.h.shown, p.calls, p.pops()]).toEqual([[['error', 'Error: Stone S4 has no certificate number.']], [], 0]);
  });

  it('a field rule that fails shows its message and sends nothing', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100 });
    p.model.form.setText('email', 'asha@');
    p.model.form.setText('company', '   ');
    await p.model.saveOrder();
    expect([p.model.form.message('email'), p.model.form.message('company'), p.calls, p.h.shown]).toEqual([
      'This field requires a valid email address.',
      'This field cannot be empty.',
      [],
      [],
    ]);
  });

  it('a second press while the first placement runs does nothing', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100 });
    await Promise.all([p.model.saveOrder(), p.model.saveOrder()]);
    expect([p.calls.filter((c) => c === 'finder').length, p.orders.length]).toEqual([1, 1]);
  });
});
