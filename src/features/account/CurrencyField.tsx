import { useMemo } from 'react';
import { BASE_CURRENCY, CURRENCY_CODES } from '../../domain/currencies';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useStream } from '../../ui/observables/useStream';
import { dealerRates } from '../currency';
import { useSession } from '../session';
import type { ProfileModel } from './ProfileModel';

/**
 * The display currency: dollars, or a currency the dealer has set a rate for (and the one chosen
 * before, should its rate have gone). Prices stay in dollars; the choice only adds its amount.
 */
export function CurrencyField({ model }: { model: ProfileModel }) {
  const session = useSession();
  const chosen = useObservableValue(model.currency);
  const rates = useStream(useMemo(() => dealerRates(session.database), [session]));
  const offered = rates.status === 'value' ? rates.value : new Map();
  const codes = [BASE_CURRENCY, ...CURRENCY_CODES.filter((code) => offered.has(code) || code === chosen)];
  const noRate = chosen !== BASE_CURRENCY && rates.status !== 'loading' && !offered.has(chosen);
  return (
    <label className="gl-currency-field">
      <span>Display currency</span>
      <select value={chosen} onChange={(event) => model.currencyChosen(event.target.value)}>
        {codes.map((code) => (
          <option key={code} value={code}>
            {code === BASE_CURRENCY ? 'USD (US dollars only)' : code}
          </option>
        ))}
      </select>
      {noRate && <span className="gl-currency-note">{`No rate is set for ${chosen} now: prices show in dollars only.`}</span>}
    </label>
  );
}
