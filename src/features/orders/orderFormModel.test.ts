/*
 * Runs whole order placements against fakes and checks the sequence of calls as much as the
 * outcome. The helper below builds the model over one shared call log, so a test can prove that
 * stock is checked before the duplicate look, the look comes before the hold, and the hold is
 * finished before the store. Options choose which step fails and what the stock answers. The
 * groups cover the normal path, changed prices, and what happens to held stones when a step after
 * the hold fails.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, Timestamp, type DocMap, type FinderRow, type FunctionAnswer, type FunctionRequest, type JsonMap } from '../../backend/contract';
import { MyUser } from '../../data/records/MyUser';
import { OFFLINE_REFUSAL } from '../../domain/failureNotice';
import { tooLongMessage } from '../../domain/validators';
import { harness, stone } from '../../../tests/support/cartTestKit';
import type { StockMap, StockRecord } from '../shared';
import { CART_TOTAL_MISMATCH, ORDER_PLACED, ORDER_SENT, OrderFormModel } from './OrderFormModel';

const user = MyUser.fromJson({ docId: 'u1', company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
/**
 * The rates are chosen for their sums: S1 and S2 make 350.5, and with S3 the cart totals 360.5.
 * Tests pass these as the checkout amount to get beyond the total check.
 */
const S1 = stone('S1', { CertNo: 'C1', Rate: 100, cart: false, wishList: true });
const S2 = stone('S2', { CertNo: 'C2', Rate: 250.5 });
const S3 = stone('S3', { CertNo: 'C3', Rate: 10, Shape: 'PEAR', Size: 0.5, Color: 'G', Clarity: 'VS1' });

/**
 * Keyed by report number in the order given, which is the order that the filter, the notices and
 * the stored list are expected to follow.
 */
function cartOf(...records: StockRecord[]): StockMap {
  return new Map(records.map((r) => [String(r.ReportNo), r]));
}

/** A finder row: the stock's record of the stone, with its status. */
const row = (record: StockRecord, changes: Partial<FinderRow> = {}): FinderRow => ({ ...record, Status: 'Avail', ...changes });

type Failure = string | Error;
/**
 * A string turns into a plain Error, which the model treats as a definite failure. A test that
 * needs the handling by error code must pass a BackendError.
 */
const failure = (f: Failure) => (typeof f === 'string' ? new Error(f) : f);

interface Options {
  cart: StockMap;
  /**
   * Must equal the cart's total to two decimals, or the placement ends before any fake is called.
   */
  amount: number;
  /**
   * What the finder answers; when left out, each stone of the starting cart comes back as
   * available at its own price.
   */
  rows?: FinderRow[];
  duplicate?: boolean;
  finderFails?: Failure;
  holdFails?: Failure;
  saveFails?: Failure;
  /** The look for the order after a store without an answer: found, not found, or a failure. */
  lookAfter?: boolean | Failure;
  /** The finder's second answer (after a refused hold), or its failure; the first answer otherwise. */
  rowsAfterHold?: FinderRow[] | Failure;
  /**
   * Makes the cart update fail after prices were found to differ.
   */
  refreshFails?: Failure;
  releaseFails?: Failure;
  /** Writes are refused now (offline). */
  offline?: boolean;
}

