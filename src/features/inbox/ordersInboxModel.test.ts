/*
 * Runs the real `OrdersInboxModel`, with the real row building, against a fake database, notices
 * and progress. Tests push record lists through two subjects, settle mobile reads by hand and then
 * look at the published state. The fakes' calls land in one event list, so the order of progress,
 * database change and notice can be checked. The model is started before each test because the
 * subjects do not replay: a list sent earlier would be lost.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type BudgetedCollection, type ClosingStatus, type DocMap } from '../../backend/contract';
import { OrdersInboxModel } from './OrdersInboxModel';

/**
 * `Timestamp` takes seconds, hence the 60; a larger minute is a newer record and sorts higher.
 */
const at = (minute: number) => new Timestamp(1766400000 + minute * 60, 0);
const order = (id: string, userId: string, minute: number): DocMap => ({ docId: id, userId, name: 'Asha Rao', company: 'Rao Gems', status: 'open', entTime: at(minute), itemMap: {}, reportNoList: [] });
const enquiry = (id: string, userId: string, minute: number): DocMap => ({ docId: id, userId, name: 'Ravi Iyer', status: 'open', entTime: at(minute), summary: 'ROUND | 1.0 CT | K | FL | $10', total: 10 });

/** A promise the test settles itself. */
function deferred<T>() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor
  // synchronously, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for all that the model depends on and keeps what it was asked to do, in order.
 */
class Harness {
  readonly lists: Record<BudgetedCollection, Subject<DocMap[]>> = { orders: new Subject(), enquiry: new Subject() };
  readonly events: string[] = [];
  /**
   * The pending read of each customer, by uid, so a test chooses when and how it ends.
   */
  readonly mobiles = new Map<string, ReturnType<typeof deferred<string | null>>>();
  /**
   * Looked up at each `closeRecord` call, so a test can replace it after the model has been built.
   */
  close: () => Promise<void> = () => Promise.resolve();
  readonly model = new OrdersInboxModel({
    database: {
      streamOpenRecords: (collection) => this.lists[collection],
      customerMobile: (uid) => {
        this.events.push(`read ${uid}`);
        const read = deferred<string | null>();
        this.mobiles.set(uid, read);
        return read.promise;
      },
      closeRecord: (collection: BudgetedCollection, id: string, status: ClosingStatus) => {
        this.events.push(`close ${collection}/${id} ${status}`);
        return this.close();
      },
    },
    notices: {
      success: (t) => void this.events.push(`success ${t}`),
      error: (t) => void this.events.push(`error ${t}`),
      warning: (t) => void this.events.push(`warning ${t}`),
      info: (t) => void this.events.push(`info ${t}`),
    },
    progress: () => ({ show: () => void this.events.push('progress shown'), dismiss: () => void this.events.push('progress closed'), shown: false }),
    limit: 2,
  });

  /**
   * After the first emission each `next` redraws by itself, so between the two calls the model
   * briefly pairs the new orders with the previous enquiries. Tests look at the state after both.
   */
  emit(orders: DocMap[], enquiries: DocMap[]): void {
    this.lists.orders.next(orders);
    this.lists.enquiry.next(enquiries);
  }

  rows(): string[] {
    return this.model.state.value.rows.map((r) => `${r.key} ${r.mobile ?? r.mobileNote}`);
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
  h.model.start();
});

