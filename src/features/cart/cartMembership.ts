import type { DatabaseService } from '../../data/DatabaseService';
import { errorText } from '../../domain/errorText';
import type { Notices, ProgressFactory } from '../../ui/ports';
import type { StockRecord } from '../shared/sharedMaps';
import { reportKey, sharedListMaps, type ListKey, type ListMaps } from './cartMaps';

/** The success notices of a toggle: [now a member, no longer a member]. */
export const MEMBERSHIP_NOTICES: Readonly<Record<ListKey, readonly [string, string]>> = {
  cart: ['Added to Cart', 'Removed from Cart'],
  wishList: ['Added to Wish List', 'Removed from Wish List'],
};

export interface CartMembershipDeps {
  database: Pick<DatabaseService, 'saveCart'>;
  notices: Notices;
  progress: ProgressFactory;
  maps?: ListMaps;
}

/**
 * A stone's membership of the cart and the wish list, as every screen with a toggle uses it.
 * Membership is read from the shared maps (the mirror of the cart document), never from a
 * flag stored inside a record read back from that document.
 */
export class CartMembership {
  private readonly maps: ListMaps;

  constructor(private readonly deps: CartMembershipDeps) {
    this.maps = deps.maps ?? sharedListMaps;
  }

  /** Whether the stone is in the list now. */
  has(record: StockRecord, key: ListKey): boolean {
    const reportNo = reportKey(record);
    return reportNo !== null && this.maps[key].value.has(reportNo);
  }

  /** Sets every record's "cart" and "wishList" flags from the shared maps. */
  mark(records: Iterable<StockRecord>): void {
    for (const record of records) {
      record.cart = this.has(record, 'cart');
      record.wishList = this.has(record, 'wishList');
    }
  }

  /** Calls the listener after every replacement of either map. */
  onChange(listener: () => void): () => void {
    const stopCart = this.maps.cart.subscribe(listener);
    const stopWishList = this.maps.wishList.subscribe(listener);
    return () => {
      stopCart();
      stopWishList();
    };
  }

  /**
   * Inverts the stone's membership of one list: progress notice, one merging write, the record's
   * flag set to the result, a success notice. `current` is the membership to invert (the shared
   * map's unless given). Returns the new membership, or null when the write failed: then the
   * error notice shows and the flag is left as it was. The progress notice closes on every way out.
   */
  async toggle(record: StockRecord, key: ListKey, current: boolean = this.has(record, key)): Promise<boolean | null> {
    const progress = this.deps.progress();
    progress.show();
    const before = key in record ? record[key] : undefined;
    try {
      record[key] = current;
      // The record as the write stores it, for the mirror below.
      const stored = JSON.parse(JSON.stringify(record)) as StockRecord;
      const member = await this.deps.database.saveCart(record, key);
      record[key] = member;
      this.deps.notices.success(MEMBERSHIP_NOTICES[key][member ? 0 : 1]);
      this.mirror(key, record, member, stored);
      return member;
    } catch (error) {
      if (before === undefined) delete record[key];
      else record[key] = before;
      this.deps.notices.error(`Error: ${errorText(error)}`);
      return null;
    } finally {
      progress.dismiss();
    }
  }

  /**
   * Applies a confirmed write to the shared map at once. The cart subscription brings the same
   * change, but not necessarily before the write's own answer; its next emission replaces the map.
   */
  private mirror(key: ListKey, record: StockRecord, member: boolean, stored: StockRecord): void {
    const reportNo = reportKey(record);
    if (reportNo === null) return;
    const holder = this.maps[key];
    if (holder.value.has(reportNo) === member) return;
    const next = new Map(holder.value);
    if (member) next.set(reportNo, stored);
    else next.delete(reportNo);
    holder.value = next;
  }
}
