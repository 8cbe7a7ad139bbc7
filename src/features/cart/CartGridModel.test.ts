import { describe, expect, it } from 'vitest';
import type { Page } from '../../ui/ports';
import type { StockMap } from './cartMaps';
import { CartGridModel } from './CartGridModel';
import { harness, stone, type Harness } from './cartTestKit';

function screen(h: Harness, mode: string) {
  const sheets: { itemMap: StockMap; amount: number; inset: number | undefined }[] = [];
  let pending: { itemMap: StockMap; amount: number } | null = null;
  const model = new CartGridModel({
    mode,
    membership: h.membership,
    notices: h.notices,
    maps: h.maps,
    checkoutPage: (itemMap, amount) => {
      pending = { itemMap, amount };
      return {} as Page;
    },
    navigator: {
      showBottomSheet: async (_page, inset) => {
        if (pending) sheets.push({ ...pending, inset });
        return undefined;
      },
    },
  });
  const stop = model.follow();
  model.open();
  return { model, sheets, stop };
}

describe('cart screen', () => {
  it.each([
    ['cart', 'CART', 'CART IS EMPTY', 'CART EMPTY'],
    ['wishlist', 'WISH LIST', 'WISHLIST IS EMPTY', 'WISHLIST EMPTY'],
  ])('an empty %s: title, the empty notice on opening and on each title tap, the empty bar', (mode, title, notice, bar) => {
    const h = harness();
    const { model, sheets } = screen(h, mode);
    model.titleTapped();
    model.titleTapped();
    model.checkout();
    expect([model.title, model.emptyBar, model.records.length, sheets.length]).toEqual([title, bar, 0, 0]);
    expect(h.shown).toEqual([
      ['error', notice],
      ['error', notice],
      ['error', notice],
    ]);
  });

  it('shows the very records of the map and their total; checkout hands over the cart and the amount', () => {
    const a = stone('A', { Rate: 100 });
    const b = stone('B', { Rate: 250.5 });
    const h = harness({ cart: [a, stone('C', { Rate: undefined }), b] });
    const { model, sheets } = screen(h, 'cart');
    expect(model.records[0]).toBe(a);
    expect(model.totalText).toBe('$350.50');
    model.checkout();
    expect(sheets).toEqual([{ itemMap: h.maps.cart.value, amount: 350.5, inset: 0 }]);
    expect(h.shown).toEqual([]);
  });

  it('the wish list shows its total but offers no checkout', () => {
    const h = harness({ wishList: [stone('A', { Rate: 12.5 })], cart: [stone('B')] });
    const { model, sheets } = screen(h, 'wishlist');
    model.checkout();
    expect([model.totalText, sheets.length]).toEqual(['$12.50', 0]);
  });

  it('taking out the last stones: the total changes, then "Removed from Cart" and "CART IS EMPTY" once', async () => {
    const h = harness();
    const stop = h.subscribeBadge();
    await h.membership.toggle(stone('A', { Rate: 100 }), 'cart');
    await h.membership.toggle(stone('B', { Rate: 250.5 }), 'cart');
    h.shown.length = 0;
    const { model } = screen(h, 'cart');
    expect(model.totalText).toBe('$350.50');

    await model.remove(model.records[0]);
    expect([model.records.map((r) => r.ReportNo), model.totalText]).toEqual([['B'], '$250.50']);
    await model.remove(model.records[0]);
    expect([model.records.length, model.emptyBar, h.store.data?.cart]).toEqual([0, 'CART EMPTY', {}]);
    expect(h.shown).toEqual([
      ['success', 'Removed from Cart'],
      ['success', 'Removed from Cart'],
      ['error', 'CART IS EMPTY'],
    ]);
    expect(h.progressOpen()).toBe(0);
    stop();
  });

  it('the wish-list mark takes the stone off the wish list only', async () => {
    const record = stone('A', { wishList: false });
    const h = harness({ wishList: [record], cart: [stone('A')] });
    const { model } = screen(h, 'wishlist');
    await model.remove(record);
    expect([record.wishList, h.maps.wishList.value.size, h.maps.cart.value.size]).toEqual([false, 0, 1]);
    expect(h.shown).toEqual([
      ['success', 'Removed from Wish List'],
      ['error', 'WISHLIST IS EMPTY'],
    ]);
  });

  it('a failed removal keeps the list and reports the failure', async () => {
    const record = stone('A', { Rate: 100 });
    const h = harness({ cart: [record] });
    const { model } = screen(h, 'cart');
    h.store.failure = 'unavailable';
    await model.remove(record);
    expect([model.records, h.shown, h.progressOpen()]).toEqual([[record], [['error', 'Error: unavailable']], 0]);
  });

  it('follows changes made on another device', () => {
    const h = harness();
    const stop = h.subscribeBadge();
    const { model } = screen(h, 'cart');
    h.store.replace({ cart: { A: JSON.stringify(stone('A', { Rate: 5 })) } });
    expect(model.totalText).toBe('$5.00');
    h.store.replace({ cart: {} });
    expect(model.records).toEqual([]);
    expect(h.shown).toEqual([
      ['error', 'CART IS EMPTY'],
      ['error', 'CART IS EMPTY'],
    ]);
    stop();
  });
});
