import type { Observable } from 'rxjs';
import { BackendError, type Auth, type AuthUser, type PhoneCredential, type PhoneVerificationCallbacks } from '../backend/contract';
import { defaultBackend } from '../backend/defaultBackend';
import { errorText } from '../domain/errorText';
import { logLine } from './logger';
import type { DiagnosticLog } from './FirestoreService';

/** Phone sign-in over the default application's one authentication instance; it holds no state. */
export class AuthService {
  private readonly auth: () => Auth;

  constructor(
    auth?: Auth,
    private readonly log: DiagnosticLog = logLine,
  ) {
    this.auth = auth ? () => auth : () => defaultBackend().auth;
  }

  /** The signed-in user or null, now and after every sign-in and sign-out. */
  userStream(): Observable<AuthUser | null> {
    return this.auth().userChanges;
  }

  currentUser(): AuthUser | null {
    return this.auth().currentUser();
  }

  /** Starts a new verification; the outcome arrives through the callbacks the service chooses. */
  signInWithPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return this.auth().verifyPhoneNumber(phoneNumber, callbacks);
  }

  /** Signs in with the typed code; fails at once when no code was sent. */
  async verifyOTP(verificationId: string | null | undefined, smsCode: string): Promise<void> {
    if (!verificationId) throw new BackendError('invalid-argument', 'No verification is in progress.');
    await this.signIn(this.auth().credentialFromCode(verificationId, smsCode));
  }

  async signIn(credential: PhoneCredential): Promise<void> {
    await this.auth().signInWithCredential(credential);
  }

  /** Never fails: a failure is written to the diagnostic log. */
  async signOut(): Promise<void> {
    try {
      await this.auth().signOut();
    } catch (error) {
      this.log(errorText(error));
    }
  }
}
