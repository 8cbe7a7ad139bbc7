/*
 * Runs `failureText` over the backend contract's codes, so that none of them reaches a customer as
 * the unknown-failure words. The record's keys double as the list of cases at run time.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, type ErrorCode } from '../backend/contract';
import { FAILURE_WORDS, failureText } from '../domain/failureNotice';

// Every code of the contract, checked by the compiler: a new code must be listed here.
const CODES: Readonly<Record<ErrorCode, true>> = {
  'permission-denied': true,
  unauthenticated: true,
  'invalid-argument': true,
  'not-found': true,
  'already-exists': true,
  'resource-exhausted': true,
  'failed-precondition': true,
  'deadline-exceeded': true,
  unavailable: true,
  internal: true,
};

describe('the customer-facing text of every contract code', () => {
  it.each(Object.keys(CODES))('%s: its message or its own words, never the unknown ones', (code) => {
    const text = failureText(new BackendError(code as ErrorCode, 'a message'));
    // Needed beside the next check, whose list of allowed texts includes the unknown words as
    // well.
    expect(text).not.toBe(FAILURE_WORDS.unknown);
    expect(['a message', ...Object.values(FAILURE_WORDS)]).toContain(text);
  });
});
