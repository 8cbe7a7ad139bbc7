import { useMemo } from 'react';
import { useStream } from '../../ui/observables/useStream';
import { useSession } from '../session';
import { currencyChoices, DOLLARS_ONLY, type CurrencyChoice } from './currencyChoice';

/** The signed-in customer's display currency and the dealer's rates; dollars only until they are known. */
export function useCurrencyChoice(): CurrencyChoice {
  const session = useSession();
  const choices = useMemo(() => currencyChoices(session), [session]);
  const state = useStream(choices);
  return state.status === 'value' ? state.value : DOLLARS_ONLY;
}
