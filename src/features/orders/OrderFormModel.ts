import type { DocMap } from '../../backend/contract';
import type { TypedCallable } from '../../data/CloudFunctions';
import { DUPLICATE_ORDER, type DatabaseService } from '../../data/DatabaseService';
import type { MyUser } from '../../data/records/MyUser';
import { errorText } from '../../domain/errorText';
import { fixed, toPrecision } from '../../domain/numberText';
import type { FormModel } from '../../ui/forms/formModel';
import type { Navigator, Notices, ProgressFactory } from '../../ui/ports';
import type { StockMap } from '../shared';
import { finderFilter, notAvailableNotice, unavailable } from './availability';
import { contactForm, contactValues } from './contactForm';
import { certNoList, orderLines } from './orderLines';

export const CART_TOTAL_MISMATCH = 'Cart Total Mismatch. Try Again.';
export const ORDER_SENT = 'Order Sent.';

export interface OrderFormDeps {
  database: Pick<DatabaseService, 'saveOrder' | 'hasOrderOf'>;
  /** "diamondDataFinder": the stones' status. */
  finder: TypedCallable<'diamondDataFinder'>;
  /** "diamondHoldSold": holds the stones. */
  hold: TypedCallable<'diamondHoldSold'>;
  notices: Notices;
  navigator: Pick<Navigator, 'pop'>;
  progress: ProgressFactory;
  /** The account record held when the form is drawn. */
  user: MyUser;
  /** The total the cart screen showed at checkout. */
  amount: number;
  /** The account's cart as it stands now (report number to stone). */
  cart: () => StockMap;
}

/** The order form: the buyer's details, then availability, the hold and then the order document. */
export class OrderFormModel {
  readonly form: FormModel;
  private placing = false;

  constructor(private readonly deps: OrderFormDeps) {
    this.form = contactForm(deps.user);
  }

  get title(): string {
    return `Order Amount: $${fixed(this.deps.amount, 2)}`;
  }

  /** "Place Order". A press while a placement is still under way does nothing. */
  async saveOrder(): Promise<void> {
    if (this.placing) return;
    if (!this.form.saveAndValidate()) return;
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
      const order: DocMap = contactValues(this.form);
      progress.show();
      order.enqType = 'Order';
      order.status = 'open';
      order.userId = this.deps.user.docId ?? '';
      order.itemMap = Object.fromEntries(itemMap);
      order.reportNoList = [...lines.reportNos];
      if (!(await this.checkDiamond(lines.reportNos, itemMap))) {
        progress.dismiss();
        return;
      }
      // A duplicate is refused before anything is held, so it holds no stone for nobody.
      if (await this.deps.database.hasOrderOf(String(order.userId), lines.reportNos)) throw new Error(DUPLICATE_ORDER);
      // Held first: a hold refused (a stone taken meanwhile, the customer's bounds) stores no order.
      await this.holdDiamond(lines.certNos);
      await this.deps.database.saveOrder(order);
      progress.dismiss();
      this.deps.navigator.pop();
      this.deps.navigator.pop();
      this.deps.notices.success(ORDER_SENT);
    } catch (error) {
      this.deps.notices.error(`Error: ${errorText(error)}`);
      progress.dismiss();
    } finally {
      this.placing = false;
    }
  }

  /** True when the finder answers every stone as available; one notice per stone that is not. */
  async checkDiamond(reportNos: readonly string[], itemMap: StockMap): Promise<boolean> {
    const answer = await this.deps.finder({ finder: finderFilter(reportNos) });
    const missing = unavailable(reportNos, answer.DataList);
    for (const reportNo of missing) this.deps.notices.error(notAvailableNotice(itemMap.get(reportNo)));
    return missing.length === 0;
  }

  async holdDiamond(certNos: readonly string[]): Promise<void> {
    await this.deps.hold({ status: 'HOLD', certNoList: certNoList(certNos) });
  }
}
