import { BackendError, type FinderRow } from '../../backend/contract';
import type { TypedCallable } from '../../data/CloudFunctions';
import { DUPLICATE_ORDER, type DatabaseService } from '../../data/DatabaseService';
import type { OrderBookStore } from '../../data/OrderBookStore';
import type { MyUser } from '../../data/records/MyUser';
import { buildOrder, type OrderDraft } from '../../data/records/order';
import { failureNotice, failureText } from '../../domain/failureNotice';
import { money } from '../../domain/money';
import { toPrecision } from '../../domain/numberText';
import type { FormModel } from '../../ui/forms/formModel';
import type { Navigator, Notices, ProgressFactory } from '../../ui/ports';
import type { StockMap } from '../shared';
import { finderFilter, notAvailableNotice, unavailable } from './availability';
import { contactForm, contactValues } from './contactForm';
import { failedStoreNotice, mayHaveBeenStored } from './failedStore';
import { certNoList, orderLines, type OrderLines } from './orderLines';
import { priceChangeNotice, priceChanges } from './priceCheck';

export const CART_TOTAL_MISMATCH = 'Cart Total Mismatch. Try Again.';
export const ORDER_SENT = 'Order Sent.';
/** What the order form closes with when the order is placed: the cart beneath closes too and says nothing of its emptied list. */
export const ORDER_PLACED = 'order placed';

export interface OrderFormDeps {
  /** The account's cart, brought up to the dealer's prices. */
  database: Pick<DatabaseService, 'refreshCartEntries'> & Partial<Pick<DatabaseService, 'writeRefusal'>>;
  /** The account's order book: the duplicate check before the hold, then the store. */
  orderBook: Pick<OrderBookStore, 'hasOrderOf' | 'placeOrder'>;
  /** "diamondDataFinder": the stones as the stock holds them, with their status. */
  finder: TypedCallable<'diamondDataFinder'>;
  /** "diamondHoldSold": holds the stones. */
  hold: TypedCallable<'diamondHoldSold'>;
  /** "diamondHoldSold" again, for "RELEASE": ends this account's holds that no open order of theirs holds. */
  release: TypedCallable<'diamondHoldSold'>;
  notices: Notices;
  navigator: Pick<Navigator, 'pop'>;
  progress: ProgressFactory;
  /** The account record held when the form is drawn. */
  user: MyUser;
  /** The total the cart screen showed at checkout. */
  amount: number;
  /** The stones of the account's cart that can be ordered now (report number to stone). */
  cart: () => StockMap;
}

/**
 * What the stock said of the cart: every stone to be had at the cart's price, or the notices of
 * why not. Stones whose price changed are already brought up to the stock in the cart.
 */
export type StockCheck = { readonly kind: 'available' } | { readonly kind: 'unavailable' | 'repriced'; readonly notices: readonly string[] };

/**
 * The order form: the buyer's details, then availability and the dealer's prices, the hold and
 * then the order document. An order that cannot be stored gives back what was held for it.
 */
export class OrderFormModel {
  readonly form: FormModel;
  private placing = false;

  constructor(private readonly deps: OrderFormDeps) {
    this.form = contactForm(deps.user);
  }

  get title(): string {
    return `Order Amount: ${money(this.deps.amount)}`;
  }

