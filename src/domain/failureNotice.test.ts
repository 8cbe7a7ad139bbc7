/*
 * Checks the words a customer reads for a failure, and that the notice is those words after
 * "Error: ". The rows follow the order of the rules in failureText: load failures are taken out
 * first, then backend codes, then plain texts, abandoned requests and the app's own errors, with
 * the unknown words for what is left. The order matters because one error can fit several rules.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_WORDS, failureNotice, failureText } from './failureNotice';

/** A backend failure as the contract shapes it (domain/ does not import the contract). */
function backendError(code: string, message: string): Error {
  // The name alone marks it as a backend failure, so a code outside the known list, such as
  // "data-loss", still takes the backend branch and ends in the unknown words.
  return Object.assign(new Error(message), { name: 'BackendError', code });
}

/**
 * Serves as both the message and the expected text, so its row passes only if the wording arrives
 * unchanged.
 */
const HELD = 'One customer may hold at most 200 stones at a time: you hold 200 and asked for 1 more. Stones that no order of yours lists are released 15 minutes after they were held.';
const BUDGET = 'You have sent 60 orders and enquiries within the last hour. Please try again later.';
const URL = 'http://127.0.0.1:5173/assets/exceljs.bare.min-Bq3x1.js';

describe('failureText', () => {
  // A null entry in the code table means the message is shown as it is, and a blank one falls back
  // to the unknown words. "toString" must not find the method inherited by the table, hence the
  // own-key lookup. A plain Error with "permission-denied" counts as a backend failure by its
  // code, while ECONNRESET is not a listed code, and having a text code at all keeps it from
  // passing as the app's own refusal. The abandoned request is a plain Error here, so its name has
  // to be tested before its message would be accepted.
  it.each([
    // Refusals the backend words for the customer: as they are.
    { name: 'resource-exhausted (held stones)', error: backendError('resource-exhausted', HELD), text: HELD },
    { name: 'resource-exhausted (record budget)', error: backendError('resource-exhausted', BUDGET), text: BUDGET },
    { name: 'failed-precondition', error: backendError('failed-precondition', 'Diamond not available: C1 (Hold).'), text: 'Diamond not available: C1 (Hold).' },
    { name: 'not-found', error: backendError('not-found', 'Unknown certificate number: C9.'), text: 'Unknown certificate number: C9.' },
    { name: 'already-exists', error: backendError('already-exists', 'This number is already linked to another account.'), text: 'This number is already linked to another account.' },
    { name: 'unavailable', error: backendError('unavailable', 'The server cannot be reached.'), text: 'The server cannot be reached.' },
    { name: 'a worded code with an empty message', error: backendError('resource-exhausted', ' '), text: FAILURE_WORDS.unknown },
    // Codes whose message is a developer's text: the code's words.
    { name: 'permission-denied', error: backendError('permission-denied', 'Missing or insufficient permissions.'), text: 'This is not allowed for your account.' },
    { name: 'unauthenticated', error: backendError('unauthenticated', 'Firebase: Error (auth/user-token-expired).'), text: 'Your session has ended. Sign in again.' },
    { name: 'invalid-argument', error: backendError('invalid-argument', 'Invalid path "orders//x"'), text: 'The request was not accepted. Check what you entered and try again.' },
    { name: 'deadline-exceeded', error: backendError('deadline-exceeded', 'Deadline exceeded'), text: 'The server took too long to answer. Check the connection and try again.' },
    { name: 'internal', error: backendError('internal', 'Unexpected answer from "finder": rows: Required.'), text: 'Something went wrong on the server. Try again later.' },
    { name: 'cancelled', error: backendError('cancelled', 'CANCELLED'), text: 'The request was cancelled. Try again.' },
    { name: 'an Error shaped as a backend failure', error: Object.assign(new Error('permission denied'), { code: 'permission-denied' }), text: 'This is not allowed for your account.' },
    { name: 'a code the contract does not know', error: backendError('data-loss', 'data loss'), text: FAILURE_WORDS.unknown },
    { name: 'a code named like an object key', error: backendError('toString', 'x'), text: FAILURE_WORDS.unknown },
    // The app's own refusals.
    { name: "the app's own Error", error: new Error('Duplicate Order.'), text: 'Duplicate Order.' },
    { name: "the app's own text", error: 'Duplicate Open Enquiry. \nROUND | 1.0 CT', text: 'Duplicate Open Enquiry. \nROUND | 1.0 CT' },
    // Everything else: the unknown words, never the raw text.
    { name: 'a dropped link', error: new TypeError('Failed to fetch'), text: FAILURE_WORDS.unknown },
    { name: "a library's own error", error: new RangeError('Invalid array length'), text: FAILURE_WORDS.unknown },
    { name: 'an SDK error that escaped its adapter', error: Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { name: 'FirebaseError', code: 'auth/network-request-failed' }), text: FAILURE_WORDS.unknown },
    { name: "the app's own subclass of Error", error: new (class WorkbookRefusal extends Error {})('The file is damaged or incomplete.'), text: 'The file is damaged or incomplete.' },
    { name: "a system error with the system's code", error: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), text: FAILURE_WORDS.unknown },
    { name: 'a syntax error of a parser', error: new SyntaxError('Unexpected token < in JSON at position 0'), text: FAILURE_WORDS.unknown },
    { name: 'an object with a message', error: { message: 'permission-denied' }, text: FAILURE_WORDS.unknown },
    { name: 'a number', error: 42, text: FAILURE_WORDS.unknown },
    { name: 'nothing', error: undefined, text: FAILURE_WORDS.unknown },
    { name: 'an empty Error', error: new Error(''), text: FAILURE_WORDS.unknown },
    { name: 'a request the browser abandoned', error: Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }), text: 'The request was cancelled. Try again.' },
  ])('$name', ({ error, text }) => {
    expect(failureText(error)).toBe(text);
    // Each row goes through both functions, so the prefix is added to the fallback words as well
    // as to messages passed through.
    expect(failureNotice(error)).toBe(`Error: ${text}`);
  });

  // The Chromium row is a TypeError, which the later rules would turn into the unknown words; the
  // load check has to run before them for the part to be named.
  it.each([
    { name: 'Chromium', error: new TypeError(`Failed to fetch dynamically imported module: ${URL}`) },
    { name: 'a chunk loader', error: Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }) },
  ])('a part of the app that could not be fetched ($name) is named, without its address', ({ error }) => {
    expect(failureNotice(error, 'The export')).toBe('Error: The export could not be loaded. Check the connection and try again.');
    // Without a part name the default subject is used, because the undefined argument handed on
    // triggers the default in loadFailureText.
    expect(failureText(error)).toBe('This part of the app could not be loaded. Check the connection and try again.');
  });
});