/** The form over fakes that record every call, in order. */
function placing(options: Options) {
  const h = harness();
  // One log for all backend fakes, because the tests compare the order of calls across them.
  const calls: string[] = [];
  const orders: DocMap[] = [];
  const holds: FunctionRequest<'diamondHoldSold'>[] = [];
  const releases: FunctionRequest<'diamondHoldSold'>[] = [];
  const refreshed: JsonMap[][] = [];
  const filters: string[] = [];
  let pops = 0;
  const closedWith: unknown[] = [];
  let cart = options.cart;
  // Counts the looks for an existing order. The same method serves the duplicate check before the
  // hold and the search after a failed store, and the count tells them apart.
  let looks = 0;
  let finds = 0;
  // Taken from the starting cart, so a later changeCart does not alter what the stock answers.
  const allAvailable = [...options.cart.values()].map((r) => row(r));
  const model = new OrderFormModel({
    orderBook: {
      hasOrderOf: async (reportNos) => {
        looks += 1;
        // The first look is logged as "duplicate?" and later ones as "stored?", each with its
        // report numbers.
        calls.push(`${looks === 1 ? 'duplicate?' : 'stored?'} ${reportNos.join(',')}`);
        if (looks === 1) return options.duplicate ?? false;
        if (typeof options.lookAfter === 'boolean') return options.lookAfter;
        if (options.lookAfter !== undefined) throw failure(options.lookAfter);
        // A second look that the test did not prepare for fails here. The model takes that as an
        // unconfirmed order, so the notice would differ from the expected one.
        throw new Error('no look expected');
      },
      placeOrder: async (order) => {
        calls.push('save');
        await Promise.resolve();
        if (options.saveFails) throw failure(options.saveFails);
        // Reached only when the store succeeds, so this list holds stored orders, while "save" in
        // the log also marks failed attempts.
        orders.push(order);
        return { ...order, docId: 'o1', entTime: new Timestamp(1766400000, 0) };
      },
    },
    database: {
      // A refusal is returned, not thrown; null means that writes are allowed.
      writeRefusal: () => (options.offline ? new BackendError('unavailable', OFFLINE_REFUSAL) : null),
      refreshCartEntries: async (records) => {
        // Logged before a possible failure, whereas the records are kept only when the refresh
        // succeeds.
        calls.push('refresh');
        if (options.refreshFails) throw failure(options.refreshFails);
        refreshed.push([...records]);
      },
    },
    finder: async ({ finder }): Promise<FunctionAnswer<'diamondDataFinder'>> => {
      finds += 1;
      calls.push('finder');
      filters.push(finder);
      if (options.finderFails) throw failure(options.finderFails);
      // The rows for a second call apply only from then on. An array is the answer and anything
      // else given is thrown; without them the second call answers like the first.
      const after = finds > 1 ? options.rowsAfterHold : undefined;
      if (after !== undefined && !Array.isArray(after)) throw failure(after);
      return { DataList: after ?? options.rows ?? allAvailable };
    },
    hold: async (request) => {
      calls.push('hold');
      holds.push(request);
      // The hold settles only after a short wait, with "hold" logged before and "held" after. A
      // store started without waiting for it would show up as "save" between the two.
      await Promise.resolve();
      await Promise.resolve();
      if (options.holdFails) throw failure(options.holdFails);
      calls.push('held');
      return {};
    },
    release: async (request) => {
      calls.push('release');
      // Recorded before the possible failure, so a test can check what was asked for even when the
      // release is refused.
      releases.push(request);
      if (options.releaseFails) throw failure(options.releaseFails);
      return {};
    },
    notices: h.notices,
    navigator: {
      pop: (value?: unknown) => {
        pops += 1;
        // Keeps the value of each close in order, undefined when there was none, to tell the
        // form's close from that of the cart beneath.
        closedWith.push(value);
      },
    },
    progress: h.progress,
    user,
    amount: options.amount,
    // Reads the variable at call time, which lets changeCart swap the cart after the model was
    // built.
    cart: () => cart,
  });
  return {
    model,
    h,
    calls,
    orders,
    holds,
    releases,
    refreshed,
    filters,
    pops: () => pops,
    closedWith,
    changeCart: (next: StockMap) => void (cart = next),
  };
}

