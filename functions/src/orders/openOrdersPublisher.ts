// "/settings/openOrders", published from the stones' marks (`markEntries`): every signed-in
// customer follows that one document, so it is written at most once per gap however many holds
// and orders change it, each write a patch of the stones marked since the last one. The marks
// carry their commit time, so a publication sees every mark older than the newest it takes.
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { MAX_OPEN_ORDER_ENTRIES } from '../../../shared/fairUse';
import { OPEN_ORDERS_PATH, openReportNos } from '../../../shared/openOrdersRule';
import { holdOf, HOLD_FIELD, isListed, OPEN_ORDER_FIELD, STOCK_COLLECTION } from '../stock/stockDocuments';

/** The publisher's own record: when it last wrote, up to which mark, how often. No client reads it. */
export const OPEN_ORDERS_LEASE = 'backend/openOrdersPublish';


/** Marked stones one publication takes; the next takes the rest. */
export const PUBLISH_BATCH = 1000;

const MARK_TIME = `${OPEN_ORDER_FIELD}.at`;

interface Lease {
  /** When a publication last claimed the gap (milliseconds since 1970, the publisher's clock). */
  readonly at: number;
  /** The commit time of the newest mark published; later marks wait for the next publication. */
  readonly upTo: Timestamp;
  /** Publications that wrote the document. */
  readonly writes: number;
}

function leaseOf(data: DocumentData | undefined): Lease {
  const number = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const upTo = data?.upTo instanceof Timestamp ? data.upTo : Timestamp.fromMillis(0);
  return { at: number(data?.at), upTo, writes: number(data?.writes) };
}

/** What a publication did: wrote the document, found it already right, or must wait `ms` for the gap. */
export type Publication = { readonly kind: 'written' } | { readonly kind: 'unchanged' } | { readonly kind: 'wait'; readonly ms: number };

/** gRPC codes of a write whose precondition failed: another caller claimed the gap first. */
const CLAIMED_ELSEWHERE = new Set([6, 9]);

/**
 * Publishes the stones marked since the last publication, unless a publication claimed the gap
 * less than `gapMs` ago. Past `MAX_OPEN_ORDER_ENTRIES` no stone is added: an ordered stone is on
 * hold and left out of every stock answer, so no customer is offered it whether or not the
 * document lists it.
 */
export async function publishOpenOrders(db: Firestore, now: number, gapMs: number): Promise<Publication> {
  const lease = db.doc(OPEN_ORDERS_LEASE);
  const seen = await lease.get();
  const last = leaseOf(seen.data());
  if (now - last.at < gapMs) return { kind: 'wait', ms: gapMs - (now - last.at) };
  // One caller per gap goes on: the claim is a write on condition that nobody wrote the lease
  // since it was read, so the many changes of a busy moment do not contend in a transaction.
  try {
    if (seen.exists) await lease.update({ at: now }, { lastUpdateTime: seen.updateTime });
    else await lease.create({ at: now, upTo: last.upTo, writes: 0 });
  } catch (error) {
    if (CLAIMED_ELSEWHERE.has(Number((error as { code?: unknown }).code))) return { kind: 'wait', ms: gapMs };
    throw error;
  }
  return db.runTransaction(async (t): Promise<Publication> => {
    const claimed = leaseOf((await t.get(lease)).data());
    const marked = (await t.get(db.collection(STOCK_COLLECTION).where(MARK_TIME, '>', claimed.upTo).orderBy(MARK_TIME).limit(PUBLISH_BATCH))).docs;
    if (marked.length === 0) return { kind: 'unchanged' };
    const document = db.doc(OPEN_ORDERS_PATH);
    const current = (await t.get(document)).data() ?? {};
    // A full batch may end inside one commit's marks: those of its last time are taken next time.
    // (One commit marks far fewer stones than a batch; should it not, the rebuild mends the rest.)
    const lastTime = marked[marked.length - 1].get(MARK_TIME) as Timestamp;
    const rest = marked.filter((stone) => !(stone.get(MARK_TIME) as Timestamp).isEqual(lastTime));
    const taken = marked.length < PUBLISH_BATCH || rest.length === 0 ? marked : rest;
    let entries = Object.keys(current).length;
    const patch: Record<string, true | FieldValue> = {};
    for (const stone of taken) {
      const listed = isListed(stone.data());
      if (listed && current[stone.id] !== true && entries < MAX_OPEN_ORDER_ENTRIES) {
        patch[stone.id] = true;
        entries += 1;
      } else if (!listed && stone.id in current) {
        patch[stone.id] = FieldValue.delete();
        entries -= 1;
      }
    }
    const upTo = taken[taken.length - 1].get(MARK_TIME) as Timestamp;
    const writes = Object.keys(patch).length > 0;
    if (writes) t.set(document, patch, { merge: true });
    t.update(lease, { upTo, writes: claimed.writes + (writes ? 1 : 0) });
    return writes ? { kind: 'written' } : { kind: 'unchanged' };
  });
}

