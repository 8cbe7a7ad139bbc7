import { myDateFormat } from '../../domain/dateText';
import { moneyAmount, moneyOf } from '../../domain/money';
import { fixed } from '../../domain/numberText';
import { isTimestampLike, textForm } from './cellValue';
import type { CellFormat } from './sgColumn';

// Indian grouping: the last three digits, then groups of two (1,23,456).
const wholeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, useGrouping: true });
const realFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/**
 * The text of a body cell: nothing for an absent value; a whole number with Indian grouping and
 * no decimals; any other number with two decimals; a timestamp as its local "ddMMMyy" day;
 * anything else in its text form.
 */
export function cellText(value: unknown, format: CellFormat | null = null): string {
  if (value === undefined || value === null) return '';
  if (format === 'money') return moneyOf(value) ?? textForm(value);
  if (format !== null && typeof value === 'number' && Number.isFinite(value)) return `${format.code} ${fixed(value, format.decimals)}`;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? wholeFormat.format(value) : realFormat.format(value);
  }
  if (isTimestampLike(value)) return myDateFormat(value.toMillis(), 'ddMMMyy');
  return textForm(value);
}

/** What a cell sorts by: a money column's amount as a number (a text it cannot read as it is), any other value as it is. */
export function cellSortValue(value: unknown, format: CellFormat | null = null): unknown {
  if (format !== 'money') return value;
  return moneyAmount(value) ?? value;
}
