import { loadFailureText, rawErrorText } from './errorText';

/** The words for a failure whose own text is not the customer's. */
export const FAILURE_WORDS = {
  'permission-denied': 'This is not allowed for your account.',
  unauthenticated: 'Your session has ended. Sign in again.',
  'invalid-argument': 'The request was not accepted. Check what you entered and try again.',
  'deadline-exceeded': 'The server took too long to answer. Check the connection and try again.',
  internal: 'Something went wrong on the server. Try again later.',
  cancelled: 'The request was cancelled. Try again.',
  unknown: 'Something went wrong. Try again.',
} as const;

/**
 * The refusal of every write while the server cannot be reached ("unavailable"): told at once,
 * before anything is handed to the store, which would otherwise keep it and send it later.
 */
export const OFFLINE_REFUSAL = 'You are offline: nothing can be saved or sent until the server can be reached again.';

/**
 * The backend's codes (the contract's `ErrorCode`s, and "cancelled" should one arrive unfolded):
 * `null` where the backend writes the message for the customer — a limit reached ("One customer
 * may hold at most 200 stones…", "You have sent 60 orders…"), a stone no longer available, a
 * certificate number it does not know, a thing that already exists, a server or service that
 * cannot answer now ("The server cannot be reached.", the stock service's own "not reachable at
 * the moment") — so it says what cannot be done and what to do; else the code's own words, for a
 * message written for developers.
 */
const CODE_WORDS: Readonly<Record<string, string | null>> = {
  'resource-exhausted': null,
  'failed-precondition': null,
  'not-found': null,
  'already-exists': null,
  'permission-denied': FAILURE_WORDS['permission-denied'],
  unauthenticated: FAILURE_WORDS.unauthenticated,
  'invalid-argument': FAILURE_WORDS['invalid-argument'],
  'deadline-exceeded': FAILURE_WORDS['deadline-exceeded'],
  unavailable: null,
  internal: FAILURE_WORDS.internal,
  cancelled: FAILURE_WORDS.cancelled,
};

/**
 * What the customer reads for any failure; the one place failures become the customer's words.
 * The rule, in order:
 * 1. A part of the app that could not be fetched: "<part> could not be loaded. Check the
 *    connection and try again." (`part` defaults to "This part of the app").
 * 2. A backend failure (a BackendError, or an Error with a contract code) whose code is a
 *    refusal the backend words for the customer (`resource-exhausted`, `failed-precondition`,
 *    `not-found`, `already-exists`, `unavailable`): its message as it is, so the limits' texts reach the screen
 *    unchanged. Any other code (`permission-denied`, `unauthenticated`, `invalid-argument`,
 *    `deadline-exceeded`, `internal`) carries a developer's text (paths, field
 *    names, the SDK's wording): the code's own words (`FAILURE_WORDS`).
 * 3. A request the browser abandoned (an "AbortError"): the cancelled words.
 * 4. The app's own refusals, thrown as an `Error` or a subclass of its own ("Duplicate Order.",
 *    a workbook refused) or as a text: as they are.
 * 5. Anything else: the unknown words. That is the language's own kinds (a TypeError from a
 *    dropped link, a RangeError), a browser's DOMException, an error with an SDK's or the
 *    system's text code (an unconverted FirebaseError, ECONNRESET), a code the contract does not
 *    know, a value that is no error, an empty text. The diagnostics keep the failure's own text
 *    (`rawErrorText`).
 */
export function failureText(error: unknown, part?: string): string {
  const load = loadFailureText(error, part);
  if (load !== null) return load;
  const code = backendCode(error);
  if (code !== null) {
    const words = Object.hasOwn(CODE_WORDS, code) ? CODE_WORDS[code] : FAILURE_WORDS.unknown;
    return words ?? nonEmpty(rawErrorText(error));
  }
  if (typeof error === 'string') return nonEmpty(error);
  if (!(error instanceof Error)) return FAILURE_WORDS.unknown;
  if (error.name === 'AbortError') return FAILURE_WORDS.cancelled;
  return isAppError(error) ? nonEmpty(error.message) : FAILURE_WORDS.unknown;
}

/** The error notice of a failed action: "Error: " and the failure in the customer's words. */
export function failureNotice(error: unknown, part?: string): string {
  return `Error: ${failureText(error, part)}`;
}

// A backend failure: an Error with one of the contract's codes (a BackendError, or its shape).
function backendCode(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code: unknown = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  return error.name === 'BackendError' || Object.hasOwn(CODE_WORDS, code) ? code : null;
}

// The language's own kinds: their texts are the engine's.
const ENGINE_ERRORS = [TypeError, RangeError, SyntaxError, ReferenceError, EvalError, URIError];

function isAppError(error: Error): boolean {
  if (ENGINE_ERRORS.some((kind) => error instanceof kind)) return false;
  if (Object.prototype.toString.call(error) === '[object DOMException]') return false;
  return typeof (error as { code?: unknown }).code !== 'string';
}

function nonEmpty(text: string): string {
  return text.trim() === '' ? FAILURE_WORDS.unknown : text;
}
