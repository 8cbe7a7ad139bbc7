import { Timestamp } from '../../backend/contract';
import { startOfDay } from '../../domain/dateText';

export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/** What a search hands to the new history screen. */
export interface HistoryFilters {
  readonly status: string | null;
  readonly fromDate: Timestamp;
  readonly toDate: Timestamp;
}

/** The search form's starting range: one day before now to ten seconds before now. */
export function defaultRange(nowMs: number): DateRange {
  return { from: new Date(nowMs - 24 * 60 * 60 * 1000), to: new Date(nowMs - 10_000) };
}

/** The last moment of a local calendar day. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/**
 * A search's filters: "all" and no choice list every status; the range runs from 00:00 of its
 * first day to the end of its last day, so the last day's documents are included.
 */
export function searchFilters(status: string | null, range: DateRange): HistoryFilters {
  return {
    status: status === null || status === '' || status === 'all' ? null : status,
    fromDate: Timestamp.fromDate(startOfDay(range.from)),
    toDate: Timestamp.fromDate(endOfDay(range.to)),
  };
}
