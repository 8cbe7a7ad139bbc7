// Which sign-in codes are sent. Every number gets a few codes an hour. A number that never signed
// in is also held to a share per source address and to a breaker for all new numbers together,
// so invented numbers from one place can neither lock out the others nor a customer who has
// signed in before: a known number meets only its own limit.
import { BackendError } from '../../src/backend/contract';
import { charged, fullBucket, tokensAt, waitFor, type Bucket, type BucketRule } from '../fairUse/tokenBucket';
import { waitText } from '../fairUse/waitText';

const HOUR = 60 * 60 * 1000;

export interface CodeSendLimits {
  /** Codes per number per hour, known or new. */
  readonly perNumberHour: number;
  /** Codes per source address per hour to numbers that never signed in. */
  readonly newPerAddressHour: number;
  /** Codes per hour to numbers that never signed in, all addresses together, up to as many at once. */
  readonly newPerHour: number;
}

export const CODE_REFUSALS = {
  number: (waitMs: number) => `Too many codes were requested for this number. Try again in ${waitText(waitMs)}.`,
  address: (waitMs: number) => `Too many codes were requested from this network for numbers that have not signed in before. Try again in ${waitText(waitMs)}.`,
  busy: (waitMs: number) => `Many new numbers are asking for codes just now. Try again in ${waitText(waitMs)}.`,
} as const;

export interface CodeRequest {
  readonly phoneNumber: string;
  /** The request's source address. */
  readonly address: string;
  /** The number has signed in before. */
  readonly known: boolean;
}

/** The source address as one key: an IPv4 address mapped into IPv6 counts as itself. */
export function addressKey(remote: string | undefined): string {
  if (remote === undefined) return '';
  return remote.startsWith('::ffff:') && remote.includes('.') ? remote.slice('::ffff:'.length) : remote;
}

/** Send times within the last hour, oldest first, per key. */
class HourlyLog {
  private readonly times = new Map<string, number[]>();

  recent(key: string): readonly number[] {
    return this.times.get(key) ?? [];
  }

  add(key: string, now: number): void {
    const list = this.times.get(key);
    if (list) list.push(now);
    else this.times.set(key, [now]);
  }

  /** Forgets sends an hour old, and keys left with none. */
  forget(now: number): void {
    for (const [key, list] of this.times) {
      const first = list.findIndex((t) => now - t < HOUR);
      if (first < 0) this.times.delete(key);
      else if (first > 0) this.times.set(key, list.slice(first));
    }
  }

  get size(): number {
    return this.times.size;
  }
}

/** The send limits over time; the clock is injected, so the rules are tested with any time. */
export class CodeSendLedger {
  private readonly byNumber = new HourlyLog();
  private readonly byAddress = new HourlyLog();
  private readonly breakerRule: BucketRule;
  private breaker: Bucket;

  constructor(
    private readonly limits: CodeSendLimits,
    private readonly clock: () => number,
  ) {
    this.breakerRule = { capacity: limits.newPerHour, perMs: limits.newPerHour / HOUR };
    this.breaker = fullBucket(this.breakerRule, clock());
  }

  /** Records a code sent, or refuses it (`resource-exhausted`) with the text of the first limit it meets. */
  admit(request: CodeRequest): void {
    const now = this.clock();
    this.byNumber.forget(now);
    this.byAddress.forget(now);
    const sends = this.byNumber.recent(request.phoneNumber);
    if (sends.length >= this.limits.perNumberHour) throw refused(CODE_REFUSALS.number(sends[sends.length - this.limits.perNumberHour] + HOUR - now));
    if (!request.known) {
      const fromAddress = this.byAddress.recent(request.address);
      if (fromAddress.length >= this.limits.newPerAddressHour) {
        throw refused(CODE_REFUSALS.address(fromAddress[fromAddress.length - this.limits.newPerAddressHour] + HOUR - now));
      }
      if (tokensAt(this.breaker, this.breakerRule, now) < 1) throw refused(CODE_REFUSALS.busy(waitFor(this.breaker, this.breakerRule, now, 1)));
      this.breaker = charged(this.breaker, this.breakerRule, now, 1);
      this.byAddress.add(request.address, now);
    }
    this.byNumber.add(request.phoneNumber, now);
  }

  /** Numbers and addresses with sends in the last hour (tests check they are forgotten). */
  get records(): number {
    return this.byNumber.size + this.byAddress.size;
  }
}

function refused(message: string): BackendError {
  return new BackendError('resource-exhausted', message);
}
