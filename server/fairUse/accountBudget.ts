// Each signed-in account's share of the server: store and function requests draw on a token
// bucket per account, by count and by the bytes they carry in and out, so one customer writing
// large documents or calling functions in a loop cannot take the server's time from the others.
import { BackendError } from '../../src/backend/contract';
import { ACCOUNT_BUDGET_BYTES_PER_UNIT, ACCOUNT_BUDGET_UNITS, ACCOUNT_BUDGET_UNITS_PER_SECOND } from '../http/requestLimits';
import { charged, fullBucket, tokensAt, waitFor, type Bucket, type BucketRule } from './tokenBucket';
import { waitText } from './waitText';

export const BUDGET_RULE: BucketRule = { capacity: ACCOUNT_BUDGET_UNITS, perMs: ACCOUNT_BUDGET_UNITS_PER_SECOND / 1000 };

/** The rule for another refill rate, holding as many seconds of it as the default does. */
export function budgetRule(unitsPerSecond: number): BucketRule {
  return { capacity: (ACCOUNT_BUDGET_UNITS / ACCOUNT_BUDGET_UNITS_PER_SECOND) * unitsPerSecond, perMs: unitsPerSecond / 1000 };
}

export const budgetRefusal = (waitMs: number): string =>
  `This account has sent more requests than the server takes at once. Try again in ${waitText(waitMs)}.`;

/** Units a request costs before it runs: one, and one more per whole step of its body. */
export const requestCost = (bodyBytes: number): number => 1 + Math.floor(bodyBytes / ACCOUNT_BUDGET_BYTES_PER_UNIT);

/** Units an answer costs once sent: one per whole step of its body. */
export const answerCost = (bodyBytes: number): number => Math.floor(bodyBytes / ACCOUNT_BUDGET_BYTES_PER_UNIT);

// Full buckets are forgotten at most this often: a full bucket is the same as none.
const SWEEP_INTERVAL_MS = 60 * 1000;

export class AccountBudget {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweep: number;

  constructor(
    private readonly clock: () => number,
    private readonly rule: BucketRule = BUDGET_RULE,
  ) {
    this.lastSweep = clock();
  }

  /**
   * Lets one request of the account through and charges its body, or refuses it while less than
   * a unit is left. A large request is charged in full on credit; the account then waits it off.
   */
  admit(uid: string, bodyBytes: number): void {
    const now = this.clock();
    const bucket = this.buckets.get(uid) ?? fullBucket(this.rule, now);
    if (tokensAt(bucket, this.rule, now) < 1) throw new BackendError('resource-exhausted', budgetRefusal(waitFor(bucket, this.rule, now, 1)));
    this.buckets.set(uid, charged(bucket, this.rule, now, requestCost(bodyBytes)));
    this.sweep(now);
  }

  /** Charges the answer the request got. */
  chargeAnswer(uid: string, bodyBytes: number): void {
    this.charge(uid, answerCost(bodyBytes));
  }

  /** Charges work a request did once it was let through (the store's rows of the fields it wrote). */
  charge(uid: string, cost: number): void {
    if (cost <= 0) return;
    const now = this.clock();
    this.buckets.set(uid, charged(this.buckets.get(uid) ?? fullBucket(this.rule, now), this.rule, now, cost));
  }

  /** Accounts whose budget is not full (tests check they are forgotten). */
  get drawnAccounts(): number {
    return this.buckets.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    for (const [uid, bucket] of this.buckets) if (tokensAt(bucket, this.rule, now) >= this.rule.capacity) this.buckets.delete(uid);
  }
}
