/*
 * Runs the cart and wish-list toggle against an in-memory cart document, so a tap's effects can be
 * compared in the places it touches: the record's flag, the shared map, the stored document and
 * the notices. The fake store sits behind the real data service, which means the merging write
 * itself is exercised too. Each test builds its own harness, so no maps or notices leak between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { harness, stone } from './cartTestKit';

describe('cart and wish-list toggle', () => {
  it.each([
    ['cart', 'Added to Cart', 'Removed from Cart'],
    ['wishList', 'Added to Wish List', 'Removed from Wish List'],
  ] as const)('adds and then removes a stone of the %s, with both notices', async (key, added, removed) => {
    const h = harness();
    const record = stone('GL100001');

    expect(await h.membership.toggle(record, key)).toBe(true);
    expect(record[key]).toBe(true);
    // The stored record carries the flag as it was before the write.
    expect(JSON.parse((h.store.data?.[key] as Record<string, string>).GL100001)[key]).toBe(false);
    expect(h.membership.has(record, key)).toBe(true);

    expect(await h.membership.toggle(record, key)).toBe(false);
    expect(record[key]).toBe(false);
    expect(h.store.data?.[key]).toEqual({});
    expect(h.membership.has(record, key)).toBe(false);

    expect(h.shown).toEqual([
      ['success', added],
      ['success', removed],
    ]);
    // Two toggles create two progress notices, and none stays open because the toggle dismisses
    // its notice in a finally block.
    expect([h.progressCreated(), h.progressOpen()]).toEqual([2, 0]);
  });

  it.each([
    ['no flag yet', undefined],
    ['a flag', false],
  ])('a failed write with %s: "Error: …", progress closed, flag and lists as they were', async (_name, flag) => {
    const h = harness();
    const record = stone('GL100002', flag === undefined ? {} : { cart: flag });
    h.store.failure = 'permission-denied';
    expect(await h.membership.toggle(record, 'cart')).toBeNull();
    expect(record.cart).toBe(flag);
    // Comparing the value alone would miss a leftover key holding undefined; the rollback has to
    // delete a key that was absent before.
    expect('cart' in record).toBe(flag !== undefined);
    expect([h.shown, h.progressOpen(), h.maps.cart.value.size, h.store.data]).toEqual([[['error', 'Error: permission-denied']], 0, 0, undefined]);
  });

  it('a record without "ReportNo" is never written: "Removed from Cart" and it stays plain', async () => {
    const h = harness();
    const record = stone(null);
    expect(await h.membership.toggle(record, 'cart')).toBe(false);
    // Without a report number membership reads as false, so the second toggle starts from the same
    // state as the first.
    expect(await h.membership.toggle(record, 'cart')).toBe(false);
    expect([record.cart, h.store.writes, h.maps.cart.value.size, h.progressOpen()]).toEqual([false, 0, 0, 0]);
    expect(h.shown).toEqual([
      ['success', 'Removed from Cart'],
      ['success', 'Removed from Cart'],
    ]);
  });

  it('starts from the shared map, not from the flag stored in a record read back from the cart document', async () => {
    const stored = stone('GL100003', { cart: false });
    const h = harness({ cart: [stored] });
    // The map holds the stone, so the toggle inverts true to false although the record's own flag
    // says false.
    expect(await h.membership.toggle(stored, 'cart')).toBe(false);
    expect(h.shown).toEqual([['success', 'Removed from Cart']]);
    expect(h.maps.cart.value.has('GL100003')).toBe(false);
  });

  it('mirrors a confirmed write in the shared map before the cart subscription answers', async () => {
    const h = harness();
    const record = stone(null, { ReportNo: 100004 });
    await h.membership.toggle(record, 'wishList');
    // A numeric report number is keyed by its text; the map holds a copy as stored.
    const copy = h.maps.wishList.value.get('100004');
    // The copy is taken before the write, while the flag still holds the old membership: the
    // record now says true, the copy false.
    expect(copy).toEqual({ ...record, wishList: false });
    expect(copy).not.toBe(record);
  });
});
