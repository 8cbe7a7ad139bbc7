import { ObservableValue } from '../../ui/observables/observableValue';
import { reportKey, type CartSnapshot, type CartToggles, type ListKey, type Membership, type StockRecord } from '../shared';

export type StockLayout = 'list' | 'grid';

export const STOCK_TITLE = 'Our Stock';
export const NO_DATA = 'No Data found.';

/** The stock list's page state: the stones in display order and the layout; membership comes from the cart store. */
export class DiamondGridModel {
  readonly layout = new ObservableValue<StockLayout>('list');

  constructor(
    readonly records: readonly StockRecord[],
    private readonly toggles: CartToggles,
  ) {}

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

  toggleCart(record: StockRecord): Promise<boolean | null> {
    return this.toggle(record, 'cart');
  }

  toggleWishList(record: StockRecord): Promise<boolean | null> {
    return this.toggle(record, 'wishList');
  }

  private toggle(record: StockRecord, key: ListKey): Promise<boolean | null> {
    return this.toggles.toggle(record, key);
  }
}
