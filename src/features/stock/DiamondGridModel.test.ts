import { describe, expect, it } from 'vitest';
import { harness, stone } from '../../../tests/support/cartTestKit';
import { DiamondGridModel } from './DiamondGridModel';

const states = (model: DiamondGridModel) => model.records.map((r) => [r.ReportNo, model.membership(r).cart, model.membership(r).wishList]);

describe('stock list', () => {
  it('draws membership from the cart store, whatever flags the records carry, and leaves them as they are', () => {
    const inCart = stone('A', { cart: false, wishList: true });
    const onWishList = stone('B', { cart: true });
    const plain = stone(null, { cart: true });
    const h = harness({ cart: [stone('A')], wishList: [stone('B')] });
    const model = new DiamondGridModel([inCart, onWishList, plain], h.toggles);
    expect(states(model)).toEqual([
      ['A', true, false],
      ['B', false, true],
      [undefined, false, false],
    ]);
    expect([inCart.cart, inCart.wishList, onWishList.cart]).toEqual([false, true, true]);
    expect([model.layout.value, model.switchLabel]).toEqual(['list', 'Show as grid']);
  });

  it('two taps add and remove; the layout switch keeps membership and order', async () => {
    const h = harness();
    const records = [stone('A'), stone('B'), stone('C')];
    const model = new DiamondGridModel(records, h.toggles);
    await model.toggleCart(records[0]);
    await model.toggleCart(records[2]);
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
    expect(h.shown.map(([, text]) => text)).toEqual(['Added to Cart', 'Added to Cart', 'Added to Wish List', 'Removed from Wish List']);
  });

  it('an empty list still switches its layout', () => {
    const model = new DiamondGridModel([], harness().toggles);
    model.switchLayout();
    expect([model.records.length, model.layout.value]).toEqual([0, 'grid']);
  });

  it('a stone added on another device: the next tap removes it', async () => {
    const h = harness();
    const record = stone('A');
    const model = new DiamondGridModel([record], h.toggles);
    h.fake.replace({ cart: { A: JSON.stringify(stone('A')) } });
    expect(model.membership(record).cart).toBe(true);
    await model.toggleCart(record);
    expect([h.shown, h.fake.data?.cart]).toEqual([[['success', 'Removed from Cart']], {}]);
  });
});
