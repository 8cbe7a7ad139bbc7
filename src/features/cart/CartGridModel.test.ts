/*
 * Drives CartGridModel without any rendering, through a fake cart document, a fake list of open
 * orders and a fake navigator. The screen() helper builds the model, starts it the way the real
 * page does and records each checkout sheet, so a test can read what was handed over and decide
 * how the sheet closes. Most checks compare the listed report numbers, the total text and the
 * exact sequence of notices. The last group swaps in a cart stream that can be made to fail.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { cartDocument, harness, openOrders, stone, type Harness } from '../../../tests/support/cartTestKit';
import { BackendError, type DocMap } from '../../backend/contract';
import { CartStore, CartToggles, type StockMap } from '../shared';
import type { Page } from '../../ui/ports';
import { CartGridModel } from './CartGridModel';

/**
 * Any distinct value would do: the model only compares what the sheet closed with against the
 * orderPlaced value it was given.
 */
const PLACED = 'placed';

/**
 * Pass an own openOrders() to place orders during a test; by default each screen gets a fresh one.
 */
function screen(h: Harness, mode: string, open = openOrders()) {
  const sheets: { items: () => StockMap; amount: number; inset: number | undefined; close(value?: unknown): Promise<void> }[] = [];
  // Carries the arguments of checkoutPage over to showBottomSheet. The model builds the page as an
  // argument of that call, so this is filled in before the sheet is recorded.
  let pending: { items: () => StockMap; amount: number } | null = null;
  const model = new CartGridModel({
    mode,
    toggles: h.toggles,
    notices: h.notices,
    checkoutPage: (items, amount) => {
      pending = { items, amount };
      return {} as Page;
    },
    orderPlaced: PLACED,
    navigator: {
      // The promise stays open until the test calls close(), which keeps the model in its
      // "checking out" state for as long as the test needs.
      showBottomSheet: <T,>(_page: Page, inset: number | undefined) =>
        new Promise<T | undefined>((resolve) => {
          if (pending)
            sheets.push({
              ...pending,
              inset,
              // Closing resolves the sheet; the screen hears of it a turn later, as from the navigator.
              close: async (value) => {
                resolve(value as T);
                // Waiting one timer turn lets the model's then() handler run before close()
                // returns, so a test can check the notices straight after awaiting it.
                await new Promise((done) => setTimeout(done, 0));
              },
            });
        }),
    },
    openStones: open.stones,
  });
  // Same order as the page's effect: follow first, then open, which gives the empty notice for a
  // list already known to be empty.
  const stop = model.follow();
  model.open();
  return { model, sheets, stop };
}

const reportNos = (model: CartGridModel) => model.state.value.records.map((r) => r.ReportNo);

