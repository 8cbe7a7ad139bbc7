import { RefreshSignal } from '../../ui/observables/observableValue';
import type { CartMembership } from '../cart/cartMembership';
import type { StockRecord } from '../shared/sharedMaps';

export type StockLayout = 'list' | 'grid';

export const STOCK_TITLE = 'Our Stock';
export const NO_DATA = 'No Data found.';

/** The stock list's page state: the stones in display order, the layout, the refresh signal. */
export class DiamondGridModel {
  layout: StockLayout = 'list';
  readonly itemNotifier = new RefreshSignal();

  /** Marks every record from the shared maps before anything is drawn. */
  constructor(
    readonly records: readonly StockRecord[],
    private readonly membership: CartMembership,
  ) {
    membership.mark(records);
  }

  /** The name of the layout control: the layout a tap switches to. */
  get switchLabel(): string {
    return this.layout === 'list' ? 'Show as grid' : 'Show as list';
  }

  switchLayout(): void {
    this.layout = this.layout === 'list' ? 'grid' : 'list';
    this.itemNotifier.flip();
  }

  toggleCart(record: StockRecord): Promise<void> {
    return this.toggle(record, 'cart');
  }

  toggleWishList(record: StockRecord): Promise<void> {
    return this.toggle(record, 'wishList');
  }

  /** Keeps the flags in step with the cart document while the screen lives; returns the stop. */
  follow(): () => void {
    return this.membership.onChange(() => {
      this.membership.mark(this.records);
      this.itemNotifier.flip();
    });
  }

  private async toggle(record: StockRecord, key: 'cart' | 'wishList'): Promise<void> {
    const member = await this.membership.toggle(record, key);
    if (member !== null) this.itemNotifier.flip();
  }
}
