import { ObservableValue, RefreshSignal } from '../../ui/observables/observableValue';
import type { CartMembership } from '../cart/cartMembership';
import { canOpenUrl } from '../session/openUrl';
import type { StockRecord } from '../shared/sharedMaps';
import { fullTable, shortTable, titleLine, totalText, valueText, type DetailRow } from './stockText';

export type ViewerKind = 'cert' | 'video';

/** What the viewer page shows: its kind, its title and a web address. */
export interface ViewerTarget {
  readonly kind: ViewerKind;
  readonly title: string;
  readonly address: string;
}

/** The detail page's state: the stone, the short/full table choice and the buttons' refresh signal. */
export class DiamondPageModel {
  /** False shows the short table, true the full one. */
  readonly expanded = new ObservableValue(false);
  /** Redraws the cart button and the wish-list mark; the table is left as it is. */
  readonly buttons = new RefreshSignal();

  constructor(
    readonly record: StockRecord,
    private readonly membership: CartMembership,
  ) {
    // From here on the record carries both keys.
    if (record.CertPDFURL === undefined) record.CertPDFURL = '';
    if (record.VideoURL === undefined) record.VideoURL = '';
    membership.mark([record]);
  }

  get title(): string {
    return titleLine(this.record);
  }

  get total(): string {
    return totalText(this.record);
  }

  get cert(): string {
    return valueText(this.record.Cert);
  }

  inCart(): boolean {
    return this.membership.has(this.record, 'cart');
  }

  onWishList(): boolean {
    return this.membership.has(this.record, 'wishList') || this.record.wishList === true;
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

  async toggleCart(): Promise<void> {
    if ((await this.membership.toggle(this.record, 'cart')) !== null) this.buttons.flip();
  }

  async toggleWishList(): Promise<void> {
    if ((await this.membership.toggle(this.record, 'wishList')) !== null) this.buttons.flip();
  }

  /** Keeps the buttons in step with the cart document while the page lives; returns the stop. */
  follow(): () => void {
    return this.membership.onChange(() => {
      this.membership.mark([this.record]);
      this.buttons.flip();
    });
  }

  // Addresses come from stock records: only web addresses are ever loaded.
  private target(kind: ViewerKind, address: unknown): ViewerTarget | null {
    return canOpenUrl(address) ? { kind, title: this.title, address } : null;
  }
}
