/*
 * Feeds hand-written cart documents to cartListsFrom and compares the decoded maps, entry by
 * entry, then sums sample records with totalRate. Decoding starts from plain values, so neither a
 * store nor a stream takes part. Throughout, bad input costs only its own entry or amount and
 * never throws.
 */
import { describe, expect, it } from 'vitest';
import { cartListsFrom, totalRate } from './cartLists';
import { stone } from '../../../tests/support/cartTestKit';

describe('lists of the cart document', () => {
  it('decodes each entry of both lists as a frozen record and skips the ones that are no JSON record', () => {
    const a = stone('GL1', { cart: false });
    const b = stone('GL2', { wishList: false });
    // Only GL1 survives in the cart: BAD fails to parse, LIST parses to an array, NUM is not text,
    // and NULL parses to null.
    const lists = cartListsFrom({
      cart: { GL1: JSON.stringify(a), BAD: '{not json', LIST: '[1,2]', NUM: 7, NULL: 'null' },
      wishList: { GL2: JSON.stringify(b), GL1: JSON.stringify(a) },
    });
    expect([...lists.cart]).toEqual([['GL1', a]]);
    expect([...lists.wishList]).toEqual([
      ['GL2', b],
      ['GL1', a],
    ]);
    expect(Object.isFrozen(lists.cart.get('GL1'))).toBe(true);
  });

  it('reads a stored stone with the stock record schema: the key stands in for a missing or numeric "ReportNo"', () => {
    const { ReportNo: _left, ...withoutNo } = stone('GL3');
    const lists = cartListsFrom({
      cart: { GL3: JSON.stringify(withoutNo), '42': JSON.stringify({ ...stone('x'), ReportNo: 42 }), BADRATE: JSON.stringify(stone('BADRATE', { Rate: 'dear' })) },
    });
    // BADRATE is valid JSON but fails the schema on its text "Rate", so the whole entry is
    // dropped.
    expect([...lists.cart.keys()].sort()).toEqual(['42', 'GL3']);
    expect([lists.cart.get('GL3')?.ReportNo, lists.cart.get('42')?.ReportNo]).toEqual(['GL3', '42']);
  });

  it.each([
    ['a missing document', null],
    ['a document without lists', {}],
    ['lists that are no maps', { cart: 'x', wishList: ['GL1'] }],
  ])('gives two empty lists for %s', (_name, data) => {
    const lists = cartListsFrom(data);
    expect([lists.cart.size, lists.wishList.size]).toEqual([0, 0]);
  });
});

describe('total of the listed stones', () => {
  // The undefined "Rate" is skipped rather than turning the sum into NaN: 100 + 250.5 = 350.5.
  it.each([
    ['two stones', [stone('A', { Rate: 100 }), stone('B', { Rate: 250.5 })], 350.5],
    ['a stone without "Rate"', [stone('A', { Rate: 100 }), stone('B', { Rate: undefined }), stone('C', { Rate: 250.5 })], 350.5],
    ['no stones', [], 0],
  ])('%s', (_name, records, total) => {
    expect(totalRate(records)).toBe(total);
  });
});
