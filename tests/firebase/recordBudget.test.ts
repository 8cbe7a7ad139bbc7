// The app's orders and enquiries on the production rules: each paid for by the account's budget,
// and a spent hour told with the budget's text although the rules can only deny.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { budgetPath, BUDGET_SPENT, RECORD_BUDGET_LIMIT, Timestamp, type DocMap } from '../../src/backend/contract';
import { DatabaseService } from '../../src/data/DatabaseService';
import { FirestoreService } from '../../src/data/FirestoreService';
import { pastTheRules, rulesEnvironment, storeOf } from '../support/firestoreEmulator';

/**
 * Saves orders and enquiries through the data service as a signed-in account, then reads the
 * budget and cart documents past the rules to see what each save changed. Each case takes a new
 * account, so no count or cart carries over although the store is cleared only once. The window's
 * age is set by seeding a start time in the past, not by moving a clock.
 */
let env: RulesTestEnvironment;
let accounts = 0;

beforeAll(async () => {
  env = await rulesEnvironment('demo-gleven-budget');
  await env.clearFirestore();
});
afterAll(() => env?.cleanup());

/**
 * Counts up for a new uid, budget-1 and then budget-2, and points the service at that user with
 * setPath before handing it out.
 */
function account(): { uid: string; db: DatabaseService } {
  const uid = `budget-${++accounts}`;
  const db = new DatabaseService({ firestore: new FirestoreService(storeOf(env.authenticatedContext(uid)), () => undefined), packageInfo: async () => ({ version: '1' }) });
  db.setPath(uid);
  return { uid, db };
}

const peek = (path: string) => pastTheRules(env, async (store) => (await store.getDocument(path)).data);
const seed = (path: string, data: DocMap) => pastTheRules(env, (store) => store.setDocument(path, data));
const order = (uid: string, reportNos: string[]): DocMap => ({ enqType: 'Order', status: 'open', userId: uid, itemMap: {}, reportNoList: reportNos });
const enquiry = (uid: string, n: number): DocMap => ({ enqType: 'Enquiry', status: 'open', userId: uid, summary: `PEAR | ${n} CT | E | VS1 | $1.0` });
const cartOf = (uid: string) => `evUsers/${uid}/masters/cart`;

describe('orders and enquiries paid for by the budget, on the production rules', () => {
  it("open a window at the store's time and count on in it; the order's stones leave the cart with it", async () => {
    const { uid, db } = account();
    // S1 lies in both the cart and the wish list, to show that ordering it takes it from the cart
    // alone.
    await seed(cartOf(uid), { cart: { S1: '{}', S2: '{}' }, wishList: { S1: '{}' } });
    await db.saveEnquiry(enquiry(uid, 1));
    const opened = await peek(budgetPath(uid));
    expect(opened).toMatchObject({ count: 1, kind: 'enquiry' });
    expect(opened?.since).toBeInstanceOf(Timestamp);
    const placed = order(uid, ['S1']);
    await db.saveOrder(placed);
    // order() sets no docId, so the id is read from the map after saveOrder and must be the one
    // the budget names. The start time must equal the one the enquiry opened: the second record
    // counts up without moving the window.
    expect(await peek(budgetPath(uid))).toEqual({ since: opened?.since, count: 2, kind: 'orders', id: placed.docId });
    expect(await peek(cartOf(uid))).toEqual({ cart: { S2: '{}' }, wishList: { S1: '{}' } });
  });

  it('refuse past the limit within the hour with the budget text, changing nothing, and take a record once the hour is over', async () => {
    const { uid, db } = account();
    // A window ten minutes old with its count at the limit, so the next record of either kind is
    // one too many.
    const full = { since: Timestamp.fromMillis(Date.now() - 10 * 60_000), count: RECORD_BUDGET_LIMIT, kind: 'orders', id: 'earlier' };
    await seed(budgetPath(uid), full);
    await seed(cartOf(uid), { cart: { S1: '{}' } });
    await expect(db.saveOrder(order(uid, ['S1']))).rejects.toMatchObject({ code: 'resource-exhausted', message: BUDGET_SPENT });
    await expect(db.saveEnquiry(enquiry(uid, 1))).rejects.toMatchObject({ code: 'resource-exhausted', message: BUDGET_SPENT });
    expect([await peek(budgetPath(uid)), await peek(cartOf(uid))]).toEqual([full, { cart: { S1: '{}' } }]);

    // 61 minutes is just past the hour. The count must start again at 1 instead of going on from
    // the limit, and the order refused above now goes through and empties the cart.
    await seed(budgetPath(uid), { ...full, since: Timestamp.fromMillis(Date.now() - 61 * 60_000) });
    await db.saveOrder(order(uid, ['S1']));
    expect(await peek(budgetPath(uid))).toMatchObject({ count: 1, kind: 'orders' });
    expect(await peek(cartOf(uid))).toEqual({ cart: {} });
  });
});
