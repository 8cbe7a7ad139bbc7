import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { failureText } from '../../domain/failureNotice';
import type { StreamState } from './streamState';

/**
 * Follows a live stream: loading until its first value, then each value; a failure
 * stays for as long as this subscription lives. A new observable starts again.
 */
export function useStream<T>(observable: Observable<T>): StreamState<T> {
  const [state, setState] = useState<{ source: Observable<T>; state: StreamState<T> }>({ source: observable, state: { status: 'loading' } });
  useEffect(() => {
    const subscription = observable.subscribe({
      next: (value) => setState({ source: observable, state: { status: 'value', value } }),
      error: (error: unknown) => setState({ source: observable, state: { status: 'error', message: failureText(error) } }),
    });
    return () => subscription.unsubscribe();
  }, [observable]);
  return state.source === observable ? state.state : { status: 'loading' };
}
