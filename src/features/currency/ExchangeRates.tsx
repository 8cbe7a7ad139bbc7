/*
 * Draws the sheet where administrators see, set and remove exchange rates. The component keeps no
 * form state of its own: inputs report to a model, the model publishes a new frozen state, and
 * that state is drawn again. The list is fed by the live rates and not by the form, so a saved or
 * removed rate shows once the watch delivers it.
 */
import { useEffect, useState } from 'react';
import { CURRENCY_CODES } from '../../domain/currencies';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useSession } from '../session';
import { exchangeRatesStore } from './currencyChoice';
import { EXCHANGE_RATES_TITLE, ExchangeRatesModel } from './ExchangeRatesModel';
import './currency.css';

/** The administrators' exchange rates, drawn in a bottom sheet: the rates set, and a form that sets one. */
export function ExchangeRates() {
  const session = useSession();
  // The initialiser runs on the first render only, so typed text and the subscription survive
  // later renders; the model keeps the services the session had at that moment.
  const [model] = useState(() => new ExchangeRatesModel({ rates: exchangeRatesStore(session.database), notices: session.notices, progress: session.progress, clock: session.clock }));
  // Starting here and not during render ties the rates subscription to the mounted sheet. Stopping
  // clears it, so the same model can be started again if React reruns the effect.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  const state = useObservableValue(model.state);
  // Empty rows mean "no rate set" only after the first answer and without a failure; before that
  // they just mean nothing has arrived. If the watch fails later, the rows already read stay
  // listed under the failure text.
  return (
    <div className="gl-exchange-rates">
      <h2 className="gl-exchange-rates-title">{EXCHANGE_RATES_TITLE}</h2>
      <p className="gl-exchange-rates-detail">Customers who choose a currency in their profile see prices in it beside the dollars, at these rates.</p>
      {state.failure !== '' && <p className="gl-exchange-rates-failure">{state.failure}</p>}
      {state.loaded && state.rows.length === 0 && state.failure === '' && <p className="gl-exchange-rates-detail">No exchange rate set: prices show in dollars only.</p>}
      <ul className="gl-exchange-rates-list" aria-label="Rates set">
        {state.rows.map((row) => (
          <li key={row.code} className="gl-exchange-rates-row">
            <div className="gl-exchange-rates-text">
              <span className="gl-exchange-rates-code">{row.code}</span>
              <span className={row.old ? 'gl-exchange-rates-detail gl-exchange-rates-old' : 'gl-exchange-rates-detail'}>{row.detail}</span>
            </div>
            <button type="button" className="gl-exchange-rates-remove" aria-label={row.removeName} onClick={() => void model.remove(row.code)}>
              Remove
            </button>
          </li>
        ))}
      </ul>
      <form
        className="gl-exchange-rates-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The promise can be dropped because the model catches a failed write and turns it into
          // an error notice; a refused entry comes back through the form error in the state.
          void model.save();
        }}
      >
        <label className="gl-exchange-rates-field">
          <span>Currency</span>
          <select value={state.code} onChange={(event) => model.codeChosen(event.target.value)}>
            <option value="">Choose</option>
            {CURRENCY_CODES.map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </select>
        </label>
        <label className="gl-exchange-rates-field">
          <span>Units per US dollar</span>
          <input inputMode="decimal" value={state.rateText} onChange={(event) => model.rateTyped(event.target.value)} aria-invalid={state.formError !== null} />
        </label>
        {state.formError !== null && (
          <p className="gl-exchange-rates-failure" role="alert">
            {state.formError}
          </p>
        )}
        <button type="submit" className="gl-exchange-rates-set">
          Set rate
        </button>
      </form>
    </div>
  );
}
