/** What a view knows of a live stream: nothing yet (draw Loading), a value, or a failure (draw ErrorScreen). */
export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly message: string };
