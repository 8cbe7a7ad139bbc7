// The line under the home screen's rap price that names the list a price comes from.
import { format, isValid, parse } from 'date-fns';

/** "Rates of 22 Dec 2026" for a table day kept as "dd-MM-yyyy"; nothing while no table is known. */
export function rateDateLine(day: string): string {
  if (!/^\d{2}-\d{2}-\d{4}$/.test(day)) return '';
  const date = parse(day, 'dd-MM-yyyy', new Date(2000, 0, 1));
  return isValid(date) ? `Rates of ${format(date, 'd MMM yyyy')}` : '';
}
