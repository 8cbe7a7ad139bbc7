import { createHash, randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { BackendError, ID_ALPHABET, type AuthUser } from '../../src/backend/contract';
import {
  CODE_LIFETIME_MS,
  DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR,
  DEFAULT_NEW_NUMBER_CODES_PER_HOUR,
  DEFAULT_SESSION_IDLE_MS,
  DEFAULT_SESSION_MAX_AGE_MS,
  MAX_CODE_SENDS_PER_NUMBER_HOUR,
} from '../http/requestLimits';
import { CodeSendLedger } from './codeSends';

export interface PhoneAuthOptions {
  /** Milliseconds since 1970. */
  clock: () => number;
  /** Called with every issued code: prints it in development, records it for the test switch. */
  onCodeIssued: (phoneNumber: string, code: string) => void;
  /** Called after every successful sign-in. */
  onSignedIn?: (user: AuthUser) => void;
  codeLifetimeMs?: number;
  maxWrongTries?: number;
  maxSendsPerHour?: number;
  /** Codes per source address per hour to numbers that never signed in. */
  newNumberCodesPerAddressHour?: number;
  /** Codes per hour to numbers that never signed in, every address together. */
  newNumberCodesPerHour?: number;
  /** A session unused this long is no longer valid. */
  sessionIdleMs?: number;
  /** A session is no longer valid this long after sign-in. */
  sessionMaxAgeMs?: number;
}

interface Verification {
  phoneNumber: string;
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
  used: boolean;
}

const PHONE_PATTERN = /^\+\d{8,15}$/;
const HOUR = 60 * 60 * 1000;
// A session's last use is written at most this often, so reads do not each cost a write.
const TOUCH_INTERVAL_MS = 60 * 1000;

export const AUTH_MESSAGES = {
  badNumber: 'Invalid phone number: expected "+" and 8 to 15 digits.',
  unknownVerification: 'This verification is unknown. Request a new code.',
  expired: 'The code has expired. Request a new code.',
  used: 'The code was already used. Request a new code.',
  locked: 'Too many wrong codes. Request a new code.',
  wrongCode: 'The code is wrong.',
  badCode: 'The code must be six digits.',
} as const;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * Phone sign-in of the local server: six-digit codes from a cryptographic source,
 * single use, expiring, a few wrong tries each, send limits per number and, for numbers that
 * never signed in, per source address and for all together; sessions are random bearer tokens
 * kept only as hashes.
 */
export class PhoneAuth {
  private readonly verifications = new Map<string, Verification>();
  private readonly sends: CodeSendLedger;
  private readonly codeLifetimeMs: number;
  private readonly maxWrongTries: number;
  private readonly sessionIdleMs: number;
  private readonly sessionMaxAgeMs: number;

  constructor(
    private readonly db: Database.Database,
    private readonly options: PhoneAuthOptions,
  ) {
    this.codeLifetimeMs = options.codeLifetimeMs ?? CODE_LIFETIME_MS;
    this.maxWrongTries = options.maxWrongTries ?? 5;
    this.sends = new CodeSendLedger(
      {
        perNumberHour: options.maxSendsPerHour ?? MAX_CODE_SENDS_PER_NUMBER_HOUR,
        newPerAddressHour: options.newNumberCodesPerAddressHour ?? DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR,
        newPerHour: options.newNumberCodesPerHour ?? DEFAULT_NEW_NUMBER_CODES_PER_HOUR,
      },
      options.clock,
    );
    this.sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
    this.sessionMaxAgeMs = options.sessionMaxAgeMs ?? DEFAULT_SESSION_MAX_AGE_MS;
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
    `);
    // Files from before idle expiry: a session's last use starts at its sign-in.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
    if (!columns.some((c) => c.name === 'last_used')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used = created;');
    }
  }

  /** Issues a code for the number asked for from the source address; returns the verification id. */
  verify(phoneNumber: unknown, sourceAddress = ''): string {
    if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber)) {
      throw new BackendError('invalid-argument', AUTH_MESSAGES.badNumber);
    }
    const now = this.options.clock();
    this.dropExpired(now);
    const known = this.db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE phone = ?').get(phoneNumber) !== undefined;
    this.sends.admit({ phoneNumber, address: sourceAddress, known });

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(24).toString('base64url');
    this.verifications.set(verificationId, {
      phoneNumber,
      codeHash: sha256(`${verificationId}:${code}`),
      expiresAt: now + this.codeLifetimeMs,
      wrongTries: 0,
      used: false,
    });
    this.options.onCodeIssued(phoneNumber, code);
    return verificationId;
  }

  /** Checks the code; on success returns a new session token and the account. */
  signIn(verificationId: unknown, code: unknown): { token: string; user: AuthUser } {
    const verification = typeof verificationId === 'string' ? this.verifications.get(verificationId) : undefined;
    if (!verification) throw new BackendError('not-found', AUTH_MESSAGES.unknownVerification);
    if (verification.used) throw new BackendError('failed-precondition', AUTH_MESSAGES.used);
    if (this.options.clock() > verification.expiresAt) throw new BackendError('deadline-exceeded', AUTH_MESSAGES.expired);
    if (verification.wrongTries >= this.maxWrongTries) throw new BackendError('resource-exhausted', AUTH_MESSAGES.locked);
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new BackendError('invalid-argument', AUTH_MESSAGES.badCode);
    if (sha256(`${verificationId as string}:${code}`) !== verification.codeHash) {
      verification.wrongTries += 1;
      throw new BackendError(
        'invalid-argument',
        verification.wrongTries >= this.maxWrongTries ? AUTH_MESSAGES.locked : AUTH_MESSAGES.wrongCode,
      );
    }
    verification.used = true;
    const user = this.accountFor(verification.phoneNumber);
    const token = randomBytes(32).toString('base64url');
    const now = this.options.clock();
    this.dropExpiredSessions(now);
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created, last_used) VALUES (?, ?, ?, ?)').run(sha256(token), user.uid, now, now);
    this.options.onSignedIn?.(user);
    return { token, user };
  }

  /** The account of a session token, or null for none, unknown, revoked or expired tokens; a valid one counts as used now. */
  session(token: string | null | undefined): AuthUser | null {
    if (!token) return null;
    const hash = sha256(token);
    const row = this.db
      .prepare<[string], { uid: string; phone: string; created: number; lastUsed: number }>(
        'SELECT u.uid AS uid, u.phone AS phone, s.created AS created, s.last_used AS lastUsed FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(hash);
    if (!row) return null;
    const now = this.options.clock();
    if (this.sessionExpired(row.created, row.lastUsed, now)) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    if (now - row.lastUsed >= TOUCH_INTERVAL_MS) this.db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, hash);
    return { uid: row.uid, phoneNumber: row.phone };
  }

  /** Whether the token's session is still valid, without counting this as a use (the live sockets' sweep asks). */
  isSessionValid(token: string): boolean {
    const row = this.db
      .prepare<[string], { created: number; lastUsed: number }>('SELECT created, last_used AS lastUsed FROM sessions WHERE token_hash = ?')
      .get(sha256(token));
    return row !== undefined && !this.sessionExpired(row.created, row.lastUsed, this.options.clock());
  }

  signOut(token: string | null | undefined): void {
    if (token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  private accountFor(phoneNumber: string): AuthUser {
    const existing = this.db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE phone = ?').get(phoneNumber);
    if (existing) return { uid: existing.uid, phoneNumber };
    const uid = randomId(28);
    this.db.prepare('INSERT INTO users (uid, phone, created) VALUES (?, ?, ?)').run(uid, phoneNumber, this.options.clock());
    return { uid, phoneNumber };
  }

  private sessionExpired(created: number, lastUsed: number, now: number): boolean {
    return now - lastUsed >= this.sessionIdleMs || now - created >= this.sessionMaxAgeMs;
  }

  private dropExpiredSessions(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE ? - last_used >= ? OR ? - created >= ?').run(now, this.sessionIdleMs, now, this.sessionMaxAgeMs);
  }

  /** Forgets codes past their use, so records stay bounded by the send limits (the ledger forgets its own). */
  private dropExpired(now: number): void {
    for (const [id, v] of this.verifications) {
      // Kept a while past expiry, so a late try still hears "expired".
      if (now > v.expiresAt + HOUR) this.verifications.delete(id);
    }
  }

  /** Codes and send records (numbers, addresses) held in memory (tests check they are released). */
  get pendingRecords(): number {
    return this.verifications.size + this.sends.records;
  }
}
