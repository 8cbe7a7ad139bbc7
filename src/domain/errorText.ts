/**
 * A failure's text for the logs: an Error's message, a text as it is, an object's "message" text,
 * anything else in its plain text form; a part of the app that could not be fetched is told as in
 * `loadFailureText`. What the customer sees comes from `failureText` (`failureNotice.ts`).
 */
export function errorText(error: unknown, part = 'This part of the app'): string {
  return loadFailureText(error, part) ?? rawErrorText(error);
}

/**
 * A part of the app that could not be fetched (a lazily loaded module on a poor link), in the
 * customer's words: `part` (default "This part of the app") could not be loaded; null for any
 * other failure.
 */
export function loadFailureText(error: unknown, part = 'This part of the app'): string | null {
  return isLoadFailure(error, rawErrorText(error)) ? `${part} could not be loaded. Check the connection and try again.` : null;
}

/** The failure's own text, for diagnostics. */
export function rawErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

// The browsers' texts for a module or chunk that could not be fetched (Chromium, Firefox, Safari,
// the bundler's preload of a chunk's styles, a chunk loader).
const LOAD_FAILURE = [
  /^Failed to fetch dynamically imported module\b/,
  /^error loading dynamically imported module\b/i,
  /^Importing a module script failed\.?$/,
  /^Unable to preload CSS for\b/,
  /^Loading (CSS )?chunk \S+ failed\b/,
];

function isLoadFailure(error: unknown, text: string): boolean {
  if (error instanceof Error && error.name === 'ChunkLoadError') return true;
  return LOAD_FAILURE.some((pattern) => pattern.test(text));
}
