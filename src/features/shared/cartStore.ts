import { distinctUntilChanged, map, shareReplay, type Observable, type Subscription } from 'rxjs';
import type { DocMap } from '../../backend/contract';
import { failureText } from '../../domain/failureNotice';
import { ObservableValue } from '../../ui/observables/observableValue';
import { cartListsFrom, frozenRecord, reportKey, type ListKey, type StockMap } from './cartLists';
import type { StockRecord } from './sharedMaps';

/** One state of the cart and the wish list as every screen draws it. Never changed once published. */
export interface CartSnapshot {
  /** False until the cart document's first state has arrived: nothing is known yet. */
  readonly loaded: boolean;
  readonly cart: StockMap;
  readonly wishList: StockMap;
  /** The cart stream's failure, once it has failed; the lists stay as they were. */
  readonly failure: string | null;
}

/** Where one stone stands: what a tap on its cart button or wish-list mark will undo. */
export interface Membership {
  readonly known: boolean;
  readonly cart: boolean;
  readonly wishList: boolean;
}

export interface CartStoreDeps {
  /** The cart document's live states (null while it is missing), for the signed-in account. */
  streamCart: () => Observable<DocMap | null>;
  /** One merging write that inverts `record[key]`; resolves with the new membership. */
  saveCart: (record: StockRecord, key: ListKey) => Promise<boolean>;
  /** One merging write that puts these records into the cart, each stored as given. */
  putCart: (records: readonly StockRecord[]) => Promise<void>;
}

/** A toggle on its way: shown at once, until the write's answer or the next state settles it. */
interface PendingToggle {
  readonly id: number;
  readonly key: ListKey;
  readonly reportNo: string;
  readonly member: boolean;
  readonly record: StockRecord;
  answered: boolean;
}

const NOTHING_YET: CartSnapshot = Object.freeze({ loaded: false, cart: new Map(), wishList: new Map(), failure: null });

/**
 * The signed-in account's cart and wish list: one subscription to the cart document, shared by
 * every screen, and the toggles not yet confirmed laid over it. Made at sign-in, disposed at
 * sign-out. Records are frozen; the flags a stored record carries are set on the copy written.
 */
export class CartStore {
  /** The stored document's lists, shared by whoever follows them. */
  readonly stored$: Observable<CartSnapshot>;
  /** What screens draw: the stored lists with the pending toggles laid over them. */
  readonly view = new ObservableValue<CartSnapshot>(NOTHING_YET);
  private stored: CartSnapshot = NOTHING_YET;
  private readonly pending = new Map<string, PendingToggle>();
  private readonly subscription: Subscription;
  private nextId = 1;
  private disposed = false;

