import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { BackendError, type Auth, type AuthUser, type PhoneCredential, type PhoneVerificationCallbacks } from '../contract';
import type { HttpClient } from './httpClient';
import { API, type SessionResponse, type SignInResponse, type VerifyResponse } from './wire';

/** Where the session token lives between page loads. */
export interface TokenStorage {
  get(): string | null;
  set(token: string | null): void;
}

export function memoryTokenStorage(): TokenStorage {
  let token: string | null = null;
  return { get: () => token, set: (t) => (token = t) };
}

export function browserTokenStorage(key = 'gleven.session'): TokenStorage {
  return {
    get: () => localStorage.getItem(key),
    set: (token) => (token === null ? localStorage.removeItem(key) : localStorage.setItem(key, token)),
  };
}

export class LocalAuth implements Auth {
  private readonly user = new BehaviorSubject<AuthUser | null>(null);
  readonly userChanges: Observable<AuthUser | null> = this.user.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid));

  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenStorage,
    private readonly onIdentityChange: () => void,
  ) {}

  /** Restores the session kept from an earlier page load, when the server still knows it. */
  async restore(): Promise<void> {
    if (!this.tokens.get()) return;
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
    this.user.next(answer.user);
    this.onIdentityChange();
    return answer.user;
  }

  async signOut(): Promise<void> {
    const hadSession = this.tokens.get() !== null;
    let failure: unknown = null;
    if (hadSession) {
      try {
        await this.http.post(API.signOut, {});
      } catch (error) {
        failure = error;
      }
    }
    this.dropSession();
    if (failure) throw failure;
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