  /** "Place Order". A press while a placement is still under way does nothing. */
  async saveOrder(): Promise<void> {
    if (this.placing) return;
    if (!this.form.saveAndValidate()) return;
    // Offline nothing is checked, held or stored: one notice says so at once.
    const refusal = this.deps.database.writeRefusal?.() ?? null;
    if (refusal !== null) {
      this.deps.notices.error(failureNotice(refusal));
      return;
    }
    const itemMap = this.deps.cart();
    const lines = orderLines(itemMap);
    if (lines.withoutCertNo !== null) {
      this.deps.notices.error(`Error: Stone ${lines.withoutCertNo} has no certificate number.`);
      return;
    }
    if (toPrecision(this.deps.amount, 2) !== toPrecision(lines.total, 2)) {
      this.deps.notices.error(CART_TOTAL_MISMATCH);
      this.deps.navigator.pop();
      return;
    }
    this.placing = true;
    const progress = this.deps.progress();
    try {
      const order = buildOrder(contactValues(this.form), this.deps.user.docId ?? '', itemMap);
      progress.show();
      const stock = await this.checkDiamond(lines.reportNos, itemMap);
      if (stock.kind !== 'available') {
        progress.dismiss();
        for (const notice of stock.notices) this.deps.notices.error(notice);
        // The form's amount is not the cart's any more: back to the cart, whose total is the dealer's.
        if (stock.kind === 'repriced') this.deps.navigator.pop();
        return;
      }
      // A duplicate is refused before anything is held, so it holds no stone for nobody.
      if (await this.deps.orderBook.hasOrderOf(lines.reportNos)) throw new Error(DUPLICATE_ORDER);
      // Held first: a hold refused (a stone taken meanwhile, the customer's bounds) stores no order.
      try {
        await this.holdDiamond(lines.certNos);
      } catch (error) {
        await this.holdRefused(error, lines.reportNos, itemMap);
        progress.dismiss();
        return;
      }
      if (!(await this.store(order, lines))) {
        progress.dismiss();
        return;
      }
      progress.dismiss();
      this.deps.navigator.pop(ORDER_PLACED);
      this.deps.navigator.pop();
      this.deps.notices.success(ORDER_SENT);
    } catch (error) {
      this.deps.notices.error(failureNotice(error));
      progress.dismiss();
    } finally {
      this.placing = false;
    }
  }

  /**
   * Availability and the dealer's prices, before anything is held: one notice per stone that is
   * not available, in cart order, and one for the stones whose price changed, which are put in
   * the cart as the stock holds them now.
   */
  async checkDiamond(reportNos: readonly string[], itemMap: StockMap): Promise<StockCheck> {
    const rows = await this.find(reportNos);
    const missing = unavailable(reportNos, rows).map((reportNo) => notAvailableNotice(itemMap.get(reportNo)));
    const changes = priceChanges(itemMap, rows);
    if (changes.length === 0) return missing.length === 0 ? { kind: 'available' } : { kind: 'unavailable', notices: missing };
    let failure: string | null = null;
    try {
      await this.deps.database.refreshCartEntries(changes.map((change) => change.refreshed));
    } catch (error) {
      failure = failureText(error);
    }
    return { kind: 'repriced', notices: [...missing, priceChangeNotice(changes, failure)] };
  }

  async holdDiamond(certNos: readonly string[]): Promise<void> {
    await this.deps.hold({ status: 'HOLD', certNoList: certNoList(certNos) });
  }

  private async find(reportNos: readonly string[]): Promise<readonly FinderRow[]> {
    return (await this.deps.finder({ finder: finderFilter(reportNos) })).DataList;
  }

  /**
   * A refused hold held nothing, so nothing is released (another phone of the account may hold
   * the stones for its own order). A stone taken meanwhile is told as the finder would tell it.
   */
  private async holdRefused(error: unknown, reportNos: readonly string[], itemMap: StockMap): Promise<void> {
    if (error instanceof BackendError && error.code === 'failed-precondition') {
      const rows = await this.find(reportNos).catch(() => null);
      const missing = rows === null ? [] : unavailable(reportNos, rows);
      for (const reportNo of missing) this.deps.notices.error(notAvailableNotice(itemMap.get(reportNo)));
      if (missing.length > 0) return;
    }
    this.deps.notices.error(failureNotice(error));
  }

  /**
   * Stores the held order; true once it is stored. When the store fails, an order that may have
   * been taken without its answer is looked for first; one that is not there gives its stones
   * back, and one notice says what became of the order and the hold.
   */
  private async store(order: OrderDraft, lines: OrderLines): Promise<boolean> {
    try {
      await this.deps.orderBook.placeOrder(order);
      return true;
    } catch (error) {
      let outcome: 'stored' | 'not stored' | 'unconfirmed' = 'not stored';
      if (mayHaveBeenStored(error)) {
        outcome = await this.deps.orderBook.hasOrderOf(lines.reportNos).then(
          (found) => (found ? 'stored' : 'not stored'),
          () => 'unconfirmed',
        );
      }
      if (outcome === 'stored') return true;
      const released = await this.deps.release({ status: 'RELEASE', certNoList: certNoList(lines.certNos) }).then(
        () => true,
        () => false,
      );
      this.deps.notices.error(failedStoreNotice(failureText(error), outcome, released));
      return false;
    }
  }
}
