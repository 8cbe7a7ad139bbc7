import { money } from '../../domain/money';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Navigator, Notices, Page } from '../../ui/ports';
import { totalRate, withoutOpenOrders, type CartSnapshot, type CartToggles, type ListKey, type OpenStones, type StockMap, type StockRecord } from '../shared';

export interface CartGridDeps {
  /** "cart" for the cart; any other text means the wish list. */
  mode: string;
  toggles: CartToggles;
  notices: Notices;
  navigator: Pick<Navigator, 'showBottomSheet'>;
  /** The checkout sheet for the stones to be ordered (read at "Place Order") and the amount shown. */
  checkoutPage: (items: () => StockMap, amount: number) => Page;
  /** What the checkout sheet closes with when its order was placed. */
  orderPlaced: unknown;
  /** The stones under open orders, marked as no longer available while the screen is shown. */
  openStones: OpenStones;
}

/** What the cart screen draws: one immutable value per change. */
export interface CartGridState {
  /** False until the account's cart is known: neither stones nor "empty" are shown. */
  readonly loaded: boolean;
  readonly records: readonly StockRecord[];
  /** The stones of the list that can still be ordered: those under no open order. */
  readonly orderable: StockMap;
  /** Their total: a stone another customer ordered is left out. */
  readonly total: number;
  /** The cart stream's failure (a refusal's text), shown in place of the list; null while it follows. */
  readonly failure: string | null;
}

/** The cart screen's page state: the stones of the cart or the wish list, as the account's cart store holds them. */
export class CartGridModel {
  readonly listKey: ListKey;
  readonly state: ObservableValue<CartGridState>;
  private opened = false;
  /** Removals waiting for their write: the "empty" notice waits for their own notice. */
  private removing = 0;
  private emptyOwed = false;
  /** The checkout sheet lies over the screen: an emptied list is told when it closes, not under it. */
  private checkingOut = false;
  /** The customer's own order emptied the list and closes the screen: nothing more is told. */
  private ordered = false;

  constructor(private readonly deps: CartGridDeps) {
    this.listKey = deps.mode === 'cart' ? 'cart' : 'wishList';
    this.state = new ObservableValue(this.read(deps.toggles.store.snapshot));
  }

  get isCart(): boolean {
    return this.listKey === 'cart';
  }

  get title(): string {
    return this.isCart ? 'CART' : 'WISH LIST';
  }

  get emptyNotice(): string {
    return `${this.deps.mode.toUpperCase()} IS EMPTY`;
  }

  get emptyBar(): string {
    return `${this.deps.mode.toUpperCase()} EMPTY`;
  }

  totalText(state: CartGridState = this.state.value): string {
    return money(state.total);
  }

  /** The first draw, once the screen is shown; with the cart not known yet, when it arrives. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.announceEmpty();
  }

  /** A tap on the title bar: draws again, with the empty notice for an empty list. */
  titleTapped(): void {
    this.state.value = this.read(this.deps.toggles.store.snapshot);
    this.announceEmpty();
  }

  /** Takes one stone out of the shown list (the remove button, or the wish-list mark in wish-list mode). */
  async remove(record: StockRecord): Promise<void> {
    this.removing += 1;
    try {
      await this.deps.toggles.toggle(record, this.listKey);
    } finally {
      this.removing -= 1;
    }
    if (this.removing === 0 && this.emptyOwed) this.announceEmpty();
  }

  get openStones(): OpenStones {
    return this.deps.openStones;
  }

  /** The stone is under an open order: it can no longer be ordered, only taken out. */
  isGone(record: StockRecord): boolean {
    return this.deps.openStones.has(record);
  }

  /** Draws every new state of the shown list and of the open orders while the screen lives; returns the stop. */
  follow(): () => void {
    const subscription = this.deps.toggles.store.view.changes.subscribe((snapshot) => this.receive(snapshot));
    const stopOpen = this.deps.openStones.follow();
    // A stone ordered by someone else leaves the total at once.
    const openChanges = this.deps.openStones.state.changes.subscribe(() => this.receive(this.deps.toggles.store.snapshot));
    return () => {
      subscription.unsubscribe();
      openChanges.unsubscribe();
      stopOpen();
    };
  }

  /** Cart mode: the checkout sheet for the cart and the shown total. The wish list offers none. */
  checkout(): void {
    const state = this.state.value;
    if (!this.isCart || state.orderable.size === 0) return;
    this.checkingOut = true;
    void this.deps.navigator.showBottomSheet(this.deps.checkoutPage(this.checkoutItems(state.orderable), state.total), 0).then((closedWith) => {
      this.checkingOut = false;
      if (closedWith === this.deps.orderPlaced) this.ordered = true;
      else if (this.emptyOwed) this.announceEmpty();
    });
  }

  /**
   * The stones an order made from this checkout takes at "Place Order": the cart as it stands
   * then, less the stones already under open orders at checkout. One ordered by another since
   * stays in, for the finder's check to tell.
   */
  private checkoutItems(atCheckout: StockMap): () => StockMap {
    const store = this.deps.toggles.store;
    const goneAtCheckout = new Set([...store.snapshot.cart.keys()].filter((reportNo) => !atCheckout.has(reportNo)));
    return () => new Map([...store.snapshot.cart].filter(([reportNo]) => !goneAtCheckout.has(reportNo)));
  }

  /** Whether checkout is offered: the cart holds a stone that can still be ordered. */
  get canCheckout(): boolean {
    return this.isCart && this.state.value.orderable.size > 0;
  }

  private receive(snapshot: CartSnapshot): void {
    const before = this.state.value;
    const next = this.read(snapshot);
    const sameRecords = next.records.length === before.records.length && next.records.every((r, i) => r === before.records[i]);
    const same = before.loaded === next.loaded && before.failure === next.failure && sameRecords && before.total === next.total && before.orderable.size === next.orderable.size;
    if (same) return;
    this.state.value = next;
    if (this.opened) this.announceEmpty();
  }

  private read(snapshot: CartSnapshot): CartGridState {
    const list = snapshot[this.listKey];
    const orderable = withoutOpenOrders(list, this.deps.openStones.state.value);
    return Object.freeze({ loaded: snapshot.loaded, records: [...list.values()], orderable, total: totalRate(orderable.values()), failure: snapshot.failure });
  }

  private announceEmpty(): void {
    const state = this.state.value;
    this.emptyOwed = false;
    if (this.ordered || !state.loaded || state.failure !== null || state.records.length > 0) return;
    if (this.removing > 0 || this.checkingOut) this.emptyOwed = true;
    else this.deps.notices.error(this.emptyNotice);
  }
}
