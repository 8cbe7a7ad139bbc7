import { useSyncExternalStore } from 'react';
import type { ObservableValue } from './observableValue';

/** The current value of an ObservableValue; the component redraws on every replacement. */
export function useObservableValue<T>(holder: ObservableValue<T>): T {
  return useSyncExternalStore(holder.subscribe, () => holder.value, () => holder.value);
}
