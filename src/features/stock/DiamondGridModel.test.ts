import { describe, expect, it } from 'vitest';
import { harness, stone } from '../cart/cartTestKit';
import { DiamondGridModel } from './DiamondGridModel';

describe('stock list', () => {
  it('marks every record from the shared maps when it is built, whatever the records carried', () => {
    const inCart = stone('A', { cart: false, wishList: true });
    const onWishList = stone('B', { cart: true });
    const plain = stone(null, { cart: true });
    const h = harness({ cart: [stone('A')], wishList: [stone('B')] });
    const model = new DiamondGridModel([inCart, onWishList, plain], h.membership);
    expect(model.records.map((r) => [r.cart, r.wishList])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect([model.layout, model.switchLabel]).toEqual(['list', 'Show as grid']);
  });

  it('two taps add and remove; the layout switch keeps the flags and the order', async () => {
    const h = harness();
    const stop = h.subscribeBadge();
    const records = [stone('A'), stone('B'), stone('C')];
    const model = new DiamondGridModel(records, h.membership);
    await model.toggleCart(records[0]);
    await model.toggleCart(records[2]);
    await model.toggleWishList(records[1]);
    await model.toggleWishList(records[1]);
    model.switchLayout();
    expect([model.layout, model.switchLabel]).toEqual(['grid', 'Show as list']);
    model.switchLayout();
    expect(model.records.map((r) => [r.ReportNo, r.cart, r.wishList])).toEqual([
      ['A', true, false],
      ['B', false, false],
      ['C', true, false],
    ]);
    expect(h.shown.map(([, text]) => text)).toEqual(['Added to Cart', 'Added to Cart', 'Added to Wish List', 'Removed from Wish List']);
    stop();
  });

  it('an empty list still switches its layout', () => {
    const model = new DiamondGridModel([], harness().membership);
    model.switchLayout();
    expect([model.records.length, model.layout]).toEqual([0, 'grid']);
  });

  it('while it follows the maps, a change on another device re-marks the stones', () => {
    const h = harness();
    const stopBadge = h.subscribeBadge();
    const record = stone('A');
    const model = new DiamondGridModel([record], h.membership);
    const stop = model.follow();
    h.store.replace({ cart: { A: JSON.stringify(stone('A')) } });
    expect(record.cart).toBe(true);
    stop();
    h.store.replace({ cart: {} });
    expect(record.cart).toBe(true);
    stopBadge();
  });
});
