import { fixed } from '../../domain/numberText';
import { RefreshSignal } from '../../ui/observables/observableValue';
import type { Navigator, Notices, Page } from '../../ui/ports';
import type { StockRecord } from '../shared/sharedMaps';
import { sharedListMaps, totalRate, type ListKey, type ListMaps, type StockMap } from './cartMaps';
import type { CartMembership } from './cartMembership';

export interface CartGridDeps {
  /** "cart" for the cart; any other text means the wish list. */
  mode: string;
  membership: CartMembership;
  notices: Notices;
  navigator: Pick<Navigator, 'showBottomSheet'>;
  /** The checkout sheet for the cart's map and the amount shown. */
  checkoutPage: (itemMap: StockMap, amount: number) => Page;
  maps?: ListMaps;
}

/** The cart screen's page state: the stones of the cart or the wish list, read from the shared maps. */
export class CartGridModel {
  readonly listKey: ListKey;
  readonly itemNotifier = new RefreshSignal();
  /** Only serves to request a redraw (the title bar inverts it). */
  flag = false;
  records: StockRecord[] = [];
  total = 0;
  private readonly maps: ListMaps;
  private opened = false;
  /** Removals waiting for their write: the map may change under them, the draw waits for the notice. */
  private removing = 0;

  constructor(private readonly deps: CartGridDeps) {
    this.listKey = deps.mode === 'cart' ? 'cart' : 'wishList';
    this.maps = deps.maps ?? sharedListMaps;
    this.read();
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

  get totalText(): string {
    return `$${fixed(this.total, 2)}`;
  }

  /** The first draw, once the screen is shown. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.announceEmpty();
  }

  /** A tap on the title bar: re-reads the shared maps and draws again. */
  titleTapped(): void {
    this.flag = !this.flag;
    this.draw();
  }

  /** Takes one stone out of the shown list (the remove button, or the wish-list mark in wish-list mode). */
  async remove(record: StockRecord): Promise<void> {
    this.removing += 1;
    try {
      await this.deps.membership.toggle(record, this.listKey, true);
    } finally {
      this.removing -= 1;
    }
    this.refresh();
  }

  /** Draws again whenever the shown list's map is replaced with other stones; returns the stop. */
  follow(): () => void {
    return this.maps[this.listKey].subscribe(() => {
      if (this.removing === 0) this.refresh();
    });
  }

  /** Cart mode: the checkout sheet for the cart and the shown total. The wish list offers none. */
  checkout(): void {
    if (!this.isCart || this.records.length === 0) return;
    void this.deps.navigator.showBottomSheet(this.deps.checkoutPage(this.maps.cart.value, this.total), 0);
  }

  private draw(): void {
    this.read();
    this.announceEmpty();
    this.itemNotifier.flip();
  }

  /** A draw unless the shown records are already those of the map. */
  private refresh(): void {
    const now = [...this.maps[this.listKey].value.values()];
    if (now.length === this.records.length && now.every((record, i) => record === this.records[i])) return;
    this.draw();
  }

  private read(): void {
    this.records = [...this.maps[this.listKey].value.values()];
    this.total = totalRate(this.records);
  }

  private announceEmpty(): void {
    if (this.records.length === 0) this.deps.notices.error(this.emptyNotice);
  }
}