  constructor(private readonly deps: CartStoreDeps) {
    this.stored$ = deps.streamCart().pipe(
      map((data): CartSnapshot => ({ loaded: true, ...cartListsFrom(data), failure: null })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    // The store itself holds the one subscription for the account's lifetime.
    this.subscription = this.stored$.subscribe({
      next: (state) => this.receive(state),
      error: (error: unknown) => {
        this.stored = { ...this.stored, failure: failureText(error) };
        this.publish();
      },
    });
  }

  get snapshot(): CartSnapshot {
    return this.view.value;
  }

  /** Whether the stone (by report number) is in the list as drawn now. */
  has(reportNo: string, key: ListKey): boolean {
    return this.view.value[key].has(reportNo);
  }

  membershipOf(reportNo: string | null): Membership {
    const state = this.view.value;
    if (reportNo === null) return { known: state.loaded, cart: false, wishList: false };
    return { known: state.loaded, cart: state.cart.has(reportNo), wishList: state.wishList.has(reportNo) };
  }

  /** One stone's membership, emitted now and on every change of it. */
  membership$(reportNo: string | null): Observable<Membership> {
    return this.view.changes.pipe(
      map(() => this.membershipOf(reportNo)),
      distinctUntilChanged((a, b) => a.known === b.known && a.cart === b.cart && a.wishList === b.wishList),
    );
  }

  /**
   * Inverts the stone's membership of one list as it is drawn now, shown at once. The stored
   * copy carries both flags as they were just before this write. A record without "ReportNo" is
   * never written and gives false. A failed write takes the overlay back and fails.
   */
  async toggle(record: StockRecord, key: ListKey): Promise<boolean> {
    const reportNo = reportKey(record);
    if (reportNo === null || this.disposed) return false;
    const before = this.membershipOf(reportNo);
    const written = frozenRecord({ ...record, cart: before.cart, wishList: before.wishList });
    const toggle: PendingToggle = { id: this.nextId++, key, reportNo, member: !before[key], record: written, answered: false };
    const slot = slotOf(key, reportNo);
    this.pending.set(slot, toggle);
    this.publish();
    try {
      const member = await this.deps.saveCart(written, key);
      if (this.pending.get(slot) === toggle) {
        toggle.answered = true;
        if (this.stored[key].has(reportNo) === toggle.member) this.pending.delete(slot);
        this.publish();
      }
      return member;
    } catch (error) {
      if (this.pending.get(slot) === toggle) {
        this.pending.delete(slot);
        this.publish();
      }
      throw error;
    }
  }

  /**
   * Puts the stones that are not in the cart yet into it with one merging write, shown at once;
   * each stored copy carries both flags as they were just before. Resolves with the report
   * numbers added; a failed write takes them all back and fails.
   */
  async addAll(records: readonly StockRecord[]): Promise<string[]> {
    if (this.disposed) return [];
    const toggles: [string, PendingToggle][] = [];
    for (const record of records) {
      const reportNo = reportKey(record);
      if (reportNo === null || this.has(reportNo, 'cart') || toggles.some(([, t]) => t.reportNo === reportNo)) continue;
      const before = this.membershipOf(reportNo);
      const written = frozenRecord({ ...record, cart: before.cart, wishList: before.wishList });
      toggles.push([slotOf('cart', reportNo), { id: this.nextId++, key: 'cart', reportNo, member: true, record: written, answered: false }]);
    }
    if (toggles.length === 0) return [];
    for (const [slot, toggle] of toggles) this.pending.set(slot, toggle);
    this.publish();
    const ours = () => toggles.filter(([slot, toggle]) => this.pending.get(slot) === toggle);
    try {
      await this.deps.putCart(toggles.map(([, toggle]) => toggle.record));
    } catch (error) {
      for (const [slot] of ours()) this.pending.delete(slot);
      this.publish();
      throw error;
    }
    for (const [slot, toggle] of ours()) {
      toggle.answered = true;
      if (this.stored.cart.has(toggle.reportNo)) this.pending.delete(slot);
    }
    this.publish();
    return toggles.map(([, toggle]) => toggle.reportNo);
  }

  /** Ends the subscription; the store publishes nothing more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.unsubscribe();
    this.pending.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private receive(state: CartSnapshot): void {
    this.stored = state;
    // A state that agrees settles a toggle; after its answer, the next state is the truth.
    for (const [slot, toggle] of this.pending) {
      if (state[toggle.key].has(toggle.reportNo) === toggle.member || toggle.answered) this.pending.delete(slot);
    }
    this.publish();
  }

  private publish(): void {
    if (this.disposed) return;
    const lists: Record<ListKey, Map<string, StockRecord>> = { cart: new Map(this.stored.cart), wishList: new Map(this.stored.wishList) };
    for (const toggle of this.pending.values()) {
      if (toggle.member) {
        if (!lists[toggle.key].has(toggle.reportNo)) lists[toggle.key].set(toggle.reportNo, toggle.record);
      } else lists[toggle.key].delete(toggle.reportNo);
    }
    this.view.value = Object.freeze({ loaded: this.stored.loaded, cart: lists.cart, wishList: lists.wishList, failure: this.stored.failure });
  }
}

function slotOf(key: ListKey, reportNo: string): string {
  return `${key}\n${reportNo}`;
}
