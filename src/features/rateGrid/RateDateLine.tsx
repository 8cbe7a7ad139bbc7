import { rateDateLine } from '../../domain/rateDateText';
import { certiRateDate, looseRateDate } from '../../domain/rateTable';
import type { StoneType } from '../../domain/vocabulary';

/**
 * "Rates of 22 Dec 2026" under the home screen's rap price: the day of the table the price comes
 * from. The day is set as each table arrives, before the calculator redraws with it.
 */
export function RateDateLine({ type }: { type: StoneType }) {
  const line = rateDateLine((type === 'Certified' ? certiRateDate : looseRateDate).get());
  return line === '' ? null : (
    <span className="gl-rate-date" data-testid="rate-date">
      {line}
    </span>
  );
}
