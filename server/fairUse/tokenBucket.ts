// A token bucket as a value: it holds up to `capacity` tokens and regains `perMs` of them every
// millisecond. Pure functions of a bucket and the time, so the rules are tested with any clock.

export interface BucketRule {
  readonly capacity: number;
  /** Tokens regained per millisecond. */
  readonly perMs: number;
}

export interface Bucket {
  /** Tokens held at `at`; below zero while a charge taken on credit is paid back. */
  readonly tokens: number;
  /** Milliseconds since 1970. */
  readonly at: number;
}

/** A bucket that has not been drawn from: full. */
export const fullBucket = (rule: BucketRule, now: number): Bucket => ({ tokens: rule.capacity, at: now });

/** The tokens the bucket holds at `now`. */
export function tokensAt(bucket: Bucket, rule: BucketRule, now: number): number {
  return Math.min(rule.capacity, bucket.tokens + Math.max(0, now - bucket.at) * rule.perMs);
}

/** The bucket after `cost` tokens were taken at `now` (it may go below zero). */
export function charged(bucket: Bucket, rule: BucketRule, now: number, cost: number): Bucket {
  return { tokens: tokensAt(bucket, rule, now) - cost, at: Math.max(now, bucket.at) };
}

/** Milliseconds from `now` until the bucket holds `tokens` again (0 when it does). */
export function waitFor(bucket: Bucket, rule: BucketRule, now: number, tokens: number): number {
  const missing = tokens - tokensAt(bucket, rule, now);
  return missing <= 0 ? 0 : Math.ceil(missing / rule.perMs);
}
