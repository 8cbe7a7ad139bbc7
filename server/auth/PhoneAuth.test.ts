import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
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

const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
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
    expect(failure(() => auth.signIn(id, codes[0]))).toBe(AUTH_MESSAGES.used);
  });

  it('keeps one account per number across sign-ins', () => {
    const first = auth.signIn(auth.verify(PHONE), codes[0]).user;
    const second = auth.signIn(auth.verify(PHONE), codes[1]).user;
    expect(second.uid).toBe(first.uid);
    expect(first.uid).toHaveLength(28);
  });

  it('expires a code after ten minutes', () => {
    const id = auth.verify(PHONE);
    now += 10 * 60 * 1000;
    const atLimit = auth.verify('+919876543211');
    now += 1;
    expect(failure(() => auth.signIn(id, codes[0]))).toBe(AUTH_MESSAGES.expired);
    expect(auth.signIn(atLimit, codes[1]).user.phoneNumber).toBe('+919876543211');
  });

  it('locks a verification after five wrong codes, even for the right one then', () => {
    const id = auth.verify(PHONE);
    const messages = Array.from({ length: 5 }, () => failure(() => auth.signIn(id, wrong(codes[0]))));
    expect(messages).toEqual([...Array(4).fill(AUTH_MESSAGES.wrongCode), AUTH_MESSAGES.locked]);
    expect(failure(() => auth.signIn(id, codes[0]))).toBe(AUTH_MESSAGES.locked);
  });

  it('refuses a sixth code for a number within an hour and allows it after', () => {
    for (let i = 0; i < 5; i++) auth.verify(PHONE);
    expect(failure(() => auth.verify(PHONE))).toBe(AUTH_MESSAGES.tooManySends);
    expect(() => auth.verify('+919876543211')).not.toThrow();
    now += 60 * 60 * 1000;
    expect(() => auth.verify(PHONE)).not.toThrow();
    expect(codes).toHaveLength(7);
  });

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
    const db = (auth as unknown as { db: Database.Database }).db;
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    auth.signOut(token);
    expect(auth.session(token)).toBeNull();
  });
});