describe('cart screen', () => {
  it.each([
    ['cart', 'CART', 'CART IS EMPTY', 'CART EMPTY'],
    ['wishlist', 'WISH LIST', 'WISHLIST IS EMPTY', 'WISHLIST EMPTY'],
  ])('an empty %s: title, the empty notice on opening and on each title tap, the empty bar', (mode, title, notice, bar) => {
    // One notice comes from opening and two from the title taps. The checkout call adds neither a
    // notice nor a sheet, as nothing can be ordered.
    const h = harness();
    const { model, sheets } = screen(h, mode);
    model.titleTapped();
    model.titleTapped();
    model.checkout();
    expect([model.title, model.emptyBar, model.state.value.records.length, sheets.length]).toEqual([title, bar, 0, 0]);
    expect(h.shown).toEqual([
      ['error', notice],
      ['error', notice],
      ['error', notice],
    ]);
  });

  it('shows the stones of the cart and their total; checkout hands over the cart and the amount', () => {
    // The stone without a rate stays in the list, in its place, but adds nothing to the total: 100
    // + 250.5 = 350.5.
    const h = harness({ cart: [stone('A', { Rate: 100 }), stone('C', { Rate: undefined }), stone('B', { Rate: 250.5 })] });
    const { model, sheets } = screen(h, 'cart');
    expect([reportNos(model), model.totalText()]).toEqual([['A', 'C', 'B'], '$350.50']);
    model.checkout();
    // The items are read by calling the function. With no open orders they equal the store's whole
    // cart.
    expect(sheets.map(({ items, amount, inset }) => ({ itemMap: items(), amount, inset }))).toEqual([{ itemMap: h.store.snapshot.cart, amount: 350.5, inset: 0 }]);
    expect(h.shown).toEqual([]);
  });

  it('the wish list shows its total but offers no checkout', () => {
    // The lists hold different stones, so a total of $12.50 can only come from the wish list.
    const h = harness({ wishList: [stone('A', { Rate: 12.5 })], cart: [stone('B')] });
    const { model, sheets } = screen(h, 'wishlist');
    model.checkout();
    expect([model.totalText(), sheets.length]).toEqual(['$12.50', 0]);
  });

  it('taking out the last stones: the total changes, then "Removed from Cart" and "CART IS EMPTY" once', async () => {
    const h = harness({ cart: [stone('A', { Rate: 100 }), stone('B', { Rate: 250.5 })] });
    const { model } = screen(h, 'cart');
    expect(model.totalText()).toBe('$350.50');

    await model.remove(model.state.value.records[0]);
    expect([reportNos(model), model.totalText()]).toEqual([['B'], '$250.50']);
    await model.remove(model.state.value.records[0]);
    // Taking out the last stone leaves an empty cart map in the document rather than dropping the
    // key.
    expect([model.state.value.records.length, h.fake.data?.cart]).toEqual([0, {}]);
    // The list turns empty while the second removal still runs, so the model only notes that a
    // notice is owed and gives it after the removal's own one.
    expect(h.shown).toEqual([
      ['success', 'Removed from Cart'],
      ['success', 'Removed from Cart'],
      ['error', 'CART IS EMPTY'],
    ]);
    // Every progress indicator opened for a removal has been closed again.
    expect(h.progressOpen()).toBe(0);
  });

  it('the wish-list mark takes the stone off the wish list only', async () => {
    // The same stone is in both lists, so the check on sizes shows that the removal used the key
    // of the list on display and left the cart alone.
    const h = harness({ wishList: [stone('A', { wishList: false })], cart: [stone('A')] });
    const { model } = screen(h, 'wishlist');
    await model.remove(model.state.value.records[0]);
    expect([h.store.snapshot.wishList.size, h.store.snapshot.cart.size]).toEqual([0, 1]);
    expect(h.shown).toEqual([
      ['success', 'Removed from Wish List'],
      ['error', 'WISHLIST IS EMPTY'],
    ]);
  });

  it('a failed removal keeps the list and reports the failure', async () => {
    const h = harness({ cart: [stone('A', { Rate: 100 })] });
    const { model } = screen(h, 'cart');
    // From here on the write fails. remove() still resolves, because the failure is turned into a
    // notice instead of being thrown.
    h.fake.failure = 'unavailable';
    await model.remove(model.state.value.records[0]);
    expect([reportNos(model), h.shown, h.progressOpen()]).toEqual([['A'], [['error', 'Error: unavailable']], 0]);
  });

  it('follows changes made on another device', () => {
    const h = harness();
    const { model } = screen(h, 'cart');
    h.fake.replace(cartDocument({ cart: [stone('A', { Rate: 5 })] }));
    expect(model.totalText()).toBe('$5.00');
    h.fake.replace({ cart: {} });
    expect(model.state.value.records).toEqual([]);
    // The first notice comes from opening the empty cart, the second from the change from one
    // stone to none. The arrival of stone A in between says nothing.
    expect(h.shown).toEqual([
      ['error', 'CART IS EMPTY'],
      ['error', 'CART IS EMPTY'],
    ]);
  });

  it('marks a stone of the cart that another customer ordered meanwhile, while the screen is shown; it can still be taken out', async () => {
    const h = harness({ cart: [stone('A'), stone('B')] });
    const open = openOrders();
    const { model, stop } = screen(h, 'cart', open);
    open.order('B');
    // An order elsewhere only marks the stone; the row stays until the customer takes it out.
    expect(model.state.value.records.map((r) => [r.ReportNo, model.isGone(r)])).toEqual([
      ['A', false],
      ['B', true],
    ]);
    await model.remove(model.state.value.records[1]);
    expect(reportNos(model)).toEqual(['A']);
    stop();
  });

  it('a stone another customer ordered is left out of the total and of checkout; the rest can be ordered', () => {
    const h = harness({ cart: [stone('A', { Rate: 100 }), stone('B', { Rate: 250.5 }), stone('C', { Rate: 7 })] });
    const open = openOrders();
    const { model, sheets, stop } = screen(h, 'cart', open);
    expect(model.totalText()).toBe('$357.50');
    open.order('B');
    // All three stones stay listed, but only A and C count: 100 + 7 = 107.
    expect([reportNos(model), model.totalText(), model.canCheckout]).toEqual([['A', 'B', 'C'], '$107.00', true]);
    model.checkout();
    // The set of stones left out is fixed at the tap on checkout; here it holds only B.
    expect([[...sheets[0].items().keys()], sheets[0].amount]).toEqual([['A', 'C'], 107]);
    // Ordered by another while the sheet is open: still handed over, for the finder's check to tell.
    open.order('C');
    // The function reads the cart anew on each call but still leaves out only B, so C remains
    // although it is now under an open order.
    expect([...sheets[0].items().keys()]).toEqual(['A', 'C']);
    stop();
  });

  it('a cart whose every stone was ordered by others offers no checkout', () => {
    const h = harness({ cart: [stone('A', { Rate: 100 })] });
    // Stone A is already ordered by someone else before the screen opens. The list is not empty,
    // so no empty notice appears, yet the orderable map is, so checkout does nothing.
    const { model, sheets } = screen(h, 'cart', openOrders('A'));
    model.checkout();
    expect([model.totalText(), model.canCheckout, sheets.length, h.shown]).toEqual(['$0.00', false, 0, []]);
  });

  it.each([
    { name: "the customer's own order empties it: nothing is said", closedWith: PLACED, shown: [] },
    { name: 'another phone empties it under the open sheet: said once, when the sheet closes', closedWith: undefined, shown: [['error', 'CART IS EMPTY']] },
  ])('a cart emptied while the checkout sheet is open — $name', async ({ closedWith, shown }) => {
    const h = harness({ cart: [stone('A', { Rate: 100 })] });
    const { model, sheets } = screen(h, 'cart');
    model.checkout();
    h.fake.replace({ cart: {} });
    // The empty list is known by now, but the notice is held back while the sheet lies over the
    // screen.
    expect(h.shown).toEqual([]);
    // Closing with PLACED marks the list as ordered and silences the notice for good; closing with
    // undefined gives the one that was owed.
    await sheets[0].close(closedWith);
    expect(h.shown).toEqual(shown);
  });

  it('before the cart is known it shows neither stones nor "empty"; its first state is the opening draw', () => {
    // The silent harness sends no first state, so open() finds the cart not loaded and says
    // nothing.
    const h = harness(undefined, { silent: true });
    const { model } = screen(h, 'cart');
    expect([model.state.value.loaded, h.shown]).toEqual([false, []]);
    h.fake.replace(cartDocument({ cart: [stone('A', { Rate: 7 })] }));
    expect([model.state.value.loaded, reportNos(model), h.shown]).toEqual([true, ['A'], []]);
  });
});