/** Report numbers read of the orders in one batched read. */
const ORDER_READ_BATCH = 300;

/**
 * Writes the document whole from the holds and the open orders they belong to, as the local
 * server does at start: a stone is listed while its customer holds it for an open order of theirs
 * that lists it. It mends what no publication can (an entry or a hold edited by hand, an order's
 * event lost, a place the cap freed). Marks committed while it reads are applied over what it
 * read, so no publication meanwhile is undone. True when it changed anything.
 */
export async function rebuildOpenOrders(db: Firestore): Promise<boolean> {
  const lease = db.doc(OPEN_ORDERS_LEASE);
  const from = leaseOf((await lease.get()).data()).upTo;
  const linked = (await db.collection(STOCK_COLLECTION).where(`${HOLD_FIELD}.order`, '>', '').select('Status', HOLD_FIELD).get()).docs;
  const orderIds = [...new Set(linked.map((stone) => holdOf(stone.data())?.order ?? '').filter((id) => id !== ''))];
  const orders = new Map<string, DocumentData>();
  for (let i = 0; i < orderIds.length; i += ORDER_READ_BATCH) {
    const part = await db.getAll(...orderIds.slice(i, i + ORDER_READ_BATCH).map((id) => db.collection('orders').doc(id)));
    for (const order of part) if (order.exists) orders.set(order.id, order.data() ?? {});
  }
  const listed = new Set(
    linked
      .filter((stone) => {
        const hold = holdOf(stone.data());
        const order = hold ? orders.get(hold.order) : undefined;
        return stone.get('Status') === 'Hold' && hold !== null && order?.userId === hold.uid && openReportNos(order).includes(stone.id);
      })
      .map((stone) => stone.id),
  );
  const document = db.doc(OPEN_ORDERS_PATH);
  return db.runTransaction(async (t) => {
    const since = (await t.get(db.collection(STOCK_COLLECTION).where(MARK_TIME, '>', from))).docs;
    const next = new Set(listed);
    for (const stone of since) {
      if (isListed(stone.data())) next.add(stone.id);
      else next.delete(stone.id);
    }
    const keys = [...next].sort().slice(0, MAX_OPEN_ORDER_ENTRIES);
    const current = (await t.get(document)).data() ?? {};
    if (Object.keys(current).length === keys.length && keys.every((r) => current[r] === true)) return false;
    t.set(document, Object.fromEntries(keys.map((r) => [r, true])));
    return true;
  });
}

/** How long to wait: by default, really. */
export type Sleep = (ms: number) => Promise<void>;
const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Publishes after a change, waiting out the gap when a publication just ran (one that starts
 * after the wait began sees the change). A failure is left to the next change or the schedule.
 */
export async function publishSoon(db: Firestore, gapMs: number, wait: Sleep = sleep, attempts = 3): Promise<void> {
  try {
    for (let attempt = 0; attempt < attempts; attempt++) {
      const publication = await publishOpenOrders(db, Date.now(), gapMs);
      if (publication.kind !== 'wait' || attempt === attempts - 1) return;
      // A little spread, so a burst's waiting callers do not all come back at once.
      await wait(publication.ms + Math.floor(Math.random() * 250));
    }
  } catch (error) {
    console.warn('open orders not published yet:', error instanceof Error ? error.message : String(error));
  }
}
