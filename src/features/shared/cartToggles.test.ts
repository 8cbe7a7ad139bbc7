/*
 * Runs CartToggles over a real CartStore and a fake document, checking what the user is told along
 * with what is stored. Each toggle opens a progress notice, awaits the store, shows one success or
 * error notice and closes the progress. The result is the new membership, or null after a failure,
 * so a failed write cannot be mistaken for a removal.
 */
import { describe, expect, it } from 'vitest';
import { harness, stone } from '../../../tests/support/cartTestKit';

describe('cart and wish-list toggle', () => {
  it.each([
    ['cart', 'Added to Cart', 'Removed from Cart'],
    ['wishList', 'Added to Wish List', 'Removed from Wish List'],
  ] as const)('adds and then removes a stone of the %s, with both notices', async (key, added, removed) => {
    const h = harness();
    const record = stone('GL100001');

    expect(await h.toggles.toggle(record, key)).toBe(true);
    // The stored record carries the flag as it was before the write; the caller's record is untouched.
    expect(JSON.parse((h.fake.data?.[key] as Record<string, string>).GL100001)[key]).toBe(false);
    expect([key in record, h.store.has('GL100001', key)]).toEqual([false, true]);

    // The same record object now removes the stone, because the direction comes from the store's
    // drawn lists.
    expect(await h.toggles.toggle(record, key)).toBe(false);
    expect([h.fake.data?.[key], h.store.has('GL100001', key)]).toEqual([{}, false]);

    expect(h.shown).toEqual([
      ['success', added],
      ['success', removed],
    ]);
    expect([h.progressCreated(), h.progressOpen()]).toEqual([2, 0]);
  });

  it('a failed write: "Error: …", progress closed, the stone drawn as before', async () => {
    const h = harness();
    h.fake.failure = 'permission-denied';
    expect(await h.toggles.toggle(stone('GL100002'), 'cart')).toBeNull();
    expect([h.shown, h.progressOpen(), h.store.snapshot.cart.size, h.fake.data]).toEqual([[['error', 'Error: permission-denied']], 0, 0, undefined]);
  });

  it('a record without "ReportNo" is never written: "Removed from Cart" and it stays plain', async () => {
    const h = harness();
    const record = stone(null);
    // The store returns false before any write, and false selects the "Removed" text; nothing is
    // remembered, so the second tap behaves the same.
    expect(await h.toggles.toggle(record, 'cart')).toBe(false);
    expect(await h.toggles.toggle(record, 'cart')).toBe(false);
    expect([h.fake.writes, h.store.snapshot.cart.size, h.progressOpen()]).toEqual([0, 0, 0]);
    expect(h.shown.map(([, text]) => text)).toEqual(['Removed from Cart', 'Removed from Cart']);
  });

  it('starts from the stored membership, not from the flag inside a record read back from the cart', async () => {
    // Being a key of the cart map makes the stone a member, whatever the flag inside says;
    // trusting cart: false would add it again.
    const h = harness({ cart: [stone('GL100003', { cart: false })] });
    const stored = h.store.snapshot.cart.get('GL100003');
    expect(stored).toBeDefined();
    expect(await h.toggles.toggle(stored!, 'cart')).toBe(false);
    expect([h.shown, h.store.has('GL100003', 'cart')]).toEqual([[['success', 'Removed from Cart']], false]);
  });

  it('a numeric report number is keyed by its text; adding to one list keeps the other', async () => {
    const h = harness({ cart: [stone('100004')] });
    // The number 100004 becomes the key "100004" and so matches the stone already in the cart,
    // which is why the written copy carries cart: true.
    await h.toggles.toggle(stone(null, { ReportNo: 100004 }), 'wishList');
    const copy = h.store.snapshot.wishList.get('100004');
    // Read back, the entry's key stands for the stone's identity.
    expect(copy).toMatchObject({ ReportNo: '100004', cart: true, wishList: false });
    expect([Object.isFrozen(copy), h.store.has('100004', 'cart')]).toEqual([true, true]);
  });
});
