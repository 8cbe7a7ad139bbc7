// What the stock functions need of wherever the stones are kept: the local server's SQLite table
// or the production Firestore collection.
import type { StockStone } from './stockRecord';

export type Awaitable<T> = T | Promise<T>;

export interface StockSearch {
  readonly shape: string;
  readonly color: string;
  readonly clarity: string;
  /** Carat bounds, both inclusive. */
  readonly min: number;
  readonly max: number;
}

export interface StockRepository {
  /** Available stones of one shape, colour and clarity with min ≤ carat ≤ max, lightest first, then by report number. */
  search(query: StockSearch): Awaitable<StockStone[]>;
  /** The stones with these report numbers, whatever their status, in the order asked, each once; unknown numbers are left out. */
  findByReportNos(reportNos: readonly string[]): Awaitable<StockStone[]>;
  /**
   * Puts available stones on hold by certificate number for a customer, all or none (see
   * `checkHoldable`), and keeps who held each and when; `kept` for a hold the customer asked for
   * ("Hold for me"), else a placement's, which may also take the stones held for the customer as
   * they are. Resolves with when the new holds end, by the backend's clock and settings.
   */
  hold(certNos: readonly string[], holderUid: string, kept?: boolean): Awaitable<number>;
  /**
   * Ends the customer's own holds of these stones that no open order of theirs holds, making the
   * stones available again: the placement's holds, or with `kept` those the customer asked for;
   * others' holds, ordered stones and unknown numbers are left alone.
   */
  release(certNos: readonly string[], holderUid: string, kept?: boolean): Awaitable<void>;
  /** Of these stones, those held for the customer themselves that no open order lists, with when each hold ends. */
  keptFor(reportNos: readonly string[], holderUid: string): Awaitable<Map<string, number>>;
}
