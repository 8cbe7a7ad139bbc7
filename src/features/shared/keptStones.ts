import { format } from 'date-fns';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { StockRecord } from './sharedMaps';

/**
 * The stones the backend holds for this customer ("Hold for me") as far as this device has been
 * told: by the hold's answer, and by every finder answer, which says until when for the customer's
 * own holds. Each end is the backend's; a hold whose end has passed counts as ended.
 */
export class KeptStones {
  /** Report number → end of the hold (milliseconds since 1970). */
  readonly state = new ObservableValue<ReadonlyMap<string, number>>(new Map());

  /** The stone is held for the customer until `until`. */
  kept(reportNo: string, until: number): void {
    const next = new Map(this.state.value);
    next.set(reportNo, until);
    this.state.value = next;
  }

  /** The hold for the customer ended (released, ordered, or found ended). */
  ended(reportNo: string): void {
    if (!this.state.value.has(reportNo)) return;
    const next = new Map(this.state.value);
    next.delete(reportNo);
    this.state.value = next;
  }

  /** What finder rows tell: a row with "HeldForYouUntil" is held for the customer, any other row is not. */
  learn(rows: readonly StockRecord[]): void {
    const next = new Map(this.state.value);
    for (const row of rows) {
      if (typeof row.HeldForYouUntil === 'number') next.set(row.ReportNo, row.HeldForYouUntil);
      else next.delete(row.ReportNo);
    }
    this.state.value = next;
  }

  /** When the stone's hold for the customer ends, or null when it is not held for them (or has ended by `now`). */
  untilOf(reportNo: string, now: number): number | null {
    const until = this.state.value.get(reportNo);
    return until === undefined || until <= now ? null : until;
  }
}

/** "Held for you until 15:40" (the end in local time). */
export function heldForYouText(until: number): string {
  return `Held for you until ${format(new Date(until), 'HH:mm')}`;
}

/** The time left as a countdown: "23:59:05 left", "4:09 left" under an hour, "0:00 left" at the end. */
export function timeLeftText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)} left` : `${minutes}:${two(seconds)} left`;
}

/** Whether a fresh finder row offers the stone to this customer: available, or held for them. */
export function isOfferedToMe(row: StockRecord): boolean {
  return row.Status === 'Avail' || typeof row.HeldForYouUntil === 'number';
}
