import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { CPage } from './cPage';
import type { CalculatorModel } from './CalculatorModel';

/**
 * The page state for the body, redrawn as a transition: React may split the redraw of the whole
 * body into short tasks, so a turning wheel keeps its frames.
 */
export function useCalculatorState(model: CalculatorModel): CPage {
  const [page, setPage] = useState(model.state);
  useEffect(() => {
    const subscription = model.state$.subscribe((next) => startTransition(() => setPage(next)));
    return () => subscription.unsubscribe();
  }, [model]);
  return page;
}

/** One value drawn from the page state at once (a field's text while it is typed). */
export function usePageValue<T>(model: CalculatorModel, select: (page: CPage) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = model.state$.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => select(model.state), () => select(model.state));
}