describe('placing an order', () => {
  // No progress was even created: the refusal is checked after the form's rules but before the
  // cart is read.
  it('offline, checks, holds and stores nothing, and says so in one notice at once', async () => {
    const p = placing({ cart: cartOf(S1, S2), amount: 350.5, offline: true });
    await p.model.saveOrder();
    expect([p.calls, p.h.shown, p.h.progressCreated(), p.pops()]).toEqual([[], [['error', `Error: ${OFFLINE_REFUSAL}`]], 0, 0]);
  });

  it('checks, refuses duplicates, holds and then stores; closes the form and the cart', async () => {
    const p = placing({ cart: cartOf(S1, S2), amount: 350.5 });
    expect(p.model.title).toBe('Order Amount: $350.50');
    await p.model.saveOrder();
    // "held" before "save" shows that the store waited for the hold to finish.
    expect(p.calls).toEqual(['finder', 'duplicate? S1,S2', 'hold', 'held', 'save']);
    expect(p.filters).toEqual(["ReportNo in ('S1', 'S2') "]);
    // Holds go by certificate number, joined with a comma, while the finder and the duplicate look
    // go by report number.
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
    // Two closes, one for the form and one for the cart, and no release, since the stored order
    // keeps its stones.
    expect([p.pops(), p.h.shown, p.h.progressOpen(), p.releases]).toEqual([2, [['success', ORDER_SENT]], 0, []]);
    // The form closes saying the order was placed, so the cart beneath closes without a word of its emptied list.
    expect(p.closedWith).toEqual([ORDER_PLACED, undefined]);
  });

  // Both sides are rounded to two decimals before they are compared: 350.504 becomes 350.50 and
  // passes, 350.51 does not, and 0.125 becomes 0.13.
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
    // The amount stays at 350.5 from checkout, while the cart read at the press holds S1 alone and
    // totals 100.
    p.changeCart(cartOf(S1));
    await p.model.saveOrder();
    expect([p.h.shown, p.pops(), p.calls]).toEqual([[['error', CART_TOTAL_MISMATCH]], 1, []]);
  });

  it('one notice per stone that is not available, in cart order; nothing held or stored, the form stays open', async () => {
    // S2 is held by someone else; S3 is not in the answer at all; a row for a stone not asked for is ignored.
    const rows: FinderRow[] = [row(S1), row(S2, { Status: 'Hold' }), { ReportNo: 'S9', Status: 'Avail' }];
    const p = placing({ cart: cartOf(S1, S2, S3), amount: 360.5, rows });
    await p.model.saveOrder();
    expect(p.h.shown).toEqual([
      ['error', 'Diamond not available\nROUND | 1.01 CT | D | FL. $ 250.5.'],
      ['error', 'Diamond not available\nPEAR | 0.5 CT | G | VS1. $ 10.'],
    ]);
    // Only the finder was called. The form stays open because no price changed; a changed price
    // would have closed it.
    expect([p.calls, p.pops(), p.h.progressOpen()]).toEqual([['finder'], 0, 0]);
  });

  // The status alone does not decide. "Hold" together with HeldForYouUntil counts as available to
  // this customer, while the "Hold" row without it in the test above is refused.
  it('a stone the finder says is held for this customer ("Hold for me") is theirs to order: held and stored', async () => {
    const rows: FinderRow[] = [row(S1, { Status: 'Hold', HeldForYouUntil: 1_800_000_000_000 }), row(S2)];
    const p = placing({ cart: cartOf(S1, S2), amount: 350.5, rows });
    await p.model.saveOrder();
    expect([p.calls, p.h.shown]).toEqual([['finder', 'duplicate? S1,S2', 'hold', 'held', 'save'], [['success', ORDER_SENT]]]);
  });

  it('a duplicate order is refused before anything is held', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100, duplicate: true });
    await p.model.saveOrder();
    // The duplicate is thrown inside the placement, so the general failure path shows the notice
    // and dismisses the progress. With nothing held yet, there is nothing to give back.
    expect([p.h.shown, p.calls, p.pops(), p.h.progressOpen()]).toEqual([[['error', 'Error: Duplicate Order.']], ['finder', 'duplicate? S1'], 0, 0]);
  });

  // These failures are plain errors, so a refused hold does not lead to a second finder call and
  // its text is shown unchanged. The log ends at "hold" because "held" is written only on success.
  it.each([
    ['the finder call', { finderFails: 'unavailable' }, ['finder']],
    ['the hold: no order is stored', { holdFails: 'Diamond not available: C1 (Hold).' }, ['finder', 'duplicate? S1', 'hold']],
    ["the hold past the customer's bounds: its text as it is", { holdFails: 'One customer may hold at most 200 stones at a time: you hold 200 and asked for 1 more.' }, ['finder', 'duplicate? S1', 'hold']],
  ])('a failure of %s: "Error: " and its text, nothing released, the form stays open', async (_name, failure, calls) => {
    const p = placing({ cart: cartOf(S1), amount: 100, ...failure });
    await p.model.saveOrder();
    // Each case has a single option, so its first value is the failure text that the notice must
    // carry.
    const text = Object.values(failure)[0];
    expect([p.h.shown, p.calls, p.pops(), p.h.progressOpen()]).toEqual([[['error', `Error: ${text}`]], calls, 0, 0]);
  });

  it('a stone without a certificate number stops the placement before any other notice', async () => {
    // The amount of 1 does not match the cart either. Getting the certificate notice shows that
    // this check runs before the total check, and with no close the form stays open.
    const p = placing({ cart: cartOf(S1, stone('S4', { CertNo: undefined, Rate: 5 })), amount: 1 });
    await p.model.saveOrder();
    expect([p.h.shown, p.calls, p.pops()]).toEqual([[['error', 'Error: Stone S4 has no certificate number.']], [], 0]);
  });

  // All three messages are set by one press, and neither a notice nor a backend call follows.
  it('a field rule that fails shows its message and sends nothing', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100 });
    p.model.form.setText('email', 'asha@');
    p.model.form.setText('company', '   ');
    p.model.form.setText('remarks', 'x'.repeat(1001));
    await p.model.saveOrder();
    expect([p.model.form.message('email'), p.model.form.message('company'), p.model.form.message('remarks'), p.calls, p.h.shown]).toEqual([
      'This field requires a valid email address.',
      'This field cannot be empty.',
      tooLongMessage(1000),
      [],
      [],
    ]);
  });

  it('a second press while the first placement runs does nothing', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100 });
    // Both calls start in the same turn. The first marks the placement as running before it waits
    // for the finder, so the second returns at once.
    await Promise.all([p.model.saveOrder(), p.model.saveOrder()]);
    expect([p.calls.filter((c) => c === 'finder').length, p.orders.length]).toEqual([1, 1]);
  });
});