describe('cart screen when the cart cannot be followed', () => {
  const REFUSAL = 'Too many live watches for this account (at most 300). Close the app on another phone or tab and try again.';

  /** A cart screen over a cart stream that fails once `fail` is called, after the states given first. */
  function failing(first: DocMap[]) {
    // A Subject replays nothing to late subscribers, so the states are sent only once the screen
    // is following.
    const states = new Subject<DocMap | null>();
    const store = new CartStore({ streamCart: () => states, saveCart: async () => true, putCart: async () => undefined });
    const h = harness();
    // Replaces the harness's toggles, so the model reads the failing store while its notices still
    // land in h.shown.
    const toggles = new CartToggles({ store, notices: h.notices, progress: h.progress });
    const { model } = screen({ ...h, toggles }, 'cart');
    first.forEach((state) => states.next(state));
    return { model, h, fail: () => states.error(new BackendError('resource-exhausted', REFUSAL)) };
  }

  it.each([
    { name: 'before its first state', first: [] },
    { name: 'after it was shown', first: [cartDocument({ cart: [stone('A')] })] },
  ])('a refusal $name is shown as its text, with no "empty" notice', ({ first }) => {
    const { model, h, fail } = failing(first);
    fail();
    expect(model.state.value.failure).toBe(REFUSAL);
    // A tap reads the store again; with the failure still set, the missing stones are not reported
    // as an empty cart.
    model.titleTapped();
    expect(h.shown).toEqual([]);
  });
});
