import { startTransition, useEffect, useState } from 'react';

/**
 * Redraws the component on every change of the signal, as a transition: React may split the
 * redraw of a large body into short tasks, so a turning wheel keeps its frames.
 */
export function useDeferredRefresh(signal: { subscribe(listener: () => void): () => void }): void {
  const [, setDraws] = useState(0);
  useEffect(() => signal.subscribe(() => startTransition(() => setDraws((n) => n + 1))), [signal]);
}
