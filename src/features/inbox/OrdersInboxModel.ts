import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { BudgetedCollection, ClosingStatus, DocMap } from '../../backend/contract';
import { failureNotice, failureText } from '../../domain/failureNotice';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Notices, ProgressFactory } from '../../ui/ports';
import { inboxRows, limitNotes, type InboxRow, type MobileState } from './inboxRows';

export interface OrdersInboxDeps {
  readonly database: {
    streamOpenRecords(collection: BudgetedCollection): Observable<DocMap[]>;
    customerMobile(uid: string): Promise<string | null>;
    closeRecord(collection: BudgetedCollection, id: string, status: ClosingStatus): Promise<void>;
  };
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  /** How many records of each kind the inbox is sent at most. */
  readonly limit: number;
}

/** A row's action waiting for its confirmation. */
export interface AskedAction {
  readonly key: string;
  readonly status: ClosingStatus;
}

export interface InboxState {
  /** False until both kinds are known. */
  readonly loaded: boolean;
  readonly rows: readonly InboxRow[];
  readonly asked: AskedAction | null;
  /** Said above the list when a kind fills its share. */
  readonly notes: readonly string[];
  /** Why the records could not be followed; "" while they can. */
  readonly failure: string;
}

const NO_MOBILE: MobileState = Object.freeze({ kind: 'none' });
const READING: MobileState = Object.freeze({ kind: 'reading' });

/**
 * The administrators' inbox: every customer's open orders and enquiries, live, with each
 * customer's mobile number read once from their account; each record can be completed or
 * cancelled, after a confirmation.
 */
export class OrdersInboxModel {
  readonly state = new ObservableValue<InboxState>(Object.freeze({ loaded: false, rows: Object.freeze([]), asked: null, notes: Object.freeze([]), failure: '' }));
  private subscription: Subscription | null = null;
  private lists: { readonly orders: readonly DocMap[]; readonly enquiries: readonly DocMap[] } | null = null;
  private readonly mobiles = new Map<string, MobileState>();

  constructor(private readonly deps: OrdersInboxDeps) {}

  start(): void {
    if (this.subscription !== null) return;
    const { database } = this.deps;
    this.subscription = combineLatest([database.streamOpenRecords('orders'), database.streamOpenRecords('enquiry')]).subscribe({
      next: ([orders, enquiries]) => {
        this.lists = { orders, enquiries };
        for (const record of [...orders, ...enquiries]) this.readMobile(record.userId);
        this.redraw();
      },
      error: (error: unknown) => this.publish({ ...this.state.value, loaded: true, failure: failureText(error) }),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** "Complete" or "Cancel" on a row: its confirmation is asked. */
  asked(key: string, status: ClosingStatus): void {
    if (!this.state.value.rows.some((row) => row.key === key)) return;
    this.publish({ ...this.state.value, asked: Object.freeze({ key, status }) });
  }

  /** "Keep open": nothing changes. */
  kept(): void {
    this.publish({ ...this.state.value, asked: null });
  }

  /** The confirmation: the record's new status behind the progress notice, then its outcome. */
  async confirmed(): Promise<void> {
    const asked = this.state.value.asked;
    const row = asked === null ? undefined : this.state.value.rows.find((r) => r.key === asked.key);
    if (asked === null || row === undefined) return;
    this.publish({ ...this.state.value, asked: null });
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.closeRecord(row.collection, row.id, asked.status);
      progress.dismiss();
      this.deps.notices.success(row.actions[asked.status].done);
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(failureNotice(error));
    }
  }

  /** Each customer's number is read once, the first time one of their records is listed. */
  private readMobile(userId: unknown): void {
    if (typeof userId !== 'string' || userId === '' || this.mobiles.has(userId)) return;
    this.mobiles.set(userId, READING);
    this.deps.database.customerMobile(userId).then(
      (mobile) => this.mobileRead(userId, mobile === null ? NO_MOBILE : Object.freeze({ kind: 'known', number: mobile })),
      () => this.mobileRead(userId, Object.freeze({ kind: 'unreadable' })),
    );
  }

  private mobileRead(userId: string, mobile: MobileState): void {
    this.mobiles.set(userId, mobile);
    if (this.subscription !== null) this.redraw();
  }

  private redraw(): void {
    if (this.lists === null) return;
    const { orders, enquiries } = this.lists;
    const rows = inboxRows(orders, enquiries, (userId) => this.mobiles.get(userId) ?? NO_MOBILE);
    // A record asked about that is gone (closed elsewhere) asks nothing any more.
    const asked = this.state.value.asked;
    const stillAsked = asked !== null && rows.some((row) => row.key === asked.key) ? asked : null;
    this.publish({ loaded: true, rows, asked: stillAsked, notes: limitNotes(orders.length, enquiries.length, this.deps.limit), failure: this.state.value.failure });
  }

  private publish(state: InboxState): void {
    this.state.value = Object.freeze(state);
  }
}
