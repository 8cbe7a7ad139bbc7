/*
 * Checks how the cart document becomes the two badge maps, and how the listed stones are added up.
 * The first group feeds raw document data to cartMapsFrom, then follows a live document through
 * the harness, where a toggle and a replaced document must both reach the shared maps. The second
 * group covers totalRate alone.
 */
import { describe, expect, it } from 'vitest';
import { cartMapsFrom, totalRate } from './cartMaps';
import { harness, stone } from './cartTestKit';

describe('badge maps from the cart document', () => {
  it('decodes each entry of both lists and skips the ones that are no JSON record', () => {
    const a = stone('GL1', { cart: false });
    const b = stone('GL2', { wishList: false });
    // Each bad entry fails differently: BAD does not parse, LIST is an array, NUM is not text, and
    // NULL parses to null.
    const maps = cartMapsFrom({
      cart: { GL1: JSON.stringify(a), BAD: '{not json', LIST: '[1,2]', NUM: 7, NULL: 'null' },
      wishList: { GL2: JSON.stringify(b), GL1: JSON.stringify(a) },
    });
    expect([...maps.cart]).toEqual([['GL1', a]]);
    // Spreading the map into an array makes the order of the entries part of the check.
    expect([...maps.wishList]).toEqual([
      ['GL2', b],
      ['GL1', a],
    ]);
  });

  it.each([
    ['a missing document', null],
    ['a document without lists', {}],
    ['lists that are no maps', { cart: 'x', wishList: ['GL1'] }],
  ])('gives two empty maps for %s', (_name, data) => {
    const maps = cartMapsFrom(data);
    expect([maps.cart.size, maps.wishList.size]).toEqual([0, 0]);
  });

  it('follows the document: a toggle creates it, another device empties the cart', async () => {
    const h = harness();
    const stop = h.subscribeBadge();
    expect(h.maps.cart.value.size).toBe(0);
    await h.membership.toggle(stone('GL7'), 'cart');
    expect([...h.maps.cart.value.keys()]).toEqual(['GL7']);
    // Replaces the whole document, so the cart map must lose GL7 while the wish-list map gains it.
    h.store.replace({ cart: {}, wishList: { GL7: JSON.stringify(stone('GL7')) } });
    expect([h.maps.cart.value.size, [...h.maps.wishList.value.keys()]]).toEqual([0, ['GL7']]);
    stop();
  });
});

describe('total of the listed stones', () => {
  it.each([
    ['two stones', [stone('A', { Rate: 100 }), stone('B', { Rate: 250.5 })], 350.5],
    ['a stone without "Rate"', [stone('A', { Rate: 100 }), stone('B', { Rate: undefined }), stone('C', { Rate: 250.5 })], 350.5],
    ['no stones', [], 0],
  ])('%s', (_name, records, total) => {
    expect(totalRate(records)).toBe(total);
  });
});
