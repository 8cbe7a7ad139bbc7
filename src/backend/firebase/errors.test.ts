/*
 * Runs toBackendError over the kinds of failure it can meet: Firebase errors with and without a
 * service prefix, callable function errors, the contract's own error, and values that carry no
 * code. Each case checks the resulting code together with the message, because the message is
 * normally kept and is replaced only for two Authentication limits.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { BackendError } from '../contract';
import { toBackendError } from './errors';

describe('toBackendError', () => {
  // Each row is the Firebase code and the contract's code expected for it. A name missing from its
  // table, such as auth/something-new, falls back to internal.
  it.each([
    // Firestore codes carry no service prefix.
    ['permission-denied', 'permission-denied'],
    ['failed-precondition', 'failed-precondition'],
    ['unavailable', 'unavailable'],
    ['aborted', 'unavailable'],
    ['out-of-range', 'invalid-argument'],
    ['data-loss', 'internal'],
    ['auth/invalid-verification-code', 'invalid-argument'],
    ['auth/code-expired', 'deadline-exceeded'],
    ['auth/network-request-failed', 'unavailable'],
    ['auth/captcha-check-failed', 'permission-denied'],
    ['auth/something-new', 'internal'],
    // An auth code is not read as a status of the same name.
    ['auth/internal-error', 'internal'],
  ])('maps %s to %s and keeps the message', (firebaseCode, code) => {
    const mapped = toBackendError(new FirebaseError(firebaseCode, `Firebase: Error (${firebaseCode}).`));
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped).toMatchObject({ code, message: `Firebase: Error (${firebaseCode}).` });
  });

  it.each([
    ['auth/too-many-requests', 'Too many sign-in attempts from this device or for this number. Try again later.'],
    ['auth/quota-exceeded', 'Too many codes are being requested just now. Try again later.'],
  ])("words Authentication's refusal %s for the customer, as resource-exhausted", (firebaseCode, text) => {
    // The SDK's text is passed in here too, so the match proves that it was replaced.
    expect(toBackendError(new FirebaseError(firebaseCode, `Firebase: Error (${firebaseCode}).`))).toMatchObject({ code: 'resource-exhausted', message: text });
  });

  it('reads the code of a failed callable function and keeps the function\'s own message', () => {
    // The SDK puts "functions/" before the code; the mapping cuts that off and looks the rest up
    // among the status names shared with Firestore.
    expect(toBackendError(new FunctionsError('invalid-argument', 'Unsupported finder'))).toMatchObject({
      code: 'invalid-argument',
      message: 'Unsupported finder',
    });
    expect(toBackendError(new FunctionsError('not-found', 'NOT FOUND'))).toMatchObject({ code: 'not-found' });
  });

  it('passes a BackendError through and turns anything else into internal', () => {
    const own = new BackendError('already-exists', 'Duplicate Order.');
    // The same object must come back, not a copy, so converting an error twice changes nothing.
    expect(toBackendError(own)).toBe(own);
    expect(toBackendError(new TypeError('x is undefined'))).toMatchObject({ code: 'internal', message: 'x is undefined' });
    expect(toBackendError('offline')).toMatchObject({ code: 'internal', message: 'offline' });
  });
});
