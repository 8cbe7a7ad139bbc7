/*
 * Checks the stock list's page model without drawing anything, over a fake cart store and a
 * controllable open-orders stream. The first group covers membership, taps and the layout; the
 * second covers stones that come under an open order. The tests act through the model or change
 * the fake from outside, then compare what the model answers with the notices and the stored
 * document.
 */
import { describe, expect, it } from 'vitest';
import { harness, openOrders, stone } from '../../../tests/support/cartTestKit';
import { DiamondGridModel } from './DiamondGridModel';

/**
 * One entry per record: its report number, then the cart and wish-list membership as the store
 * gives it, not the record's own flags.
 */
const states = (model: DiamondGridModel) => model.records.map((r) => [r.ReportNo, model.membership(r).cart, model.membership(r).wishList]);

describe('stock list', () => {
  it('draws membership from the cart store, whatever flags the records carry, and leaves them as they are', () => {
    // The flags contradict the store on purpose: A is in the stored cart but says it is not, and B
    // claims the cart but is only on the wish list.
    const inCart = stone('A', { cart: false, wishList: true });
    const onWishList = stone('B', { cart: true });
    // With no report number the stone cannot be matched to a stored one, so it counts as being on
    // neither list despite its flag.
    const plain = stone(null, { cart: true });
    const h = harness({ cart: [stone('A')], wishList: [stone('B')] });
    const model = new DiamondGridModel([inCart, onWishList, plain], h.toggles, openOrders().stones);
    expect(states(model)).toEqual([
      ['A', true, false],
      ['B', false, true],
      [undefined, false, false],
    ]);
    // Drawing must not write membership back into the records.
    expect([inCart.cart, inCart.wishList, onWishList.cart]).toEqual([false, true, true]);
    expect([model.layout.value, model.switchLabel]).toEqual(['list', 'Show as grid']);
  });

  it('two taps add and remove; the layout switch keeps membership and order', async () => {
    const h = harness();
    const records = [stone('A'), stone('B'), stone('C')];
    const model = new DiamondGridModel(records, h.toggles, openOrders().stones);
    await model.toggleCart(records[0]);
    await model.toggleCart(records[2]);
    // Two taps on the same stone add and then remove it, so B ends on neither list.
    await model.toggleWishList(records[1]);
    await model.toggleWishList(records[1]);
    model.switchLayout();
    expect([model.layout.value, model.switchLabel]).toEqual(['grid', 'Show as list']);
    model.switchLayout();
    expect(states(model)).toEqual([
      ['A', true, false],
      ['B', false, false],
      ['C', true, false],
    ]);
    // Each of the four writes gives one notice, in the order of the taps; the layout switches give
    // none.
    expect(h.shown.map(([, text]) => text)).toEqual(['Added to Cart', 'Added to Cart', 'Added to Wish List', 'Removed from Wish List']);
  });

  it('an empty list still switches its layout', () => {
    const model = new DiamondGridModel([], harness().toggles, openOrders().stones);
    model.switchLayout();
    expect([model.records.length, model.layout.value]).toEqual([0, 'grid']);
  });

  it('a stone added on another device: the next tap removes it', async () => {
    const h = harness();
    const record = stone('A');
    const model = new DiamondGridModel([record], h.toggles, openOrders().stones);
    // The stored cart maps a report number to the stone as JSON text.
    h.fake.replace({ cart: { A: JSON.stringify(stone('A')) } });
    expect(model.membership(record).cart).toBe(true);
    // The direction is decided from the store's state at the moment of the tap, so the same call
    // that would have added the stone now removes it.
    await model.toggleCart(record);
    expect([h.shown, h.fake.data?.cart]).toEqual([[['success', 'Removed from Cart']], {}]);
  });
});

describe('stock list: stones under open orders', () => {
  it('follows the open orders while shown: a stone ordered meanwhile is gone and offers no cart button; the others stay', () => {
    const h = harness();
    const records = [stone('A'), stone('B')];
    const open = openOrders();
    const model = new DiamondGridModel(records, h.toggles, open.stones);
    const stop = model.follow();
    expect(records.map((r) => [model.isGone(r), model.offersCart(r)])).toEqual([
      [false, true],
      [false, true],
    ]);
    // The order arrives after follow has begun and shows in the very next call, with nothing to
    // await.
    open.order('B');
    expect(records.map((r) => [model.isGone(r), model.offersCart(r)])).toEqual([
      [false, true],
      [true, false],
    ]);
    stop();
    // Not followed once the list is closed.
    open.order('A');
    // After the stop the last state is kept, so the later order for A does not reach the model.
    expect(model.isGone(records[0])).toBe(false);
  });

  it('a gone stone cannot be added, but one already in the cart can be taken out', async () => {
    const h = harness({ cart: [stone('B')] });
    const [a, b] = [stone('A'), stone('B')];
    const model = new DiamondGridModel([a, b], h.toggles, openOrders('A', 'B').stones);
    // Needed before the checks: until the stream is followed the set of open orders is empty and
    // no stone is gone.
    const stop = model.follow();
    expect([model.offersCart(a), model.offersCart(b)]).toEqual([false, true]);
    // Null says nothing was written; true and false tell whether the stone is on the list after
    // the tap.
    expect(await model.toggleCart(a)).toBeNull();
    expect(await model.toggleCart(b)).toBe(false);
    // The single write is B's removal, so the refused tap on A reached neither the store nor the
    // notices.
    expect([h.fake.writes, h.shown, Object.keys(h.fake.data?.cart ?? {})]).toEqual([1, [['success', 'Removed from Cart']], []]);
    // The wish list stays open to it.
    expect(await model.toggleWishList(a)).toBe(true);
    stop();
  });
});
