/**
 * The text a user (or the console) sees for any failure: an Error's message, a text as it is, an
 * object's "message" text, anything else in its plain text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}
