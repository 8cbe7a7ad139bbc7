import { ObservableValue } from '../../ui/observables/observableValue';
import { canOpenUrl } from '../session';
import { reportKey, type CartSnapshot, type CartToggles, type Membership, type OpenStones, type StockRecord } from '../shared';
import type { StoneHold } from './stoneHold';
import { fullTable, reportLine, shortTable, titleLine, totalText, valueText, type DetailRow } from './stockText';

export type ViewerKind = 'cert' | 'video';

/** What the viewer page shows: its kind, its title and a web address. */
export interface ViewerTarget {
  readonly kind: ViewerKind;
  readonly title: string;
  readonly address: string;
}

/**
 * The detail page's state: the stone and the short/full table choice; membership comes from the
 * cart store, and whether the stone is under an open order from the account's open-orders stream.
 */
export class DiamondPageModel {
  /** False shows the short table, true the full one. */
  readonly expanded = new ObservableValue(false);
  /** The stone as shown: a missing certificate or video address counts as "" (the record itself is left as it is). */
  readonly record: StockRecord;

  /** Released by the customer on this page: the stone is available again, whatever the record said. */
  private released = false;

  constructor(
    record: StockRecord,
    private readonly toggles: CartToggles,
    readonly openStones: OpenStones,
    /** "Hold for me" and "Release"; none where the page offers no hold. */
    readonly holding?: StoneHold,
  ) {
    this.record = Object.freeze({ ...record, CertPDFURL: record.CertPDFURL ?? '', VideoURL: record.VideoURL ?? '' });
  }

  /** When the stone's hold for the customer ends, or null when it is not held for them now (an open order holds an ordered one). */
  heldUntil(): number | null {
    if (this.openStones.has(this.record)) return null;
    return this.holding?.untilOf(this.record) ?? null;
  }

  /** "Hold for me" is offered for a stone that can be ordered and is not held for the customer already. */
  get offersHold(): boolean {
    return this.holding !== undefined && !this.isGone && this.heldUntil() === null;
  }

  async holdForMe(): Promise<void> {
    if (this.holding !== undefined && this.offersHold) await this.holding.holdForMe(this.record);
  }

  async release(): Promise<void> {
    if (this.holding !== undefined && (await this.holding.release(this.record))) this.released = true;
  }

  /** Follows the open orders while the page is shown; returns the stop. */
  follow(): () => void {
    return this.openStones.follow();
  }

  /**
   * The stone is under an open order (this customer's or another's), or the stock's answer it
   * came with says it is held or sold (the report-number search): it can no longer be ordered.
   */
  get isGone(): boolean {
    const status = this.record.Status;
    if (this.openStones.has(this.record)) return true;
    // Held for this customer, or released by them here: theirs to order.
    if (this.heldUntil() !== null || this.released) return false;
    return typeof status === 'string' && status !== 'Avail';
  }

  /** The cart button is offered unless the stone is gone; one already in the cart can still be taken out. */
  get offersCart(): boolean {
    return !this.isGone || this.membership.cart;
  }

  /** The cart store's current state, which the page's buttons draw. */
  get cart(): ObservableValue<CartSnapshot> {
    return this.toggles.store.view;
  }

  get membership(): Membership {
    return this.toggles.store.membershipOf(reportKey(this.record));
  }

  get title(): string {
    return titleLine(this.record);
  }

  get total(): string {
    return totalText(this.record);
  }

  /** The lab and the report number, which customers quote and search by. */
  get reportLine(): string {
    return reportLine(this.record);
  }

  get cert(): string {
    return valueText(this.record.Cert);
  }

  get rows(): DetailRow[] {
    return this.expanded.value ? fullTable(this.record) : shortTable(this.record);
  }

  get switchLabel(): string {
    return this.expanded.value ? 'View Less' : 'View More';
  }

  /** Height of the scrolling body: 620 with the short table, 920 with the full one. */
  get bodyHeight(): number {
    return this.expanded.value ? 920 : 620;
  }

  switchTable(): void {
    this.expanded.value = !this.expanded.value;
  }

  /** The video page to open, or null when the stone has no usable address. */
  get video(): ViewerTarget | null {
    return this.target('video', this.record.VideoURL);
  }

  /** The certificate document to open, or null when the stone has no usable address. */
  get certificate(): ViewerTarget | null {
    return this.target('cert', this.record.CertPDFURL);
  }

  /** Null when nothing was written: the write failed, or the stone is gone and not in the cart. */
  toggleCart(): Promise<boolean | null> {
    if (!this.offersCart) return Promise.resolve(null);
    return this.toggles.toggle(this.record, 'cart');
  }

  toggleWishList(): Promise<boolean | null> {
    return this.toggles.toggle(this.record, 'wishList');
  }

  // Addresses come from stock records: only web addresses are ever loaded.
  private target(kind: ViewerKind, address: unknown): ViewerTarget | null {
    return canOpenUrl(address) ? { kind, title: this.title, address } : null;
  }
}
