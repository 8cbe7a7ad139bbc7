import { BackendError, type FunctionAnswer, type FunctionRequest } from '../../backend/contract';
import { failureNotice } from '../../domain/failureNotice';
import type { Clock, Notices, ProgressFactory } from '../../ui/ports';
import { heldForYouText, reportKey, type KeptStones, type StockRecord } from '../shared';

export const HOLD_FOR_ME = 'Hold for me';
export const RELEASE_HOLD = 'Release';
export const HOLD_RELEASED = 'Hold released.';
export const NO_CERTIFICATE_NUMBER = 'This stone has no certificate number to hold it by.';
/** An answer without the hold's end: the backend did not keep its word. */
const NO_END = 'No end was given for the hold.';

export interface StoneHoldDeps {
  /** "diamondHoldSold". */
  readonly hold: (request: FunctionRequest<'diamondHoldSold'>) => Promise<FunctionAnswer<'diamondHoldSold'>>;
  /** "diamondDataFinder": asked when a hold is refused, since the stone may be held for the customer already (another phone). */
  readonly finder: (request: FunctionRequest<'diamondDataFinder'>) => Promise<FunctionAnswer<'diamondDataFinder'>>;
  readonly kept: KeptStones;
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  readonly clock: Clock;
}

/**
 * "Hold for me" and "Release" on a stone: the dealer's backend holds the stone for the customer
 * for the time the dealer sets, and says until when; the countdown follows that end.
 */
export class StoneHold {
  constructor(private readonly deps: StoneHoldDeps) {}

  get kept(): KeptStones {
    return this.deps.kept;
  }

  /** When the stone's hold for the customer ends, or null when it is not held for them now. */
  untilOf(record: StockRecord): number | null {
    const reportNo = reportKey(record);
    return reportNo === null ? null : this.deps.kept.untilOf(reportNo, this.deps.clock());
  }

  /** Asks the backend to hold the stone for the customer; true once it is held. */
  holdForMe(record: StockRecord): Promise<boolean> {
    return this.ask(record, 'KEEP', (reportNo, answer) => {
      if (typeof answer.until !== 'number') throw new Error(NO_END);
      this.deps.kept.kept(reportNo, answer.until);
      this.deps.notices.success(`${heldForYouText(answer.until)}.`);
    });
  }

  /** After a refused hold: the end of the stone's hold for this customer, when the finder says it is held for them already. */
  private async heldAlready(reportNo: string): Promise<number | null> {
    const rows = (await this.deps.finder({ finder: `ReportNo in ('${reportNo.replaceAll("'", "''")}') ` }).catch(() => null))?.DataList ?? [];
    this.deps.kept.learn(rows.filter((row) => row.ReportNo === reportNo));
    return this.deps.kept.untilOf(reportNo, this.deps.clock());
  }

  /** Ends the customer's hold of the stone; true once it has ended. */
  release(record: StockRecord): Promise<boolean> {
    return this.ask(record, 'UNKEEP', (reportNo) => {
      this.deps.kept.ended(reportNo);
      this.deps.notices.success(HOLD_RELEASED);
    });
  }

  private async ask(record: StockRecord, status: 'KEEP' | 'UNKEEP', done: (reportNo: string, answer: FunctionAnswer<'diamondHoldSold'>) => void): Promise<boolean> {
    const reportNo = reportKey(record);
    const certNo = record.CertNo;
    if (reportNo === null || typeof certNo !== 'string' || certNo.trim() === '') {
      this.deps.notices.error(NO_CERTIFICATE_NUMBER);
      return false;
    }
    const progress = this.deps.progress();
    progress.show();
    try {
      done(reportNo, await this.deps.hold({ status, certNoList: certNo.trim() }));
      return true;
    } catch (error) {
      // Held already, for this customer (from another phone): say so rather than refuse.
      const until = status === 'KEEP' && error instanceof BackendError && error.code === 'failed-precondition' ? await this.heldAlready(reportNo) : null;
      if (until !== null) {
        this.deps.notices.success(`${heldForYouText(until)}.`);
        return true;
      }
      this.deps.notices.error(failureNotice(error));
      return false;
    } finally {
      progress.dismiss();
    }
  }
}