describe("the dealer's prices", () => {
  // The amount equals the altered cart price, so the total check passes and only the comparison
  // with the stock can stop the order.
  it('a cart price the stock does not ask: nothing held or stored, the entry brought up to the stock with its own flags, one notice over the cart', async () => {
    // The cart was written past the app with a price of its own.
    const tampered = stone('S1', { CertNo: 'C1', Rate: 1, cart: false, wishList: true, carat: 1.01 });
    // The flags here are the reverse of the cart's, so a refresh that took them from the stock
    // would be noticed.
    const stock = row(S1, { Rate: 7962.41, 'Price/Carat': 7883.57, cart: true, wishList: false });
    const p = placing({ cart: cartOf(tampered), amount: 1, rows: [stock] });
    await p.model.saveOrder();
    expect(p.calls).toEqual(['finder', 'refresh']);
    // The stock's fields replace the cart's, except for the two flags; a field that only the cart
    // has, such as carat, is kept.
    expect(p.refreshed).toEqual([[{ ...stock, carat: 1.01, cart: false, wishList: true }]]);
    expect(p.h.shown).toEqual([
      ['error', "The price of S1 is now $7962.41 (the cart had $1.00). The cart now shows the dealer's price: check it and place the order again."],
    ]);
    // Back to the cart, whose total is now the dealer's.
    expect([p.pops(), p.h.progressOpen(), p.holds, p.orders]).toEqual([1, 0, [], []]);
  });

  // Prices are compared to the cent: 7962.412 rounds to 7962.41 and counts as unchanged. A missing
  // price counts as zero, so it differs from 5 but not from 0.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['the same to the cent', 7962.41, 7962.41, false],
    ['less than half a cent apart', 7962.41, 7962.412, false],
    ['a cent apart', 7962.41, 7962.42, true],
    ['a cart entry without a price', undefined, 5, true],
    ['a stock record without a price and a free cart stone', 0, undefined, false],
  ])('prices %s: repriced %s', async (_name, cartRate, stockRate, repriced) => {
    const entry = stone('S1', { CertNo: 'C1', Rate: cartRate });
    // A missing cart price gives an amount of 0, which lets the case pass the total check and
    // reach the price comparison.
    const p = placing({ cart: cartOf(entry), amount: cartRate ?? 0, rows: [row(entry, { Rate: stockRate })] });
    await p.model.saveOrder();
    expect(p.calls.includes('refresh')).toBe(repriced);
    expect(p.orders.length).toBe(repriced ? 0 : 1);
  });

  it('several stones: one notice naming each changed one, a stone not available told too, all over the cart', async () => {
    const rows = [row(S1, { Rate: 120 }), row(S2, { Status: 'Hold' }), row(S3, { Rate: 9.5 })];
    const p = placing({ cart: cartOf(S1, S2, S3), amount: 360.5, rows });
    await p.model.saveOrder();
    // S2 is left out of the refresh: it is unavailable, but its price is unchanged.
    expect(p.refreshed.map((records) => records.map((r) => [r.ReportNo, r.Rate]))).toEqual([
      [
        ['S1', 120],
        ['S3', 9.5],
      ],
    ]);
    expect(p.h.shown).toEqual([
      ['error', 'Diamond not available\nROUND | 1.01 CT | D | FL. $ 250.5.'],
      [
        'error',
        "The dealer's prices have changed: S1 is now $120.00 (the cart had $100.00), S3 is now $9.50 (the cart had $10.00). The cart now shows the dealer's prices: check them and place the order again.",
      ],
    ]);
    // With both kinds of trouble the changed price decides: the form closes so that the buyer sees
    // the new cart total.
    expect([p.pops(), p.holds]).toEqual([1, []]);
  });

  // Five stones go from 1 to 2. The notice names A, B and C, and counts D and E as "2 more
  // stones".
  it('past three stones the rest are counted', async () => {
    const records = ['A', 'B', 'C', 'D', 'E'].map((r) => stone(r, { CertNo: `C${r}`, Rate: 1 }));
    const p = placing({ cart: cartOf(...records), amount: 5, rows: records.map((r) => row(r, { Rate: 2 })) });
    await p.model.saveOrder();
    expect(p.h.shown[0][1]).toMatch(/^The dealer's prices have changed: A is now \$2\.00 \(the cart had \$1\.00\), B .*, C is now \$2\.00 \(the cart had \$1\.00\) and 2 more stones\. The cart now/);
  });

  it('a refresh that fails still stops the placement, and says the cart could not be updated', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100, rows: [row(S1, { Rate: 101 })], refreshFails: new BackendError('unavailable', 'The server cannot be reached.') });
    await p.model.saveOrder();
    expect(p.h.shown).toEqual([
      [
        'error',
        'The price of S1 is now $101.00 (the cart had $100.00). The cart could not be updated (The server cannot be reached.): take it out of the cart and add it again before you order.',
      ],
    ]);
    // The failed refresh does not keep the form open: it closes back to the cart just as after a
    // successful one, and the placement ends there.
    expect([p.calls, p.pops(), p.h.progressOpen()]).toEqual([['finder', 'refresh'], 1, 0]);
  });
});

