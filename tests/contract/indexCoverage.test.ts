// Every query the data service builds must be served by firebase/firestore.indexes.json: the
// emulator does not enforce composite indexes, production refuses a query without one.
import { readFileSync } from 'node:fs';
import { EMPTY, NEVER, firstValueFrom, of, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CollectionQuery, Timestamp, type DocumentSnapshot, type DocumentStore, type QueryDocument } from '../../src/backend/contract';
import { DatabaseService } from '../../src/data/DatabaseService';
import { FirestoreService } from '../../src/data/FirestoreService';
import { MyUser } from '../../src/data/records/MyUser';
import { covers, indexNeed, needsComposite, type CompositeIndex } from './indexRequirement';

/** A store that answers every query with nothing and keeps each query it was asked. */
class QueryRecorder implements DocumentStore {
  /**
   * In the order asked, which the case with the unreadable table relies on.
   */
  readonly queries: CollectionQuery[] = [];
  getDocument(path: string): Promise<DocumentSnapshot> {
    // No `data`, so each document reads as missing.
    return Promise.resolve({ id: path.split('/').pop() ?? '', path });
  }
  getQuery(q: CollectionQuery): Promise<QueryDocument[]> {
    this.queries.push(q);
    return Promise.resolve([]);
  }
  watchDocument(): Observable<DocumentSnapshot> {
    // Stays silent and open, unlike `watchQuery`, which completes at once so that waiting on a
    // query stream ends.
    return NEVER;
  }
  watchQuery(q: CollectionQuery): Observable<QueryDocument[]> {
    this.queries.push(q);
    return EMPTY;
  }
  setDocument(): Promise<void> {
    return Promise.resolve();
  }
  writeBatch(): Promise<void> {
    return Promise.resolve();
  }
  newDocumentId(): string {
    return 'x'.repeat(20);
  }
  disablePersistence(): Promise<void> {
    return Promise.resolve();
  }
}

/** A store whose newest rate table cannot be read: the data service asks for the next below it. */
class UnreadableNewest extends QueryRecorder {
  /**
   * The parent call is made for its recording alone; its stream is dropped. It has to come first,
   * because the length is 1 only when the first query has already been added. That query gets one
   * table with an empty `list`, and later ones get nothing.
   */
  override watchQuery(q: CollectionQuery): Observable<QueryDocument[]> {
    super.watchQuery(q);
    return this.queries.length === 1 ? of([{ id: 'bad', data: { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: [] } }]) : EMPTY;
  }
}

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const indexes = (JSON.parse(readFileSync('firebase/firestore.indexes.json', 'utf8')) as { indexes: CompositeIndex[] }).indexes;

/** Runs one data-service entry point and returns the queries it built. */
async function queriesOf(use: (service: DatabaseService) => Promise<unknown> | Observable<unknown>, store = new QueryRecorder()): Promise<CollectionQuery[]> {
  const service = new DatabaseService({ firestore: new FirestoreService(store, () => undefined), packageInfo: () => Promise.resolve({ version: '1.0.0' }) });
  service.setPath('u1');
  const result = use(service);
  // With nothing in the store an entry point may well fail. That is ignored, since only the
  // queries built up to then matter. A stream that ends without a value gets a default for the
  // same reason.
  if (result instanceof Promise) await result.catch(() => undefined);
  else await firstValueFrom(result, { defaultValue: undefined });
  return store.queries;
}

const user = new MyUser({ docId: 'u1' });
/**
 * Whole days from a fixed start: `day(7)` lies 7 × 86,400 seconds after `day(0)`.
 */
const day = (d: number) => new Timestamp(1766400000 + d * 86400, 0);
const stones = (n: number) => Array.from({ length: n }, (_, i) => `GL${100000 + i}`);

type Use = (service: DatabaseService) => Promise<unknown> | Observable<unknown>;
const shapes: [string, Use][] = [
  ['the newest certified rate table', (s) => s.getRapRate()],
  ['the newest loose rate table', (s) => s.getLooseRate()],
  ['the duplicate-order check', (s) => s.hasOrderOf('u1', stones(3))],
  ['the duplicate-order check over more stones than one any-of holds', (s) => s.hasOrderOf('u1', stones(75))],
  ['the open-enquiry check', (s) => s.saveEnquiry({ userId: 'u1', summary: 'ROUND K FL 1.00' })],
  ["the inbox's open orders", (s) => s.streamOpenRecords('orders')],
  ["the inbox's open enquiries", (s) => s.streamOpenRecords('enquiry')],
];
// Two kinds, two status choices and three date ranges add twelve shapes to the seven above. Each
// combination may need its own index, because an extra filter changes the set of fields.
for (const [kind, stream] of [
  ['order', (s: DatabaseService, ...a: Parameters<DatabaseService['streamOrders']>) => s.streamOrders(...a)],
  ['enquiry', (s: DatabaseService, ...a: Parameters<DatabaseService['streamEnquiry']>) => s.streamEnquiry(...a)],
] as const) {
  for (const status of [null, 'open']) {
    for (const [range, from, to] of [['the ten newest', null, null], ['from a day on', day(0), null], ['between two days', day(0), day(7)]] as const) {
      shapes.push([`the ${kind} history, ${status ? 'one status' : 'every status'}, ${range}`, (s) => stream(s, status, from, to, user)]);
    }
  }
}

