import { convertedText, rateDayNote, rateText } from '../../domain/currency';
import { conversionFor } from './currencyChoice';
import { useCurrencyChoice, useNow } from './useCurrencyChoice';
import './currency.css';

export interface ConvertedAmountProps {
  /** The dollar amount as the screen shows it; null where there is none. */
  readonly usd: number | null;
  /** With the rate's day under the amount (a list's rows leave it to the list's note). */
  readonly withDay?: boolean;
}

/** The amount in the customer's currency beside the dollars; nothing while dollars are chosen or no rate is set. */
export function ConvertedAmount({ usd, withDay = true }: ConvertedAmountProps) {
  const choice = useCurrencyChoice();
  const conversion = conversionFor(choice, usd, useNow());
  if (conversion === null) return null;
  return (
    <span className="gl-converted" data-testid="converted-amount">
      <span className="gl-converted-amount">{convertedText(conversion)}</span>
      {withDay && <span className={conversion.stale ? 'gl-converted-day gl-converted-old' : 'gl-converted-day'}>{rateDayNote(conversion)}</span>}
    </span>
  );
}

/** Once over a list whose rows show converted amounts: the rate they use and its day. */
export function ConversionNote() {
  const choice = useCurrencyChoice();
  const conversion = conversionFor(choice, 0, useNow());
  if (conversion === null) return null;
  return (
    <p className="gl-conversion-note" data-testid="conversion-note">
      {`Also in ${conversion.code} at ${rateText(conversion)}, ${rateDayNote(conversion)}`}
    </p>
  );
}
