import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Auth, AuthUser, PhoneCredential, PhoneVerificationCallbacks } from '../contract';

/** The signed-in user of the kept session, stored next to its token between page loads. */
export interface UserStorage {
  get(): AuthUser | null;
  set(user: AuthUser | null): void;
}

export function memoryUserStorage(): UserStorage {
  let user: AuthUser | null = null;
  return { get: () => user, set: (u) => (user = u) };
}

export function browserUserStorage(key = 'gleven.session.user'): UserStorage {
  return {
    get: () => {
      try {
        const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
        if (typeof parsed !== 'object' || parsed === null) return null;
        const { uid, phoneNumber } = parsed as Record<string, unknown>;
        if (typeof uid !== 'string') return null;
        return { uid, phoneNumber: typeof phoneNumber === 'string' ? phoneNumber : null };
      } catch {
        return null;
      }
    },
    set: (user) => (user === null ? localStorage.removeItem(key) : localStorage.setItem(key, JSON.stringify({ uid: user.uid, phoneNumber: user.phoneNumber }))),
  };
}

/**
 * The local adapter's authentication with a kept session: when the server cannot be reached at
 * start, the user of the kept token stays signed in (unconfirmed) instead of looking signed out;
 * the server confirms or refuses the token once it answers.
 */
export class KeptSessionAuth implements Auth {
  private readonly kept = new BehaviorSubject<AuthUser | null>(null);
  private readonly user = new BehaviorSubject<AuthUser | null>(null);
  readonly userChanges: Observable<AuthUser | null> = this.user.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid));

  constructor(
    private readonly inner: Auth,
    private readonly users: UserStorage,
  ) {
    inner.userChanges.subscribe((user) => {
      if (user !== null) {
        this.users.set(user);
        this.kept.next(null);
      }
      this.publish();
    });
  }

  /** The server could not confirm the kept token: keep its user until it can. */
  keepUnconfirmed(): void {
    const user = this.users.get();
    if (user !== null && this.inner.currentUser() === null) {
      this.kept.next(user);
      this.publish();
    }
  }

  /** Whether the user shown is the kept one, not yet confirmed by the server. */
  get unconfirmed(): boolean {
    return this.kept.value !== null;
  }

  /** The kept session is no more (refused by the server, or signed out). */
  forget(): void {
    this.users.set(null);
    this.kept.next(null);
    this.publish();
  }

  currentUser(): AuthUser | null {
    return this.inner.currentUser() ?? this.kept.value;
  }

  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return this.inner.verifyPhoneNumber(phoneNumber, callbacks);
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return this.inner.credentialFromCode(verificationId, code);
  }

  signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    return this.inner.signInWithCredential(credential);
  }

  async signOut(): Promise<void> {
    try {
      await this.inner.signOut();
    } finally {
      this.forget();
    }
  }

  private publish(): void {
    this.user.next(this.currentUser());
  }
}
