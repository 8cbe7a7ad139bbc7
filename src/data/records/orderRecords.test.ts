import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap, type DocValue, type JsonMap, type StockRecord } from '../../backend/contract';
import type { LocalBackend } from '../../backend/local/LocalBackend';
import { startTestServer, type TestServer } from '../../../tests/support/testServer';
import { DatabaseService } from '../DatabaseService';
import { FirestoreService } from '../FirestoreService';
import type { Contact } from './contact';
import { buildEnquiry, enquirySchema } from './enquiry';
import { buildOrder, orderSchema } from './order';

// The order and enquiry records write what the forms wrote field by field before them: the same
// keys in the same order, the same values, and nothing the store does not expect.

let t: TestServer;
let asha: { backend: LocalBackend; uid: string };
const CLOCK_MICROS = 1766400000123456;

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919855555555');
  asha = { backend: a.backend, uid: a.user.uid };
});
afterAll(() => t.close());

function service(): DatabaseService {
  const db = new DatabaseService({ firestore: new FirestoreService(asha.backend.store, () => undefined), packageInfo: async () => ({ version: '1' }), clockMicros: () => CLOCK_MICROS });
  db.setPath(asha.uid);
  return db;
}

const contact: Contact = { company: 'Rao Gems', name: 'Asha Rao', email: 'asha@raogems.in', remarks: 'by Friday' };
const stone = (reportNo: string, changes: JsonMap = {}): StockRecord => ({ ReportNo: reportNo, CertNo: `C-${reportNo}`, Shape: 'ROUND', Size: 1.01, Rate: 1200.5, cart: false, wishList: false, ...changes });

/** The order as the form used to build it: its contact values, then each field set in turn. */
function formerOrder(uid: string, cart: ReadonlyMap<string, StockRecord>): DocMap {
  const order: DocMap = { company: contact.company, name: contact.name, email: contact.email, remarks: contact.remarks };
  order.enqType = 'Order';
  order.status = 'open';
  order.userId = uid;
  order.itemMap = Object.fromEntries(cart);
  order.reportNoList = [...cart.keys()];
  return order;
}

/** The enquiry as the form used to build it. */
function formerEnquiry(uid: string, priced: JsonMap): DocMap {
  const enquiry: DocMap = { company: contact.company, name: contact.name, email: contact.email, remarks: contact.remarks };
  enquiry.enqType = 'Enquiry';
  enquiry.status = 'open';
  Object.assign(enquiry, priced);
  enquiry.userId = uid;
  return enquiry;
}

/** A document's exact form: keys in their order, timestamps as their parts, so a changed order or kind shows. */
function exact(value: DocValue | undefined): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(exact);
  if (typeof value === 'object' && value !== null) return Object.entries(value).map(([key, v]) => [key, exact(v)]);
  return value;
}

describe('the order record', () => {
  // Report numbers that look like whole numbers are put first by a map's own key order, so the
  // list keeps the cart's order where the item map cannot.
  const carts: [string, [string, StockRecord][]][] = [
    ['one stone', [['R1', stone('R1')]]],
    ['stones whose report numbers look like numbers, after one that does not', [['GL7', stone('GL7')], ['20', stone('20', { Rate: 99 })], ['3', stone('3', { Color: 'G', extra: [1, 'a'] })]]],
  ];

  it.each(carts)('from a cart of %s writes the document the form wrote, and reads back as an order', async (_, entries) => {
    const cart = new Map(entries);
    const built = buildOrder(contact, asha.uid, cart);
    expect(exact(built)).toEqual(exact(formerOrder(asha.uid, cart)));

    const placed = await service().orderBook.placeOrder(built);
    const stored = t.server.store.get(`orders/${placed.docId}`);
    const former = { ...formerOrder(asha.uid, cart), docId: placed.docId, entTime: new Timestamp(1766400000, 123456000) };
    expect(exact(stored ?? undefined)).toEqual(exact(former));
    expect(exact(placed)).toEqual(exact(former));
    expect(orderSchema.safeParse(stored).success).toBe(true);
  });

  const good = (): DocMap => ({ ...formerOrder('u1', new Map([['R1', stone('R1')]])), docId: 'o1', entTime: new Timestamp(1, 0) });
  it.each<[string, (order: DocMap) => void, boolean]>([
    ['as the store holds it', () => undefined, true],
    ['closed by an administrator', (o) => Object.assign(o, { status: 'complete', statusTime: new Timestamp(2, 0) }), true],
    ['without report numbers', (o) => delete o.reportNoList, false],
    ['of another kind', (o) => (o.enqType = 'Enquiry'), false],
    ['with a status no one writes', (o) => (o.status = 'pending'), false],
    ['whose time is a number', (o) => (o.entTime = 1766400000), false],
    ['with a stone without its report number', (o) => (o.itemMap = { R1: { Rate: 1 } }), false],
  ])('reads a stored order %s', (_, change, valid) => {
    const order = good();
    change(order);
    expect(orderSchema.safeParse(order).success).toBe(valid);
  });
});

describe('the enquiry record', () => {
  it('from a priced stone writes the document the form wrote', async () => {
    const priced: JsonMap = { summary: 'ROUND | 1.01 CT | D | IF | $1200.50', Shape: 'ROUND', Rate: 1200.5, userId: 'someone else' };
    const built = buildEnquiry(contact, asha.uid, priced);
    expect(exact(built)).toEqual(exact(formerEnquiry(asha.uid, priced)));

    const data: DocMap = { ...built };
    await service().saveEnquiry(data);
    const stored = t.server.store.get(`enquiry/${String(data.docId)}`);
    expect(exact(stored ?? undefined)).toEqual(exact({ ...formerEnquiry(asha.uid, priced), docId: String(data.docId), entTime: new Timestamp(1766400000, 123456000) }));
    expect(enquirySchema.safeParse(stored).success).toBe(true);
  });
});
