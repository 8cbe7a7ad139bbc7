import { failureNotice } from '../../domain/failureNotice';
import type { Notices, ProgressFactory } from '../../ui/ports';
import type { ListKey } from './cartLists';
import type { CartStore } from './cartStore';
import type { StockRecord } from './sharedMaps';

/** The success notices of a toggle: [now a member, no longer a member]. */
export const MEMBERSHIP_NOTICES: Readonly<Record<ListKey, readonly [string, string]>> = {
  cart: ['Added to Cart', 'Removed from Cart'],
  wishList: ['Added to Wish List', 'Removed from Wish List'],
};

export interface CartTogglesDeps {
  store: CartStore;
  notices: Notices;
  progress: ProgressFactory;
}

/** The cart button and wish-list mark of every screen: progress notice, the store's toggle, a notice. */
export class CartToggles {
  constructor(private readonly deps: CartTogglesDeps) {}

  get store(): CartStore {
    return this.deps.store;
  }

  /**
   * Inverts the stone's membership of one list as drawn now. Returns the new membership, or null
   * when the write failed: then "Error: …" shows and the stone is drawn as before. The progress
   * notice closes on every way out.
   */
  async toggle(record: StockRecord, key: ListKey): Promise<boolean | null> {
    const progress = this.deps.progress();
    progress.show();
    try {
      const member = await this.deps.store.toggle(record, key);
      this.deps.notices.success(MEMBERSHIP_NOTICES[key][member ? 0 : 1]);
      return member;
    } catch (error) {
      this.deps.notices.error(failureNotice(error));
      return null;
    } finally {
      progress.dismiss();
    }
  }
}