/**
 * A zero timeout runs after the pending promise callbacks, so the model has handled a settled
 * mobile read by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the inbox', () => {
  it('draws nothing until both kinds are known, then follows them live, newest first', () => {
    h.lists.orders.next([order('o1', 'asha', 1)]);
    // `combineLatest` emits nothing until both streams have emitted once.
    expect(h.model.state.value.loaded).toBe(false);
    h.lists.enquiry.next([enquiry('e2', 'ravi', 2)]);
    expect(h.model.state.value.loaded).toBe(true);
    expect(h.model.state.value.rows.map((r) => r.key)).toEqual(['enquiry/e2', 'orders/o1']);
    // A new order enters; an enquiry closed elsewhere leaves.
    h.emit([order('o3', 'asha', 3), order('o1', 'asha', 1)], []);
    expect(h.model.state.value.rows.map((r) => r.key)).toEqual(['orders/o3', 'orders/o1']);
    expect(Object.isFrozen(h.model.state.value)).toBe(true);
  });

  it("reads each customer's number once, and shows it when it comes", async () => {
    // Enquiry e2 has an empty uid: no read is started for it and its row says at once that there
    // is no number.
    h.emit([order('o1', 'asha', 1), order('o2', 'asha', 2)], [enquiry('e1', 'ravi', 3), enquiry('e2', '', 4)]);
    expect(h.rows()).toEqual(['enquiry/e2 No mobile number on the account', 'enquiry/e1 Reading the mobile number…', 'orders/o2 Reading the mobile number…', 'orders/o1 Reading the mobile number…']);
    h.emit([order('o3', 'asha', 5)], [enquiry('e1', 'ravi', 3)]);
    // Three of asha's records over two emissions still cause one read, since her uid is marked as
    // being read before the call is made.
    expect(h.events).toEqual(['read asha', 'read ravi']);
    h.mobiles.get('asha')?.resolve('+919811111111');
    h.mobiles.get('ravi')?.reject(new Error('permission denied'));
    await flush();
    expect(h.rows()).toEqual(['orders/o3 +919811111111', 'enquiry/e1 The mobile number could not be read']);
  });

  it('says when a kind fills its share', () => {
    // The harness limit is 2: two orders reach it, one enquiry does not.
    h.emit([order('o1', 'asha', 1), order('o2', 'asha', 2)], [enquiry('e1', 'ravi', 3)]);
    expect(h.model.state.value.notes).toEqual(['Showing the 2 newest open orders; older ones appear as these are closed.']);
    h.emit([order('o1', 'asha', 1)], [enquiry('e1', 'ravi', 3)]);
    expect(h.model.state.value.notes).toEqual([]);
  });

  it('asks first: keeping it open changes nothing', () => {
    h.emit([order('o1', 'asha', 1)], []);
    h.model.asked('orders/o1', 'cancel');
    expect(h.model.state.value.asked).toEqual({ key: 'orders/o1', status: 'cancel' });
    h.model.kept();
    expect(h.model.state.value.asked).toBeNull();
    // Listing a record starts a mobile read, so those events are filtered out to leave what the
    // question itself caused.
    expect(h.events.filter((e) => !e.startsWith('read'))).toEqual([]);
  });

  it.each<[ClosingStatus, string, DocMap, string]>([
    ['complete', 'orders/o1', order('o1', 'asha', 1), 'Order completed.'],
    ['cancel', 'enquiry/e1', enquiry('e1', 'ravi', 1), 'Enquiry cancelled.'],
  ])('%s: the change behind the progress notice, then its notice, once', async (status, key, record, done) => {
    // The other kind gets an empty list, as the model draws nothing until both have arrived.
    h.emit(key.startsWith('orders') ? [record] : [], key.startsWith('orders') ? [] : [record]);
    h.model.asked(key, status);
    await h.model.confirmed();
    expect(h.events.filter((e) => !e.startsWith('read'))).toEqual(['progress shown', `close ${key} ${status}`, 'progress closed', `success ${done}`]);
    expect(h.model.state.value.asked).toBeNull();
    // Nothing is asked any more: a second press changes nothing.
    await h.model.confirmed();
    // The question is cleared before the record is closed, so the second `confirmed` finds nothing
    // asked and returns early.
    expect(h.events.filter((e) => e.startsWith('close'))).toHaveLength(1);
  });

  it('a refused change says why, in the one text of failures', async () => {
    // The expected notice text differs from the error's own message. The progress must be closed
    // on this path too, before the notice.
    h.close = () => Promise.reject(Object.assign(new Error('permission denied'), { code: 'permission-denied' }));
    h.emit([order('o1', 'asha', 1)], []);
    h.model.asked('orders/o1', 'complete');
    await h.model.confirmed();
    expect(h.events.filter((e) => !e.startsWith('read'))).toEqual(['progress shown', 'close orders/o1 complete', 'progress closed', 'error Error: This is not allowed for your account.']);
  });

  it('forgets a question about a record closed elsewhere, and asks nothing about one it does not list', async () => {
    h.emit([order('o1', 'asha', 1)], []);
    h.model.asked('orders/o1', 'complete');
    // The redraw drops a question whose row is gone; after that `asked` ignores the unlisted key
    // and `confirmed` has nothing to act on.
    h.emit([], []);
    expect(h.model.state.value.asked).toBeNull();
    h.model.asked('orders/o1', 'complete');
    expect(h.model.state.value.asked).toBeNull();
    await h.model.confirmed();
    expect(h.events).toEqual(['read asha']);
  });

  it('shows why the records cannot be followed, and keeps saying it when a number comes late', async () => {
    h.emit([order('o1', 'asha', 1)], []);
    // The error ends the stream, but the last lists stay. The late number therefore redraws the
    // rows, and that redraw must carry the failure text over instead of clearing it.
    h.lists.orders.error(new Error('permission denied'));
    expect(h.model.state.value).toMatchObject({ loaded: true, failure: 'permission denied' });
    h.mobiles.get('asha')?.resolve('+919811111111');
    await flush();
    expect(h.model.state.value).toMatchObject({ failure: 'permission denied' });
  });
});