describe('all or nothing', () => {
  // The two errors take different paths after a failed store. A denied permission is a definite
  // answer, so the order is not looked for; an unavailable server leaves it open, so it is.
  const refused = new BackendError('permission-denied', 'permission denied');
  const unreachable = new BackendError('unavailable', 'The server cannot be reached.');

  // Each row gives the calls expected after the hold and the full notice. "stored?" appears only
  // where the store gave no answer, and "release" in all of them, because none of these orders was
  // found.
  it.each<[string, Options, string[], string]>([
    [
      'the batch refused: the hold given back',
      { cart: cartOf(S1, S2), amount: 350.5, saveFails: refused },
      ['save', 'release'],
      'Error: This is not allowed for your account.\nThe order was not stored: its stones are no longer held and your cart is as it was.',
    ],
    [
      'the batch refused and the release too',
      { cart: cartOf(S1, S2), amount: 350.5, saveFails: refused, releaseFails: unreachable },
      ['save', 'release'],
      'Error: This is not allowed for your account.\nThe order was not stored and your cart is as it was. Its stones stay held for you for up to 15 minutes.',
    ],
    [
      'a duplicate found by the store after the hold',
      { cart: cartOf(S1, S2), amount: 350.5, saveFails: 'Duplicate Order.' },
      ['save', 'release'],
      'Error: Duplicate Order.\nThe order was not stored: its stones are no longer held and your cart is as it was.',
    ],
    [
      'no answer, and no such order on the server',
      { cart: cartOf(S1, S2), amount: 350.5, saveFails: unreachable, lookAfter: false },
      ['save', 'stored? S1,S2', 'release'],
      'Error: The server cannot be reached.\nThe order was not stored: its stones are no longer held and your cart is as it was.',
    ],
    [
      'the server gone: neither the look nor the release reach it',
      { cart: cartOf(S1, S2), amount: 350.5, saveFails: unreachable, lookAfter: unreachable, releaseFails: unreachable },
      ['save', 'stored? S1,S2', 'release'],
      'Error: The server cannot be reached.\nWhether the order was stored could not be checked: look in Order History before you place it again. If it was not, its stones stay held for you for up to 15 minutes.',
    ],
  ])('%s: one notice, the form stays open', async (_name, options, after, notice) => {
    const p = placing(options);
    await p.model.saveOrder();
    expect(p.calls).toEqual(['finder', 'duplicate? S1,S2', 'hold', 'held', ...after]);
    // One release covers the certificate numbers of the whole hold, and it is asked for even in
    // the cases where it then fails.
    expect(p.releases).toEqual([{ status: 'RELEASE', certNoList: 'C1,C2' }]);
    expect([p.h.shown, p.pops(), p.h.progressOpen()]).toEqual([[['error', notice]], 0, 0]);
  });

  // The store fails without an answer and the look finds the order, so the placement goes on as a
  // success with both closes. Releasing here would take the stones from an order that exists.
  it('stored although its answer was lost: the order stands, nothing is released', async () => {
    const p = placing({ cart: cartOf(S1), amount: 100, saveFails: new BackendError('deadline-exceeded', 'too slow'), lookAfter: true });
    await p.model.saveOrder();
    expect([p.releases, p.h.shown, p.pops()]).toEqual([[], [['success', ORDER_SENT]], 2]);
  });

  it('a hold refused for a stone taken meanwhile (another customer, or another phone of the account): told as the finder tells it, nothing released', async () => {
    const p = placing({
      cart: cartOf(S1, S2),
      amount: 350.5,
      holdFails: new BackendError('failed-precondition', 'Diamond not available: C2 (Hold).'),
      rowsAfterHold: [row(S1), row(S2, { Status: 'Hold' })],
    });
    await p.model.saveOrder();
    // The second "finder" comes from the refused hold: the code failed-precondition makes the
    // model ask the stock again which stones are gone.
    expect(p.calls).toEqual(['finder', 'duplicate? S1,S2', 'hold', 'finder']);
    // S2's description replaces the hold's own text, so the buyer gets one notice, not two.
    // Nothing is released, since a refused hold held nothing.
    expect([p.h.shown, p.releases, p.orders, p.pops(), p.h.progressOpen()]).toEqual([[['error', 'Diamond not available\nROUND | 1.01 CT | D | FL. $ 250.5.']], [], [], 0, 0]);
  });

  // Two ways in which the second stock check names no stone: all are available again, or the check
  // itself fails. Both fall back to the text of the hold's error, and the check's own failure is
  // not shown.
  it.each<[string, Partial<Options>]>([
    ['the finder sees every stone available again', { rowsAfterHold: [row(S1)] }],
    ['the finder cannot be asked', { rowsAfterHold: new BackendError('unavailable', 'The server cannot be reached.') }],
  ])("a refused hold when %s: the hold's own words", async (_name, after) => {
    const holdFails = new BackendError('failed-precondition', 'Diamond not available: C1 (Hold).');
    const p = placing({ cart: cartOf(S1), amount: 100, holdFails, ...after });
    await p.model.saveOrder();
    // The last call being "finder" proves that the stock was asked again before the model fell
    // back to the hold's text.
    expect([p.h.shown, p.releases, p.calls.at(-1)]).toEqual([[['error', 'Error: Diamond not available: C1 (Hold).']], [], 'finder']);
  });
});
