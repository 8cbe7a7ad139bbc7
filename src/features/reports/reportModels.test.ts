/*
 * Drives the history grid model and the search form model with fakes in place of the database, the
 * clock and the navigator. The grid tests hand a model a record stream, read the rows, columns and
 * title it offers, and compare the arguments the fake recorded. The form tests go the other way:
 * they set fields, call searchReport and look at the filters and pages that come out. Dates are
 * built in local time, so the expected day boundaries do not depend on the zone the tests run in.
 */
import { BehaviorSubject, firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../backend/contract';
import { MyUser } from '../../data/records/MyUser';
import { REQUIRED_MESSAGE } from '../../domain/validators';
import type { Page } from '../../ui/ports';
import type { HistoryKind } from './historyKind';
import { DATE_RANGE_FIELD, ReportFormModel, STATUS_FIELD } from './ReportFormModel';
import { ReportGridModel } from './ReportGridModel';
import type { HistoryFilters } from './searchFilters';

type StreamArgs = [string, string | null, Timestamp | null, Timestamp | null, MyUser];

/**
 * Answers both stream methods with the observables it was given and notes the arguments in calls.
 * That array is returned by reference, so a test can read it after the model has asked for its
 * stream; the status and dates are recorded but filter nothing.
 */
function fakeDatabase(lists: Record<'orders' | 'enquiry', Observable<DocMap[]>>) {
  const calls: StreamArgs[] = [];
  return {
    calls,
    streamOrders: (status: string | null, from: Timestamp | null, to: Timestamp | null, user: MyUser) => {
      calls.push(['orders', status, from, to, user]);
      return lists.orders;
    },
    streamEnquiry: (status: string | null, from: Timestamp | null, to: Timestamp | null, user: MyUser) => {
      calls.push(['enquiry', status, from, to, user]);
      return lists.enquiry;
    },
  };
}

const order: DocMap = { company: 'Rao', itemMap: { A: { Shape: 'ROUND', Size: 1, Color: 'G', Clarity: 'VS1', Rate: 1000 }, B: { Shape: 'ROUND', Size: 1, Color: 'G', Clarity: 'VS1', Rate: 1500 } }, reportNoList: ['A', 'B'] };
const enquiry: DocMap = { company: 'Rao', summary: 'ROUND | 1.0 CT | G | VS1 | $99.5', total: 99.5 };

describe('history screen model', () => {
  it('lists orders with their derived fields, and enquiries as stored', async () => {
    const database = fakeDatabase({ orders: of([order]), enquiry: of([enquiry]) });
    const user = new MyUser({ docId: 'u1' });
    const orders = new ReportGridModel({ kind: 'orders', database, user });
    const enquiries = new ReportGridModel({ kind: 'enquiry', database, user });
    const [orderRow] = (await firstValueFrom(orders.view$)).source.rows;
    const [enquiryRow] = (await firstValueFrom(enquiries.view$)).source.rows;
    // An order's total is derived text, while an enquiry keeps the number it was stored with.
    expect(orderRow.map.total).toBe('$2500.00');
    expect(enquiryRow.map.total).toBe(99.5);
    expect(database.calls).toEqual([
      ['orders', null, null, null, user],
      ['enquiry', null, null, null, user],
    ]);
    expect(orders.title).toBe('Orders List: ');
    expect(orders.searchTooltip).toBe('Search orders');
  });

  it("shows a closed record's status with the reason the backend gave", async () => {
    const cancelled: DocMap = { ...order, status: 'cancel', statusReason: 'GL100002 was sold before the order arrived.' };
    const database = fakeDatabase({ orders: of([cancelled, { ...order, status: 'open' }]), enquiry: of([{ ...enquiry, status: 'complete' }]) });
    // A fresh model is built for the kind asked for, and its first view is enough because of()
    // delivers at once.
    const statuses = async (kind: HistoryKind) => (await firstValueFrom(new ReportGridModel({ kind, database, user: new MyUser() }).view$)).source.rows.map((r) => r.map.status);
    expect(await statuses('orders')).toEqual(['cancel: GL100002 was sold before the order arrived.', 'open']);
    expect(await statuses('enquiry')).toEqual(['complete']);
  });

  it('passes its filters to the stream and shows them in the title', async () => {
    const database = fakeDatabase({ orders: of([]), enquiry: of([]) });
    const from = Timestamp.fromDate(new Date(2024, 2, 1));
    // The end carries the last millisecond of the day, yet the title must still print 05-03-2024.
    const to = Timestamp.fromDate(new Date(2024, 2, 5, 23, 59, 59, 999));
    const model = new ReportGridModel({ kind: 'enquiry', status: 'open', fromDate: from, toDate: to, database, user: new MyUser() });
    await firstValueFrom(model.view$);
    expect(database.calls[0].slice(0, 4)).toEqual(['enquiry', 'open', from, to]);
    expect(model.title).toBe('Enquiry List: Status: openDate: 01-03-2024 To: 05-03-2024 ');
    expect(model.emptyText).toBe('No enquiries in this range');
    expect(new ReportGridModel({ kind: 'orders', fromDate: from, toDate: to, database, user: new MyUser() }).emptyText).toBe('No orders in this range');
    expect(new ReportGridModel({ kind: 'orders', database, user: new MyUser() }).emptyText).toBe('No orders yet');
  });

  it('shows an enquiry summary stored with a raw total in dollars and cents', async () => {
    const raw: DocMap = { ...enquiry, summary: 'ROUND | 1.0 CT | G | VS1 | $743.6000000000004', total: 743.6000000000004 };
    const database = fakeDatabase({ orders: of([]), enquiry: of([raw]) });
    const [row] = (await firstValueFrom(new ReportGridModel({ kind: 'enquiry', database, user: new MyUser() }).view$)).source.rows;
    // The closing amount in the text is rounded to $743.60, but total stays the raw number, since
    // the summary rewrite touches no other field.
    expect(row.map.summary).toBe('ROUND | 1.0 CT | G | VS1 | $743.60');
    expect(row.map.total).toBe(743.6000000000004);
  });

  it('shows the administrator columns only for an administrator', () => {
    const database = fakeDatabase({ orders: of([]), enquiry: of([]) });
    const admin = new MyUser();
    admin.adminUser = true;
    // historyColumns adds name, mobileNo and email together, so one key is enough to tell whether
    // the block is there.
    expect(new ReportGridModel({ kind: 'orders', database, user: admin }).columns.map((c) => c.key)).toContain('mobileNo');
    expect(new ReportGridModel({ kind: 'orders', database, user: new MyUser() }).columns.map((c) => c.key)).not.toContain('mobileNo');
  });

  it("redraws the grid in the customer's currency when the choice or the rates change", () => {
    const setAtMs = new Date(2026, 11, 22, 14, 5).getTime();
    // At a rate of 80 the order's 1000 + 1500 = 2500 dollars become 2500 × 80 = 200000, the value
    // expected below.
    const rupees = { code: 'INR', rates: new Map([['INR', { code: 'INR', rate: 80, setAtMs }]]) };
    // Dollars with an empty rate map give no conversion, so the first view has neither the extra
    // column nor a convertedTotal.
    const currency = new BehaviorSubject({ code: 'USD', rates: new Map() as typeof rupees.rates });
    const model = new ReportGridModel({ kind: 'orders', database: fakeDatabase({ orders: of([order]), enquiry: of([]) }), user: new MyUser(), currency, clock: () => setAtMs });
    const titles: boolean[] = [];
    const converted: unknown[] = [];
    // The subject and of() both emit synchronously, so the first view is recorded during subscribe
    // and the second during next(); nothing has to be awaited.
    const subscription = model.view$.subscribe((v) => {
      titles.push(v.source.getColumns().some((c) => c.title === 'Total (INR)'));
      converted.push(v.source.rows[0].map.convertedTotal);
    });
    currency.next(rupees);
    subscription.unsubscribe();
    expect([titles, converted]).toEqual([[false, true], [undefined, 200000]]);
  });

  it('rebuilds the grid on every delivery and ends with the stream\'s failure', async () => {
    // Runs afresh for a new subscriber: one row, then two, then the error, with no completion.
    const failing = new Observable<DocMap[]>((subscriber) => {
      subscriber.next([order]);
      subscriber.next([order, order]);
      subscriber.error(new Error('missing index'));
    });
    const model = new ReportGridModel({ kind: 'orders', database: fakeDatabase({ orders: failing, enquiry: throwError(() => new Error('x')) }), user: new MyUser() });
    const seen: number[] = [];
    // Completion resolves the promise, so a model that swallowed the failure and ended quietly
    // would break the rejects check.
    await expect(
      new Promise((resolve, reject) => model.view$.subscribe({ next: (v) => seen.push(v.source.rows.length), error: reject, complete: () => resolve(null) })),
    ).rejects.toThrow('missing index');
    expect(seen).toEqual([1, 2]);
    // toArray holds its list back until completion, so with a failing stream the error is what
    // comes through.
    await expect(firstValueFrom(model.view$.pipe(toArray()))).rejects.toThrow('missing index');
  });
});

describe('history search form', () => {
  const now = new Date(2024, 2, 5, 14, 0).getTime();

  function formModel(kind: HistoryKind = 'orders') {
    const opened: [HistoryKind, HistoryFilters][] = [];
    const replaced: Page[] = [];
    const model = new ReportFormModel({
      kind,
      clock: () => now,
      navigator: { replace: (page) => void replaced.push(page) },
      // Returns null as the page because the tests count the replace calls and inspect the
      // filters, not the page itself.
      historyScreen: (k, filters) => {
        opened.push([k, filters]);
        return null as unknown as Page;
      },
    });
    return { model, opened, replaced };
  }

  it('starts with no status and the range yesterday to today', () => {
    const { model } = formModel();
    expect(model.form.raw(STATUS_FIELD)).toBeNull();
    const range = model.form.raw(DATE_RANGE_FIELD) as { from: Date; to: Date };
    // 86,400,000 ms is 24 hours, so the range starts at 14:00 on 4 March; it ends ten seconds
    // before now, at 13:59:50 on 5 March.
    expect(range.from.getTime()).toBe(now - 86_400_000);
    expect(range.to.getTime()).toBe(now - 10_000);
  });

  it('"Search" puts a new history screen in place of the sheet with the chosen filters; "all" is no status', () => {
    const { model, opened, replaced } = formModel('enquiry');
    model.form.setValue(STATUS_FIELD, 'all');
    expect(model.searchReport()).toBe(true);
    expect(replaced).toHaveLength(1);
    const [kind, filters] = opened[0];
    expect(kind).toBe('enquiry');
    expect(filters.status).toBeNull();
    // The untouched default range is widened to whole days: 14:00 on 4 March goes back to 00:00,
    // and 13:59:50 on 5 March goes on to 23:59:59.999.
    expect(filters.fromDate.toMillis()).toBe(new Date(2024, 2, 4).getTime());
    expect(filters.toDate.toMillis()).toBe(new Date(2024, 2, 5, 23, 59, 59, 999).getTime());
  });

  it('refuses a search without a date range with the field\'s message', () => {
    const { model, replaced } = formModel();
    model.form.setValue(DATE_RANGE_FIELD, null);
    // The refusal has three parts: a false result, a message on the field, and no page put in
    // place.
    expect(model.searchReport()).toBe(false);
    expect(model.form.message(DATE_RANGE_FIELD)).toBe(REQUIRED_MESSAGE);
    expect(replaced).toEqual([]);
  });
});
