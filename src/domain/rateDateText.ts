// The line under the home screen's rap price that names the list a price comes from.
import { format } from 'date-fns';

const DAY = /^(\d{2})-(\d{2})-(\d{4})$/;
let last: { day: string; line: string } = { day: '', line: '' };

/**
 * "Rates of 22 Dec 2026" for a table day kept as "dd-MM-yyyy"; nothing while no table is known
 * or for a day that does not exist. The home screen asks at every redraw: the day is read by
 * hand (a pattern parser costs milliseconds a call on a phone) and the last line is kept.
 */
export function rateDateLine(day: string): string {
  if (day === last.day) return last.line;
  const parts = DAY.exec(day);
  let line = '';
  if (parts) {
    const [d, m, y] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const date = new Date(y, m - 1, d);
    // A day past its month's end (31-02) rolls over into the next: it is not a day.
    if (date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d) line = `Rates of ${format(date, 'd MMM yyyy')}`;
  }
  last = { day, line };
  return line;
}
