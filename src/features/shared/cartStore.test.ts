/*
 * Drives a CartStore against a fake cart document whose writes, live updates and failures each
 * test can hold back or trigger. A toggle goes into the pending overlay first, then its write is
 * answered, and a document state arrives before or after that answer. The tests fix one order of
 * these events at a time and read the published snapshot in between. Holds must be set before the
 * toggle starts, and released before its promise is awaited.
 */
import { describe, expect, it } from 'vitest';
import { cartDocument, harness, stone } from '../../../tests/support/cartTestKit';
import type { Membership } from './cartStore';

const keys = (map: ReadonlyMap<string, unknown>) => [...map.keys()];

describe('cart store', () => {
  it('knows nothing until the first state, then publishes frozen records of both lists', () => {
    const h = harness(undefined, { silent: true });
    const first = h.store.snapshot;
    h.fake.replace(cartDocument({ cart: [stone('A')], wishList: [stone('B'), stone('A')] }));
    const next = h.store.snapshot;
    expect([first.loaded, next.loaded, keys(next.cart), keys(next.wishList)]).toEqual([false, true, ['A'], ['B', 'A']]);
    expect(Object.isFrozen(next.cart.get('A'))).toBe(true);
    expect(first).not.toBe(next);
    // Modules run in strict mode, so assigning to a frozen record throws instead of being silently
    // ignored.
    expect(() => {
      (next.cart.get('A') as Record<string, unknown>).Rate = 1;
    }).toThrow();
  });

  it('one subscription to the cart document however many follow it, ended by dispose', () => {
    const h = harness();
    const followers = [h.store.membership$('A').subscribe(), h.store.stored$.subscribe(), h.store.view.changes.subscribe()];
    // The store's own subscription and the stored$ follower share one source through shareReplay;
    // the other two followers listen to the view and never reach the document.
    expect(h.fake.watchers).toBe(1);
    h.store.dispose();
    // The stored$ follower must leave too: the shared stream counts its subscribers, so dispose
    // alone would not end the document subscription.
    followers.forEach((f) => f.unsubscribe());
    expect(h.fake.watchers).toBe(0);
    h.fake.replace(cartDocument({ cart: [stone('A')] }));
    expect(h.store.snapshot.cart.size).toBe(0);
  });

  it('a toggle shows at once and stays while its write waits', async () => {
    const h = harness();
    const seen: Membership[] = [];
    const follower = h.store.membership$('A').subscribe((m) => seen.push(m));
    h.fake.holdWrites = true;
    const done = h.store.toggle(stone('A'), 'cart');
    expect(h.store.has('A', 'cart')).toBe(true);
    h.fake.release();
    expect(await done).toBe(true);
    // Later publishes, for the arriving state and the write's answer, give the same membership,
    // and distinctUntilChanged drops them.
    expect(seen.map((m) => m.cart)).toEqual([false, true]);
    follower.unsubscribe();
  });

  it('a state taken before the write does not take back a toggle still waiting for its answer', async () => {
    const h = harness({ cart: [stone('B')] });
    h.fake.holdWrites = true;
    const done = h.store.toggle(stone('A'), 'cart');
    // A late state that does not yet know of the write.
    h.fake.replace(cartDocument({ cart: [stone('B')] }));
    // The unanswered toggle disagrees with this state, so receive keeps it. A comes last because
    // pending additions are appended after the stored entries.
    expect(keys(h.store.snapshot.cart)).toEqual(['B', 'A']);
    h.fake.release();
    await done;
    expect(keys(h.store.snapshot.cart)).toEqual(['B', 'A']);
  });

  it('an answered write whose live update is late stays shown until that update', async () => {
    const h = harness();
    h.fake.holdUpdates = true;
    await h.store.toggle(stone('A'), 'cart');
    // The write is answered but the stored list still lacks A, so the toggle is marked answered
    // and kept; deleting it here would make the stone flicker out.
    expect(h.store.has('A', 'cart')).toBe(true);
    h.fake.deliver();
    expect(h.store.has('A', 'cart')).toBe(true);
    // From then on the document decides: another device removes it.
    h.fake.replace({ cart: {} });
    expect(h.store.has('A', 'cart')).toBe(false);
  });

  it('a change made on another device shows in the next snapshot and decides the next tap', async () => {
    const h = harness();
    h.fake.replace(cartDocument({ cart: [stone('A')] }));
    expect(h.store.membershipOf('A')).toEqual({ known: true, cart: true, wishList: false });
    // The tap inverts the drawn membership, now true, so it removes the stone although this store
    // never added it.
    expect(await h.store.toggle(stone('A'), 'cart')).toBe(false);
    expect(h.fake.data?.cart).toEqual({});
  });

  it('a failed write takes the overlay back and fails', async () => {
    const h = harness();
    h.fake.failure = 'unavailable';
    await expect(h.store.toggle(stone('A'), 'wishList')).rejects.toThrow('unavailable');
    expect(h.store.snapshot.wishList.size).toBe(0);
  });

  it('a failing cart stream keeps the lists and says why', () => {
    const h = harness();
    h.fake.replace(cartDocument({ cart: [stone('A')] }));
    // The error handler copies the last stored state and sets only the failure text, which is why
    // A is still listed.
    (h.fake as unknown as { live: { error(e: unknown): void } }).live.error(new Error('permission denied'));
    expect([h.store.snapshot.failure, keys(h.store.snapshot.cart)]).toEqual(['permission denied', ['A']]);
  });

  describe('adding many stones at once', () => {
    it('puts the stones not in the cart yet in with one write, shown at once, each with its flags as they were', async () => {
      const h = harness({ cart: [stone('A')], wishList: [stone('B')] });
      const writesBefore = h.fake.writes;
      h.fake.holdWrites = true;
      // A is already in the cart, the second C repeats one collected in this call, and the last
      // record has no report number, leaving B and C to write.
      const done = h.store.addAll([stone('A'), stone('B'), stone('C'), stone('C'), stone(null)]);
      expect(keys(h.store.snapshot.cart)).toEqual(['A', 'B', 'C']);
      h.fake.release();
      expect(await done).toEqual(['B', 'C']);
      expect(h.fake.writes - writesBefore).toBe(1);
      const stored = h.fake.data?.cart as Record<string, string>;
      expect(Object.keys(stored).sort()).toEqual(['A', 'B', 'C']);
      // The flags describe the moment before the write: B says cart false although it now sits in
      // the cart, and keeps wishList true.
      expect(JSON.parse(stored.B)).toMatchObject({ ReportNo: 'B', cart: false, wishList: true });
      expect(JSON.parse(stored.C)).toMatchObject({ ReportNo: 'C', cart: false, wishList: false });
    });

    it('writes nothing when every stone is in the cart already', async () => {
      const h = harness({ cart: [stone('A')] });
      const writesBefore = h.fake.writes;
      // With nothing left to add, addAll returns before it calls putCart.
      expect(await h.store.addAll([stone('A')])).toEqual([]);
      expect(h.fake.writes).toBe(writesBefore);
    });

    it('a failed write takes every one of them back and fails', async () => {
      const h = harness({ cart: [stone('A')] });
      h.fake.failure = 'unavailable';
      await expect(h.store.addAll([stone('B'), stone('C')])).rejects.toThrow('unavailable');
      expect(keys(h.store.snapshot.cart)).toEqual(['A']);
    });
  });
});
