import type { Navigator, Page } from '../../../ui/ports';
import { LoginModel, type LoginAuth, type LoginDeps } from './LoginModel';

/** What the app gives the login screen once it has started. */
export interface LoginServices {
  readonly auth: LoginAuth;
  readonly navigator: Pick<Navigator, 'replace'>;
  readonly newGate: () => Page;
}

/**
 * The login screen's model made before the app has started, so the customer can type at once:
 * its calls to the authentication service and the navigator wait until the app hands them over,
 * then go on in order. The app's login screen takes the same model, with what was typed.
 */
export class FirstLogin {
  readonly model: LoginModel;
  private services: LoginServices | null = null;
  private readonly waiting: ((services: LoginServices) => void)[] = [];

  constructor(deps: Pick<LoginDeps, 'notices' | 'progress' | 'timers'>) {
    const auth: LoginAuth = {
      signInWithPhoneNumber: (phoneNumber, callbacks) => this.later((s) => s.auth.signInWithPhoneNumber(phoneNumber, callbacks)),
      signIn: (credential) => this.later((s) => s.auth.signIn(credential)),
      verifyOTP: (verificationId, code) => this.later((s) => s.auth.verifyOTP(verificationId, code)),
    };
    this.model = new LoginModel({
      ...deps,
      auth,
      navigator: { replace: (page) => void this.later(async (s) => s.navigator.replace(page)) },
      // Only a code the service accepted opens a new gate, and the service is the app's.
      newGate: () => {
        if (this.services === null) throw new Error('The app has not started.');
        return this.services.newGate();
      },
    });
  }

  /** Whether the app's login screen has taken the model over (a later one, after a sign-out, starts afresh). */
  get taken(): boolean {
    return this.services !== null;
  }

  /** The app's first login screen has taken over: what waited goes on with the app's services. */
  take(services: LoginServices): void {
    if (this.services !== null) return;
    this.services = services;
    for (const go of this.waiting.splice(0)) go(services);
  }

  private later<T>(call: (services: LoginServices) => Promise<T>): Promise<T> {
    if (this.services !== null) return call(this.services);
    return new Promise<LoginServices>((resolve) => this.waiting.push(resolve)).then(call);
  }
}
