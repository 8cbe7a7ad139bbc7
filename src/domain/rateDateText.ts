// The lines under the home screen's rap price: the day of the table a price comes from, and a
// word when newer stored tables could not be read.
import { format } from 'date-fns';

const DAY = /^(\d{2})-(\d{2})-(\d{4})$/;
let last: { day: string; text: string } = { day: '', text: '' };

/**
 * "22 Dec 2026" for a table day kept as "dd-MM-yyyy"; "" while no table is known or for a day
 * that does not exist. The home screen asks at every redraw: the day is read by hand (a pattern
 * parser costs milliseconds a call on a phone) and the last text is kept.
 */
export function rateDayText(day: string): string {
  if (day === last.day) return last.text;
  const parts = DAY.exec(day);
  let text = '';
  if (parts) {
    const [d, m, y] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const date = new Date(y, m - 1, d);
    // A day past its month's end (31-02) rolls over into the next: it is not a day.
    if (date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d) text = format(date, 'd MMM yyyy');
  }
  last = { day, text };
  return text;
}

/** "Rates of 22 Dec 2026" for a table day kept as "dd-MM-yyyy"; nothing while no table is known. */
export function rateDateLine(day: string): string {
  const text = rateDayText(day);
  return text === '' ? '' : `Rates of ${text}`;
}

/** The rate tables of one kind as the home screen sees them: the table priced from, newer ones passed over. */
export interface RateTablesSeen {
  readonly kind: 'certified' | 'loose';
  /** "dd-MM-yyyy" of the table priced from; "" when none could be read. */
  readonly day: string;
  /** How many newer stored tables could not be read. */
  readonly skipped: number;
}

/** The line under the rate day when stored tables of the kind were passed over; "" when none were. */
export function skippedTablesLine(seen: RateTablesSeen): string {
  if (seen.skipped === 0) return '';
  return rateDayText(seen.day) === '' ? 'No rate table could be read' : 'A newer table could not be read';
}

/** What an administrator is told on the home screen when tables were passed over; "" when none were. */
export function skippedTablesNotice(seen: RateTablesSeen): string {
  if (seen.skipped === 0) return '';
  const day = rateDayText(seen.day);
  if (day === '') return `No ${seen.kind} rate table could be read. Retire the unreadable ones under Rate tables in the menu.`;
  return `A newer ${seen.kind} rate table could not be read; prices use the rates of ${day}. Retire it under Rate tables in the menu.`;
}
