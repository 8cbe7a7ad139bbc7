import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { BackendError, type Auth, type AuthUser, type PhoneCredential, type PhoneVerificationCallbacks } from '../contract';
import type { HttpClient } from './httpClient';
import { API, type SessionResponse, type SignInResponse, type VerifyResponse } from './wire';

/** Tokens signed out while the server could not be reached, to revoke when it can. */
export interface RevocationStorage {
  get(): string[];
  set(tokens: string[]): void;
}

/** Where the session token lives between page loads. */
export interface TokenStorage {
  get(): string | null;
  set(token: string | null): void;
  /** Kept with the token, so a sign-out made offline is still carried out after a reload; memory only when absent. */
  readonly revocations?: RevocationStorage;
}

// An offline sign-out repeated many times keeps only the newest few tokens to revoke.
const MAX_PENDING_REVOCATIONS = 10;

export function memoryRevocationStorage(): RevocationStorage {
  let tokens: string[] = [];
  return { get: () => tokens, set: (t) => (tokens = t) };
}

export function memoryTokenStorage(): TokenStorage {
  let token: string | null = null;
  return { get: () => token, set: (t) => (token = t), revocations: memoryRevocationStorage() };
}

function browserRevocationStorage(key: string): RevocationStorage {
  return {
    get: () => {
      try {
        const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
      } catch {
        return [];
      }
    },
    set: (tokens) => (tokens.length === 0 ? localStorage.removeItem(key) : localStorage.setItem(key, JSON.stringify(tokens))),
  };
}

export function browserTokenStorage(key = 'gleven.session'): TokenStorage {
  return {
    get: () => localStorage.getItem(key),
    set: (token) => (token === null ? localStorage.removeItem(key) : localStorage.setItem(key, token)),
    revocations: browserRevocationStorage(`${key}.revoke`),
  };
}

export class LocalAuth implements Auth {
  private readonly user = new BehaviorSubject<AuthUser | null>(null);
  readonly userChanges: Observable<AuthUser | null> = this.user.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid));
  private readonly revocations: RevocationStorage;
  private revoking = false;

  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenStorage,
    private readonly onIdentityChange: () => void,
  ) {
    this.revocations = tokens.revocations ?? memoryRevocationStorage();
    // Whenever the server answers again, the sign-outs it missed are carried out.
    http.onReached(() => void this.revokePending());
  }

  /** Restores the session kept from an earlier page load, when the server still knows it. */
  async restore(): Promise<void> {
    if (!this.tokens.get()) {
      await this.revokePending();
      return;
    }
    try {
      const { user } = await this.http.post<SessionResponse>(API.session, {});
      if (user) this.user.next(user);
      else this.tokens.set(null);
    } catch {
      // Server not reachable: start signed out but keep the token for the next start.
    }
  }

  currentUser(): AuthUser | null {
    return this.user.value;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let answer: VerifyResponse;
    try {
      answer = await this.http.post<VerifyResponse>(API.verify, { phoneNumber });
    } catch (error) {
      // Not reachable: the request could not be handed over at all.
      if (error instanceof BackendError && error.code === 'unavailable') throw error;
      callbacks.verificationFailed(error instanceof BackendError ? error : new BackendError('internal', String(error)));
      return;
    }
    callbacks.codeSent(answer.verificationId, null);
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    const answer = await this.http.post<SignInResponse>(API.signIn, { verificationId: credential.verificationId, code: credential.code });
    this.tokens.set(answer.token);
    // The live socket starts again under the new token before anyone hears of the user, so the
    // watches the sign-in opens go out once, on the new socket, not first on the old one.
    this.onIdentityChange();
    this.user.next(answer.user);
    return answer.user;
  }

  /**
   * Signs out here at once. When the server cannot be reached the token is kept aside and revoked
   * the next time the server answers, so the session does not stay valid on the server.
   */
  async signOut(): Promise<void> {
    const token = this.tokens.get();
    let failure: unknown = null;
    if (token !== null) {
      try {
        await this.http.post(API.signOut, {}, token);
      } catch (error) {
        if (error instanceof BackendError && error.code === 'unavailable') this.keepForRevocation(token);
        else failure = error;
      }
    }
    this.dropSession();
    if (failure) throw failure;
  }

  private keepForRevocation(token: string): void {
    const pending = this.revocations.get().filter((t) => t !== token);
    this.revocations.set([...pending, token].slice(-MAX_PENDING_REVOCATIONS));
  }

  /** Revokes the tokens signed out offline; a token stays pending only while the server is unreachable. */
  private async revokePending(): Promise<void> {
    if (this.revoking || this.revocations.get().length === 0) return;
    this.revoking = true;
    try {
      for (const token of this.revocations.get()) {
        try {
          await this.http.post(API.signOut, {}, token);
        } catch (error) {
          if (error instanceof BackendError && error.code === 'unavailable') return;
        }
        this.revocations.set(this.revocations.get().filter((t) => t !== token));
      }
    } finally {
      this.revoking = false;
    }
  }

  /** The server no longer knows the session (revoked elsewhere): sign out here too. */
  dropSession(): void {
    this.tokens.set(null);
    if (this.user.value !== null) {
      this.user.next(null);
      this.onIdentityChange();
    }
  }
}
