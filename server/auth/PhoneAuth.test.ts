/*
 * Drives phone sign-in from issuing a code to the end of a session, on in-memory databases and a
 * clock that moves only when a test changes `now`. Issued codes are pushed to `codes` in order, so
 * `codes[0]` belongs to the first `verify` that succeeded; a refused one adds nothing. Both
 * variables and the default `auth` are renewed before each test. Tests that need other limits or
 * lifetimes build their own instance on the same clock.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { CODE_REFUSALS } from './codeSends';
import { AUTH_MESSAGES, PhoneAuth } from './PhoneAuth';

const PHONE = '+919876543210';
let now: number;
let codes: string[];
let auth: PhoneAuth;

beforeEach(() => {
  now = Date.UTC(2026, 11, 22, 10, 0, 0);
  codes = [];
  auth = new PhoneAuth(new Database(':memory:'), { clock: () => now, onCodeIssued: (_phone, code) => codes.push(code) });
});

/**
 * Stays six digits long, because a malformed code is refused before it counts as a wrong try.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
/**
 * Returns a fixed text when nothing is thrown, so a missing refusal fails the comparison instead
 * of passing unnoticed.
 */
const failure = (action: () => unknown) => {
  try {
    action();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
};

describe('codes', () => {
  it('issues six-digit codes that sign in once', () => {
    const id = auth.verify(PHONE);
    expect(codes[0]).toMatch(/^\d{6}$/);
    const { token, user } = auth.signIn(id, codes[0]);
    expect(user.phoneNumber).toBe(PHONE);
    expect(auth.session(token)).toEqual(user);
    // The used check comes before the code is compared, so even the right code opens no second
    // session.
    expect(failure(() => auth.signIn(id, codes[0]))).toBe(AUTH_MESSAGES.used);
  });

  it('keeps one account per number across sign-ins', () => {
    // Arguments are evaluated left to right: `verify` has pushed the code by the time `codes[0]`
    // is read.
    const first = auth.signIn(auth.verify(PHONE), codes[0]).user;
    const second = auth.signIn(auth.verify(PHONE), codes[1]).user;
    expect(second.uid).toBe(first.uid);
    expect(first.uid).toHaveLength(28);
  });

  it('expires a code after ten minutes', () => {
    const id = auth.verify(PHONE);
    now += 10 * 60 * 1000;
    const atLimit = auth.verify('+919876543211');
    // The first code is now ten minutes and 1 ms old, the second 1 ms. Expiry uses `>`, so ten
    // minutes exactly would still pass. The first record is kept for an hour past expiry, which is
    // why the answer is "expired" and not "unknown".
    now += 1;
    expect(failure(() => auth.signIn(id, codes[0]))).toBe(AUTH_MESSAGES.expired);
    expect(auth.signIn(atLimit, codes[1]).user.phoneNumber).toBe('+919876543211');
  });

  it('locks a verification after five wrong codes, even for the right one then', () => {
    const id = auth.verify(PHONE);
    const messages = Array.from({ length: 5 }, () => failure(() => auth.signIn(id, wrong(codes[0]))));
    // The fifth wrong try brings the count to the limit, so that same reply already says locked.
    expect(messages).toEqual([...Array(4).fill(AUTH_MESSAGES.wrongCode), AUTH_MESSAGES.locked]);
    expect(failure(() => auth.signIn(id, codes[0]))).toBe(AUTH_MESSAGES.locked);
  });

  it('refuses a sixth code for a number within an hour and allows it after', () => {
    for (let i = 0; i < 5; i++) auth.verify(PHONE);
    // The clock has not moved since the five sends, so the refusal carries the full hour.
    expect(failure(() => auth.verify(PHONE))).toBe(CODE_REFUSALS.number(60 * 60 * 1000));
    expect(() => auth.verify('+919876543211')).not.toThrow();
    now += 60 * 60 * 1000;
    expect(() => auth.verify(PHONE)).not.toThrow();
    // Five codes, one to the other number and one after the hour. The refused request stopped
    // before a code was made.
    expect(codes).toHaveLength(7);
  });

  // The two all-digit numbers after "+" have 7 and 16 digits, just outside the accepted 8 to 15.
  it.each(['9876543210', '+91 9876543210', '+1234567', '+1234567890123456', '+91abcdefghij', ''])('refuses the number "%s"', (phone) => {
    expect(failure(() => auth.verify(phone))).toBe(AUTH_MESSAGES.badNumber);
    expect(codes).toHaveLength(0);
  });

  it.each(['12345', 'abcdef', '1234567'])('refuses the malformed code "%s" without counting it as a wrong try', (code) => {
    const id = auth.verify(PHONE);
    expect(failure(() => auth.signIn(id, code))).toBe(AUTH_MESSAGES.badCode);
    expect(auth.signIn(id, codes[0]).user.phoneNumber).toBe(PHONE);
  });

  it('refuses an unknown verification', () => {
    expect(failure(() => auth.signIn('made-up', '123456'))).toBe(AUTH_MESSAGES.unknownVerification);
  });
});

describe('sessions', () => {
  it('revokes the token on sign-out and keeps only its hash', () => {
    const { token } = auth.signIn(auth.verify(PHONE), codes[0]);
    // Reaches past `private` with a cast, since what is stored can only be seen in the table
    // itself.
    const db = (auth as unknown as { db: Database.Database }).db;
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    // Counts decoded bytes, not characters: 32 random bytes make 43 characters of base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    auth.signOut(token);
    expect(auth.session(token)).toBeNull();
  });
});

describe('codes to new and known numbers', () => {
  const limited = () =>
    new PhoneAuth(new Database(':memory:'), { clock: () => now, onCodeIssued: (_phone, code) => codes.push(code), newNumberCodesPerAddressHour: 3, newNumberCodesPerHour: 5 });

  it('holds new numbers from one address to its share, and sends again an hour later', () => {
    const a = limited();
    for (let i = 0; i < 3; i++) a.verify(`+9198765432${10 + i}`, '10.0.0.1');
    expect(failure(() => a.verify('+919876543299', '10.0.0.1'))).toBe(CODE_REFUSALS.address(60 * 60 * 1000));
    expect(() => a.verify('+919876543299', '10.0.0.2')).not.toThrow();
    now += 60 * 60 * 1000;
    expect(() => a.verify('+919876543298', '10.0.0.1')).not.toThrow();
  });

  it('sends to a number that has signed in before past both limits for new numbers', () => {
    const a = limited();
    a.signIn(a.verify(PHONE, '10.0.0.1'), codes[0]);
    for (let i = 0; i < 2; i++) a.verify(`+9198765434${10 + i}`, '10.0.0.1');
    for (let i = 0; i < 2; i++) a.verify(`+9198765433${10 + i}`, '10.0.0.2');
    expect(failure(() => a.verify('+919876543299', '10.0.0.3'))).toMatch(/^Many new numbers are asking for codes just now\./);
    expect(failure(() => a.verify('+919876543299', '10.0.0.1'))).toMatch(/^Too many codes were requested from this network/);
    expect(() => a.verify(PHONE, '10.0.0.1')).not.toThrow();
    expect(() => a.verify(PHONE, '10.0.0.3')).not.toThrow();
  });

  it('counts a number as known only once its code signed it in', () => {
    const a = limited();
    // Three sends stay below the five allowed per number, so the fourth can only meet the address
    // limit.
    a.verify(PHONE, '10.0.0.1');
    a.verify(PHONE, '10.0.0.1');
    a.verify(PHONE, '10.0.0.1');
    expect(failure(() => a.verify(PHONE, '10.0.0.1'))).toMatch(/^Too many codes were requested from this network/);
  });
});

describe('bounded code records', () => {
  it('keeps no record of numbers whose codes are long past', () => {
    const roomy = new PhoneAuth(new Database(':memory:'), { clock: () => now, onCodeIssued: (_phone, code) => codes.push(code), newNumberCodesPerAddressHour: 100 });
    for (let i = 0; i < 50; i++) roomy.verify(`+9198765${String(i).padStart(5, '0')}`, '10.0.0.1');
    // 50 codes, 50 numbers, one address.
    expect(roomy.pendingRecords).toBe(101);
    now += 2 * 60 * 60 * 1000;
    // Old records are dropped during `verify`, so this call is needed to clear them. It leaves its
    // own three: one code, one number, one address.
    roomy.verify(PHONE, '10.0.0.1');
    expect(roomy.pendingRecords).toBe(3);
  });
});

describe('session expiry', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const expiring = () =>
    new PhoneAuth(new Database(':memory:'), { clock: () => now, onCodeIssued: (_phone, code) => codes.push(code), sessionIdleMs: 30 * DAY, sessionMaxAgeMs: 90 * DAY });

  it('ends a session left unused for the idle time, and a used one lives on', () => {
    const a = expiring();
    const kept = a.signIn(a.verify(PHONE), codes[0]).token;
    const idle = a.signIn(a.verify('+919876543211'), codes[1]).token;
    now += 29 * DAY;
    // This read moves the last use to day 29. On day 31 the kept session has been idle for 2 days,
    // the other for 31, past the limit of 30.
    expect(a.session(kept)).not.toBeNull();
    now += 2 * DAY;
    expect(a.session(kept)).not.toBeNull();
    expect(a.session(idle)).toBeNull();
  });

  it('ends a session at its maximum age however often it is used', () => {
    const a = expiring();
    const token = a.signIn(a.verify(PHONE), codes[0]).token;
    // Uses on days 10 to 80 keep the idle time at ten days, so only the age can end the session on
    // day 90.
    for (let day = 10; day < 90; day += 10) {
      now += 10 * DAY;
      expect(a.session(token)).not.toBeNull();
    }
    now += 10 * DAY;
    expect(a.session(token)).toBeNull();
  });

  it('checks a session without counting it as used: checked daily, it still goes at the idle time', () => {
    const a = expiring();
    const token = a.signIn(a.verify(PHONE), codes[0]).token;
    const signedOut = a.signIn(a.verify('+919876543211'), codes[1]).token;
    a.signOut(signedOut);
    expect([a.isSessionValid(token), a.isSessionValid(signedOut), a.isSessionValid('never issued')]).toEqual([true, false, false]);
    // Valid on days 1 to 29 and gone on day 30: had a check moved the last use, the session would
    // still be valid then.
    for (let day = 1; day < 30; day++) {
      now += DAY;
      expect(a.isSessionValid(token)).toBe(true);
    }
    now += DAY;
    expect(a.isSessionValid(token)).toBe(false);
    expect(a.session(token)).toBeNull();
  });

  it('a session checked without use still ends at its maximum age', () => {
    const a = expiring();
    const token = a.signIn(a.verify(PHONE), codes[0]).token;
    const signedInAt = now;
    // Real uses on days 20, 40, 60 and 80 rule out idle expiry. The age limit is inclusive: valid
    // 1 ms before 90 days, ended at 90 days exactly.
    for (let day = 20; day <= 80; day += 20) {
      now = signedInAt + day * DAY;
      expect(a.session(token)).not.toBeNull();
    }
    now = signedInAt + 90 * DAY - 1;
    expect(a.isSessionValid(token)).toBe(true);
    now += 1;
    expect(a.isSessionValid(token)).toBe(false);
  });

  it('gives sessions of a file from before expiry existed their sign-in as last use', () => {
    const db = new Database(':memory:');
    // The older table has no `last_used`. The constructor adds the column with default 0 and then
    // copies `created` into it; left at 0, the session would count as idle since 1970 and expire
    // at once.
    db.exec('CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL)');
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run('h', 'u', now);
    new PhoneAuth(db, { clock: () => now, onCodeIssued: () => undefined });
    expect(db.prepare('SELECT last_used FROM sessions').get()).toEqual({ last_used: now });
  });
});