describe('the indexes cover every query shape of the data service', () => {
  const expectCovered = (queries: readonly CollectionQuery[]) => {
    for (const q of queries) {
      // `indexNeed` throws for a query that no single index could serve, so such a shape fails
      // here as well. Queries served by single-field indexes are passed over.
      const need = indexNeed(q.path, q.criteria);
      if (needsComposite(need)) expect(indexes.some((index) => covers(index, need)), JSON.stringify(need)).toBe(true);
    }
  };

  it.each(shapes)('%s', async (_name, use) => {
    const queries = await queriesOf(use);
    // Without this, an entry point that asked nothing would pass, as the loop over its queries
    // would have nothing to check.
    expect(queries.length).toBeGreaterThan(0);
    expectCovered(queries);
  });

  it('the next rate table below one that cannot be read', async () => {
    const queries = await queriesOf((s) => s.getLooseRate(), new UnreadableNewest());
    // Shows that the fallback really ran: the second query adds the upper bound on `pTm`, and with
    // it a combination of fields the index file must cover.
    expect(queries.map((q) => q.criteria.filters.map((f) => `${f.field} ${f.op}`))).toEqual([['type =='], ['type ==', 'pTm <=']]);
    expectCovered(queries);
  });
});

describe('the coverage check itself', () => {
  const need = (build: (q: CollectionQuery) => CollectionQuery) => {
    const q = build(new CollectionQuery('orders'));
    return indexNeed(q.path, q.criteria);
  };
  const index = (...fields: CompositeIndex['fields']): CompositeIndex => ({ collectionGroup: 'orders', queryScope: 'COLLECTION', fields });

  // Needing a composite index takes more than one field together with an order, a range or an
  // any-of. Two equalities alone have two fields but none of these, and one ordered field has just
  // one.
  it.each<[string, (q: CollectionQuery) => CollectionQuery, boolean]>([
    ['one equality', (q) => q.where('userId', '==', 'u'), false],
    ['equalities alone', (q) => q.where('userId', '==', 'u').where('status', '==', 'open'), false],
    ['one field ordered', (q) => q.orderBy('entTime', 'desc'), false],
    ['an equality and an order', (q) => q.where('userId', '==', 'u').orderBy('entTime'), true],
    ['an equality and an any-of', (q) => q.where('userId', '==', 'u').where('reportNoList', 'array-contains-any', ['a']), true],
  ])('%s needs a composite index: %s', (_name, build, expected) => {
    expect(needsComposite(need(build))).toBe(expected);
  });

  it('wants the ordered field last in its direction, and exactly the query fields', () => {
    const wanted = need((q) => q.where('status', '==', 'open').where('userId', '==', 'u').orderBy('entTime', 'desc'));
    // The query names `status` before `userId`, the index the other way round: the order among
    // equality fields must not matter.
    const userStatus = [{ fieldPath: 'userId', order: 'ASCENDING' }, { fieldPath: 'status', order: 'ASCENDING' }] as const;
    // The variants that follow each break one rule: the direction is reversed, `status` is missing
    // so that two fields stand against three, the ordered field comes first, or the index belongs
    // to another collection.
    expect(covers(index(...userStatus, { fieldPath: 'entTime', order: 'DESCENDING' }), wanted)).toBe(true);
    expect(covers(index(...userStatus, { fieldPath: 'entTime', order: 'ASCENDING' }), wanted)).toBe(false);
    expect(covers(index(userStatus[0], { fieldPath: 'entTime', order: 'DESCENDING' }), wanted)).toBe(false);
    expect(covers(index({ fieldPath: 'entTime', order: 'DESCENDING' }, ...userStatus), wanted)).toBe(false);
    expect(covers({ ...index(...userStatus, { fieldPath: 'entTime', order: 'DESCENDING' }), collectionGroup: 'enquiry' }, wanted)).toBe(false);
  });

  it('refuses a range on a field other than the ordered one', () => {
    // The error is thrown while the need is being worked out, before any index is compared, so the
    // call is wrapped in a function.
    expect(() => need((q) => q.where('entTime', '>=', day(0)).orderBy('pTm'))).toThrow(/ordered by it first/);
  });
});
