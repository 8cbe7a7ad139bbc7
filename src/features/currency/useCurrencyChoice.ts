import { useContext, useMemo } from 'react';
import { of } from 'rxjs';
import { useStream } from '../../ui/observables/useStream';
import { SessionContext } from '../session';
import { DOLLARS_ONLY, sessionCurrency, type CurrencyChoice } from './currencyChoice';

const DOLLARS = of(DOLLARS_ONLY);

/**
 * The signed-in customer's display currency and the dealer's rates; dollars only until they are
 * known, and for a view drawn without the application root (nobody is signed in there).
 */
export function useCurrencyChoice(): CurrencyChoice {
  const session = useContext(SessionContext);
  const choices = useMemo(() => (session === null ? DOLLARS : sessionCurrency(session)), [session]);
  const state = useStream(choices);
  return state.status === 'value' ? state.value : DOLLARS_ONLY;
}

/** Milliseconds since 1970 by the session's clock; without a session nothing is converted, so no time is needed. */
export function useNow(): number {
  const session = useContext(SessionContext);
  return session === null ? 0 : session.clock();
}
