// Phone sign-in of the contract over Firebase Authentication (web: invisible reCAPTCHA).
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth as StoreAuth,
  type User,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { BackendError, type Auth, type AuthUser, type PhoneCredential, type PhoneVerificationCallbacks } from '../contract';
import { toBackendError } from './errors';

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

export class FirebaseAuth implements Auth {
  readonly userChanges: Observable<AuthUser | null>;
  private container: HTMLElement | undefined;

  /** `clearCache` deletes what the signed-in account left on the device; it runs before each sign-out. */
  constructor(
    private readonly auth: StoreAuth,
    private readonly clearCache: () => Promise<void> = () => Promise.resolve(),
  ) {
    // onAuthStateChanged reports the restored state first, then every sign-in and sign-out.
    this.userChanges = new Observable<AuthUser | null>((subscriber) =>
      onAuthStateChanged(
        auth,
        (user) => subscriber.next(toAuthUser(user)),
        (error) => subscriber.error(toBackendError(error)),
      ),
    );
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  /**
   * Hands the number to the service and returns; the code-sent or failure callback follows.
   * On the web the service never verifies on its own and has no retrieval timeout, so
   * `verificationCompleted` and `codeAutoRetrievalTimeout` are not called. Every call starts
   * a new verification (no resend token).
   */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let widget: Recaptcha;
    try {
      widget = this.newRecaptcha();
    } catch (error) {
      throw toBackendError(error);
    }
    void signInWithPhoneNumber(this.auth, phoneNumber, widget.verifier).then(
      (confirmation) => {
        widget.dispose();
        callbacks.codeSent(confirmation.verificationId, null);
      },
      (error: unknown) => {
        widget.dispose();
        callbacks.verificationFailed(toBackendError(error));
      },
    );
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    if (!credential.verificationId) throw new BackendError('invalid-argument', 'No verification id: request a code first');
    try {
      const result = await signInWithCredential(this.auth, PhoneAuthProvider.credential(credential.verificationId, credential.code));
      return toAuthUser(result.user) as AuthUser;
    } catch (error) {
      throw toBackendError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      // Still signed in meanwhile: nothing reacts to the sign-out before the cache is empty. The
      // sign-out goes ahead even when the cache could not be cleared.
      await this.clearCache().catch(() => undefined);
      await signOut(this.auth);
    } catch (error) {
      throw toBackendError(error);
    }
  }

  // A fresh invisible widget on a fresh element for every verification: the SDK resets a
  // widget after one use, and a reset widget cannot be run again (the emulator's stand-in is
  // deleted outright), nor can a second widget be drawn into the same element. The one
  // container for them is made once and kept at the end of the page.
  private newRecaptcha(): Recaptcha {
    if (typeof document === 'undefined') throw new BackendError('failed-precondition', 'Phone sign-in needs a browser page');
    if (!this.container) {
      this.container = document.createElement('div');
      this.container.id = 'gleven-recaptcha';
      document.body.appendChild(this.container);
    }
    const host = document.createElement('div');
    this.container.appendChild(host);
    try {
      const verifier = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
      return { verifier, dispose: () => disposeRecaptcha(verifier, host) };
    } catch (error) {
      host.remove();
      throw error;
    }
  }
}

interface Recaptcha {
  readonly verifier: RecaptchaVerifier;
  dispose(): void;
}

function disposeRecaptcha(verifier: RecaptchaVerifier, host: HTMLElement): void {
  try {
    verifier.clear();
  } catch {
    // Already cleared: nothing left to release.
  }
  host.remove();
}
