/*
 * Drives the send ledger with a clock the tests move by hand. Before each test the time is reset
 * and a new ledger is made with small limits, so a handful of requests reaches them. One helper
 * builds a request and another passes it to the ledger and turns a refusal into its text, so an
 * assertion checks both which limit answered and the wait it reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../src/backend/contract';
import { addressKey, CODE_REFUSALS, CodeSendLedger, type CodeRequest } from './codeSends';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const LIMITS = { perNumberHour: 5, newPerAddressHour: 3, newPerHour: 6 };

let now: number;
let ledger: CodeSendLedger;

beforeEach(() => {
  now = Date.UTC(2026, 11, 22, 10, 0, 0);
  // The clock closes over `now`, so assigning `now` moves the ledger's time. It must be set first:
  // the constructor reads the clock to fill the breaker.
  ledger = new CodeSendLedger(LIMITS, () => now);
});

const ask = (phoneNumber: string, address: string, known = false): CodeRequest => ({ phoneNumber, address, known });

/** The refusal text, or "sent". */
function outcome(request: CodeRequest): string {
  try {
    ledger.admit(request);
    return 'sent';
  } catch (error) {
    // Checked here so that an unexpected exception fails the test instead of passing as a refusal.
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('resource-exhausted');
    return (error as BackendError).message;
  }
}

const newNumber = (i: number): string => `+4470${String(i).padStart(8, '0')}`;

describe('per number', () => {
  it.each([false, true])('sends five codes an hour to a number (known: %s), the sixth when the first is an hour old', (known) => {
    // Sends fall at minutes 0, 10, 20, 30 and 40, and the loop leaves the clock at 50, so the
    // first has 10 minutes left to count. A different address each time keeps the address share
    // out of the way.
    for (let i = 0; i < 5; i++) {
      expect(outcome(ask('+919876543210', `10.0.0.${i}`, known))).toBe('sent');
      now += 10 * MINUTE;
    }
    expect(outcome(ask('+919876543210', '10.0.0.9', known))).toBe(CODE_REFUSALS.number(10 * MINUTE));
    now += 10 * MINUTE - 1;
    expect(outcome(ask('+919876543210', '10.0.0.9', known))).toBe(CODE_REFUSALS.number(1));
    // At exactly one hour the oldest send is dropped, because the log keeps ages strictly below an
    // hour.
    now += 1;
    expect(outcome(ask('+919876543210', '10.0.0.9', known))).toBe('sent');
  });
});

describe('per source address, for new numbers', () => {
  it('refuses a fourth new number from one address within the hour, not from another address', () => {
    for (let i = 0; i < 3; i++) expect(outcome(ask(newNumber(i), '10.0.0.1'))).toBe('sent');
    expect(outcome(ask(newNumber(3), '10.0.0.1'))).toBe(CODE_REFUSALS.address(HOUR));
    expect(outcome(ask(newNumber(3), '10.0.0.2'))).toBe('sent');
    now += HOUR;
    expect(outcome(ask(newNumber(4), '10.0.0.1'))).toBe('sent');
  });

  it('counts a refused request against nothing', () => {
    for (let i = 0; i < 3; i++) ledger.admit(ask(newNumber(i), '10.0.0.1'));
    for (let i = 0; i < 50; i++) outcome(ask(newNumber(10 + i), '10.0.0.1'));
    // Had the refusals been counted, the breaker (6) would be spent by now.
    expect(outcome(ask(newNumber(99), '10.0.0.2'))).toBe('sent');
    expect(outcome(ask(newNumber(10), '10.0.0.3'))).toBe('sent');
  });

  it('takes the same address written as IPv4 mapped into IPv6 as one', () => {
    expect(['127.0.0.2', '::ffff:127.0.0.2'].map(addressKey)).toEqual(['127.0.0.2', '127.0.0.2']);
    expect([addressKey('::1'), addressKey(undefined)]).toEqual(['::1', '']);
  });
});

describe('the breaker for all new numbers', () => {
  function spend(): void {
    // Six addresses of one new number each: every address within its share.
    for (let i = 0; i < 6; i++) expect(outcome(ask(newNumber(i), `10.0.1.${i}`))).toBe('sent');
  }

  it('slows new numbers once the burst is spent: one more every ten minutes (six an hour)', () => {
    spend();
    // A refusal takes no token. Six an hour is one per ten minutes: at +10 one request passes and
    // empties the bucket again, and at +15 half a token is back, so five minutes remain.
    expect(outcome(ask(newNumber(6), '10.0.2.1'))).toBe(CODE_REFUSALS.busy(10 * MINUTE));
    now += 10 * MINUTE;
    expect(outcome(ask(newNumber(6), '10.0.2.1'))).toBe('sent');
    expect(outcome(ask(newNumber(7), '10.0.2.2'))).toBe(CODE_REFUSALS.busy(10 * MINUTE));
    now += 5 * MINUTE;
    expect(outcome(ask(newNumber(7), '10.0.2.2'))).toBe(CODE_REFUSALS.busy(5 * MINUTE));
  });

  it('never holds back a known number, whatever new numbers have spent', () => {
    spend();
    for (let i = 0; i < 3; i++) outcome(ask(newNumber(20 + i), '10.0.0.1'));
    expect(outcome(ask('+919876543210', '10.0.0.1', true))).toBe('sent');
    expect(outcome(ask('+919876543211', '10.0.2.7', true))).toBe('sent');
  });

  it('refills no further than its burst', () => {
    // Ten hours would add 60 tokens, but the bucket holds 6, so the seventh request is refused.
    now += 10 * HOUR;
    spend();
    expect(outcome(ask(newNumber(6), '10.0.2.1'))).toMatch(/^Many new numbers/);
  });
});

describe('records', () => {
  it('forgets numbers and addresses an hour after their last code', () => {
    for (let i = 0; i < 3; i++) ledger.admit(ask(newNumber(i), '10.0.0.1'));
    ledger.admit(ask('+919876543210', '10.0.0.2', true));
    // Four numbers, one address (known numbers are not counted per address).
    expect(ledger.records).toBe(5);
    // `records` expires nothing itself; the next `admit` does, before it adds its own send. The
    // old entries go and one number remains.
    now += HOUR;
    ledger.admit(ask('+919876543210', '10.0.0.2', true));
    expect(ledger.records).toBe(1);
  });
});
