/**
 * What each key (a source address, an account) holds now, and the sum over all keys. A key is
 * forgotten when its count is back to zero, so memory follows the current holders only.
 */
export class Tally<K> {
  private readonly counts = new Map<K, number>();
  private all = 0;

  /** Takes `amount` for the key when its count stays within `limit`; otherwise takes nothing and says so. */
  take(key: K, limit: number, amount = 1): boolean {
    const now = this.counts.get(key) ?? 0;
    if (now + amount > limit) return false;
    this.counts.set(key, now + amount);
    this.all += amount;
    return true;
  }

  /** Gives back what `take` took; never below zero, so a repeated give cannot lend a key room it did not have. */
  give(key: K, amount = 1): void {
    const now = this.counts.get(key) ?? 0;
    const given = Math.min(now, amount);
    if (now - given === 0) this.counts.delete(key);
    else this.counts.set(key, now - given);
    this.all -= given;
  }

  of(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  /** The sum over every key. */
  get sum(): number {
    return this.all;
  }

  /** How many keys hold anything. */
  get holders(): number {
    return this.counts.size;
  }
}
