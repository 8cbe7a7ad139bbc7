/*
 * Exercises the detail page's model against a stubbed cart store and a stubbed set of open orders.
 * The first group covers what the model derives from the record (viewer targets, table rows) and
 * how its toggles go through the store to change membership. The second covers when a stone counts
 * as gone and what that does to the cart button. Tests that check for a gone stone call `follow()`
 * before reading the model and run the returned stop at the end.
 */
import { describe, expect, it } from 'vitest';
import { harness, openOrders, stone } from '../../../tests/support/cartTestKit';
import { DiamondPageModel } from './DiamondPageModel';

describe('stone detail page', () => {
  it('a stone without video and certificate: both count as "", neither viewer opens, the record is left as it is', () => {
    const record = stone('A');
    const model = new DiamondPageModel(record, harness().toggles, openOrders().stones);
    expect([model.record.VideoURL, model.record.CertPDFURL, model.video, model.certificate]).toEqual(['', '', null, null]);
    // The constructor fills the defaults into a frozen copy, so the caller's record must not gain
    // the two keys.
    expect(['VideoURL' in record, 'CertPDFURL' in record]).toEqual([false, false]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:application/pdf;base64,AAAA'],
    ['file:///etc/passwd'],
    ['/demo/certificate.pdf'],
    [42],
  ])('loads no address but a web one: %s counts as none', (address) => {
    // One value goes into both fields because both getters pass through the same `canOpenUrl`
    // check; 42 shows that a non-string is turned down too, not only a wrong scheme.
    const model = new DiamondPageModel(stone('A', { CertPDFURL: address, VideoURL: address }), harness().toggles, openOrders().stones);
    expect([model.certificate, model.video]).toEqual([null, null]);
  });

  it('opens the certificate and the video at their web addresses, titled with the stone', () => {
    const model = new DiamondPageModel(stone('A', { CertPDFURL: 'http://127.0.0.1:8787/demo/c.pdf', VideoURL: 'https://v.example/a' }), harness().toggles, openOrders().stones);
    expect(model.certificate).toEqual({ kind: 'cert', title: 'ROUND | 1.01 CT | D | FL', address: 'http://127.0.0.1:8787/demo/c.pdf' });
    expect(model.video).toEqual({ kind: 'video', title: 'ROUND | 1.01 CT | D | FL', address: 'https://v.example/a' });
  });

  it('"View More" shows 15 rows, "View Less" 5 again', () => {
    const model = new DiamondPageModel(stone('A', { Table: 57.5 }), harness().toggles, openOrders().stones);
    expect([model.rows.length, model.switchLabel, model.bodyHeight]).toEqual([5, 'View More', 620]);
    model.switchTable();
    expect([model.rows.length, model.switchLabel, model.bodyHeight]).toEqual([15, 'View Less', 920]);
    // Index 7 is the third row after the five short ones; the table value reads 57.5, not 57.50,
    // because the detail table prints it as received.
    expect(model.rows[7]).toEqual(['Black', '-', 'TableArea', '57.5']);
    model.switchTable();
    expect(model.rows.length).toBe(5);
  });

  it('opened from the cart, the first tap removes the stone; a toggle leaves the table as it is', async () => {
    // The record's own flags say false while the store holds the stone in both lists. Membership
    // is looked up in the store by report key, so the first tap removes instead of adding.
    const fromCart = stone('A', { cart: false, wishList: false });
    const h = harness({ cart: [fromCart], wishList: [stone('A')] });
    const model = new DiamondPageModel(fromCart, h.toggles, openOrders().stones);
    expect([model.membership.cart, model.membership.wishList]).toEqual([true, true]);
    model.switchTable();
    await model.toggleCart();
    expect([model.membership.cart, model.rows.length]).toEqual([false, 15]);
    await model.toggleWishList();
    expect([model.membership.wishList, h.shown.map(([, t]) => t)]).toEqual([false, ['Removed from Cart', 'Removed from Wish List']]);
  });

  it('a failed write leaves the buttons and the flags as they were', async () => {
    const h = harness({ cart: [stone('A')] });
    const model = new DiamondPageModel(stone('A'), h.toggles, openOrders().stones);
    h.fake.failure = 'offline';
    await model.toggleCart();
    // Membership still reads true because it comes from the store, which the failed write did not
    // change; the progress count is back at 0, so no indicator stays open after an error.
    expect([model.membership.cart, h.shown, h.progressOpen()]).toEqual([true, [['error', 'Error: offline']], 0]);
  });
});

describe('stone detail page: a stone under an open order', () => {
  it('shows as gone once ordered, offers no cart button and adds nothing; one in the cart can be taken out', async () => {
    const h = harness();
    const open = openOrders();
    const model = new DiamondPageModel(stone('A'), h.toggles, open.stones);
    const stop = model.follow();
    expect([model.isGone, model.offersCart]).toEqual([false, true]);
    open.order('A');
    expect([model.isGone, model.offersCart]).toEqual([true, false]);
    // `toggleCart` returns null before it reaches the store, hence zero writes.
    expect([await model.toggleCart(), h.fake.writes]).toEqual([null, 0]);
    stop();

    const inCart = harness({ cart: [stone('A')] });
    const fromCart = new DiamondPageModel(stone('A'), inCart.toggles, openOrders('A').stones);
    const stopCart = fromCart.follow();
    // The elements are evaluated left to right, so both getters are read while the stone is still
    // in the cart; the toggle then takes it out and resolves to false, the new membership.
    expect([fromCart.isGone, fromCart.offersCart, await fromCart.toggleCart()]).toEqual([true, true, false]);
    stopCart();
  });

  // The report-number search opens the page with the finder's row, whose "Status" says "Hold"
  // for a stone in an open order before the open-orders document has it.
  it.each([
    { status: 'Hold', gone: true },
    { status: 'Sold', gone: true },
    { status: 'Avail', gone: false },
    { status: undefined, gone: false },
  ])('a stone the stock answered with Status $status: gone $gone', async ({ status, gone }) => {
    const h = harness();
    const model = new DiamondPageModel(stone('A', { Status: status }), h.toggles, openOrders().stones);
    const stop = model.follow();
    // Nothing is ordered or held here, so the status alone decides: a string other than "Avail"
    // means gone, a missing one does not. With an empty cart, the button's offer is exactly the
    // opposite.
    expect([model.isGone, model.offersCart]).toEqual([gone, !gone]);
    if (gone) expect([await model.toggleCart(), h.fake.writes]).toEqual([null, 0]);
    stop();
  });
});
