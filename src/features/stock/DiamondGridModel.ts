import { ObservableValue } from '../../ui/observables/observableValue';
import { reportKey, type CartSnapshot, type CartToggles, type ListKey, type Membership, type OpenStones, type StockRecord } from '../shared';

export type StockLayout = 'list' | 'grid';

export const STOCK_TITLE = 'Our Stock';
export const NO_DATA = 'No Data found.';

/**
 * The stock list's page state: the stones in display order and the layout; membership comes from
 * the cart store, and the stones under open orders from the account's open-orders stream.
 */
export class DiamondGridModel {
  readonly layout = new ObservableValue<StockLayout>('list');

  constructor(
    readonly records: readonly StockRecord[],
    private readonly toggles: CartToggles,
    readonly openStones: OpenStones,
  ) {}

  /** Follows the open orders while the list is shown; returns the stop. */
  follow(): () => void {
    return this.openStones.follow();
  }

  /** The stone is under an open order (this customer's or another's): it can no longer be ordered. */
  isGone(record: StockRecord): boolean {
    return this.openStones.has(record);
  }

  /** The cart button is offered unless the stone is gone; one already in the cart can still be taken out. */
  offersCart(record: StockRecord): boolean {
    return !this.isGone(record) || this.membership(record).cart;
  }

  /** The cart store's current state, which the stones' buttons draw. */
  get cart(): ObservableValue<CartSnapshot> {
    return this.toggles.store.view;
  }

  /** The name of the layout control: the layout a tap switches to. */
  get switchLabel(): string {
    return this.layout.value === 'list' ? 'Show as grid' : 'Show as list';
  }

  membership(record: StockRecord): Membership {
    return this.toggles.store.membershipOf(reportKey(record));
  }

  switchLayout(): void {
    this.layout.value = this.layout.value === 'list' ? 'grid' : 'list';
  }

  /** Null when nothing was written: the write failed, or the stone is gone and not in the cart. */
  toggleCart(record: StockRecord): Promise<boolean | null> {
    if (!this.offersCart(record)) return Promise.resolve(null);
    return this.toggle(record, 'cart');
  }

  toggleWishList(record: StockRecord): Promise<boolean | null> {
    return this.toggle(record, 'wishList');
  }

  private toggle(record: StockRecord, key: ListKey): Promise<boolean | null> {
    return this.toggles.toggle(record, key);
  }
}
