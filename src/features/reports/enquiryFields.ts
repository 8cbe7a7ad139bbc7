import type { DocMap } from '../../backend/contract';
import { moneyOf } from '../../domain/money';

// Enquiries stored before amounts were written to the cent end their summary in the total's raw
// form ("| $743.6000000000004"); it is shown as dollars and cents, the stored text unchanged.
const TRAILING_AMOUNT = /\| \$(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?)$/;

/** A summary as it is shown: its closing amount in dollars and cents. */
export function summaryText(summary: string): string {
  return summary.replace(TRAILING_AMOUNT, (whole, amount: string) => `| ${moneyOf(Number(amount)) ?? whole.slice(2)}`);
}

/** The enquiry record with its summary as shown; the stored record is not changed. */
export function withEnquiryFields(record: DocMap): DocMap {
  const summary = record.summary;
  if (typeof summary !== 'string') return record;
  const shown = summaryText(summary);
  return shown === summary ? record : Object.freeze({ ...record, summary: shown });
}
