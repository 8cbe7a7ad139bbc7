/** What a view knows of a live stream: nothing yet (draw Loading), a value, or a failure (draw ErrorScreen). */
export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly message: string };

/** The text an ErrorScreen shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}
