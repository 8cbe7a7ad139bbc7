import { BackendError, type PhoneCredential } from '../../../backend/contract';
import type { AuthService } from '../../../data/AuthService';
import { mobileNoText, nationalMobileDigits } from '../../../domain/mobileNumber';
import { failureText } from '../../../domain/failureNotice';
import { composeValidators, required, type Validator } from '../../../domain/validators';
import type { FieldSpec } from '../../../ui/forms/fieldDefinition';
import { FormModel } from '../../../ui/forms/formModel';
import { MyFormField } from '../../../ui/forms/myFormField';
import { ObservableValue } from '../../../ui/observables/observableValue';
import type { Navigator, Notices, Page, ProgressFactory, ProgressNotice } from '../../../ui/ports';
import type { Timers, TimerHandle } from '../../../ui/timers';
import { countryByCode, FAVOURITE_COUNTRY, type Country } from './countries';

export const RESEND_DELAY_MS = 30_000;
export const MAX_RESENDS = 3;

export const LOGIN_TEXTS = {
  tenDigits: '10 Digit Mobile No required.',
  notFound: 'Mobile no not found.',
  sixDigits: 'Enter 6-digit code.',
  wrongCode: 'Wrong code. Try again.',
} as const;

/** What the login screen asks of the authentication service. */
export type LoginAuth = Pick<AuthService, 'signInWithPhoneNumber' | 'signIn' | 'verifyOTP'>;

export interface LoginDeps {
  auth: LoginAuth;
  notices: Notices;
  progress: ProgressFactory;
  navigator: Pick<Navigator, 'replace'>;
  newGate: () => Page;
  timers: Timers;
  log?: (line: string) => void;
}

/**
 * What the code view says when a code is not taken: the service's own text when it holds the
 * customer back (too many tries, too many requests: it says what to do and when), else the
 * screen's "wrong code".
 */
export function codeRefusalText(error: unknown): string {
  return error instanceof BackendError && error.code === 'resource-exhausted' ? error.message : LOGIN_TEXTS.wrongCode;
}

/** The country chooser's field: it holds a country, its value is the dial code as text. */
function countryCodeField(): FieldSpec<Country | null, string> {
  const validator: Validator = (raw) => required((raw as Country | null)?.dialCode ?? null);
  return {
    name: 'countryCode',
    label: '',
    initial: countryByCode(FAVOURITE_COUNTRY),
    validator,
    validateOnChange: true,
    convert: (raw) => raw?.dialCode ?? '',
  };
}

/** What the login screen shows and remembers, replaced whole on every change. */
export interface LoginState {
  /** The code view is shown (else the number view). */
  readonly codeSent: boolean;
  readonly phoneNumber: string;
  readonly verificationId: string | null;
  readonly resendCount: number;
  /** The complete code last entered; cleared when it is refused. */
  readonly smsCode: string;
  /** The "RESEND CODE" link is shown. */
  readonly resendShown: boolean;
  /** The digits the six boxes show (partial input, not yet a code). */
  readonly codeBoxes: string;
  /** Grows each time the code boxes should take the focus (the view opened, a wrong code cleared them). */
  readonly codeFocusRequest: number;
}

const FIRST_STATE: LoginState = Object.freeze({
  codeSent: false,
  phoneNumber: '',
  verificationId: null,
  resendCount: 0,
  smsCode: '',
  resendShown: false,
  codeBoxes: '',
  codeFocusRequest: 0,
});

/** The login screen's model: the number view, then the code view, until a code is accepted. */
export class LoginModel {
  readonly state = new ObservableValue<LoginState>(FIRST_STATE);
  readonly form: FormModel;
  private resendTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly deps: LoginDeps) {
    this.form = new FormModel([
      countryCodeField(),
      // A text field: a pasted "98765 43210" or "+91 98765-43210" is a number as customers write one.
      new MyFormField('mobileNo', 'Mobile No').fieldText(composeValidators(mobileNoText, required), {
        autofocus: true,
        inputMode: 'tel',
        onSubmitted: () => this.verifyNumber(),
      }),
    ]);
  }

  /** "Continue" in the number view (or the keyboard's submit). */
  verifyNumber(): void {
    if (!this.form.saveAndValidate()) return;
    const values = this.form.formValue();
    // The typed text decides: the number read from "9833344455.0" has ten digits, the text has not.
    const digits = nationalMobileDigits(this.form.text('mobileNo'), String(values.countryCode));
    if (digits === null) {
      this.deps.notices.error(LOGIN_TEXTS.tenDigits);
      return;
    }
    this.publish({ phoneNumber: `${String(values.countryCode)}${digits}` });
    void this.verifyPhoneNumber();
  }

  async verifyPhoneNumber(): Promise<void> {
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.signInWithPhoneNumber(this.state.value.phoneNumber, progress);
    } catch (error) {
      progress.dismiss();
      this.log(error instanceof Error ? error.message : String(error));
      this.deps.notices.error(LOGIN_TEXTS.notFound);
    }
  }

  async signInWithPhoneNumber(phoneNumber: string, progress: ProgressNotice): Promise<void> {
    this.publish({ phoneNumber });
    await this.deps.auth.signInWithPhoneNumber(phoneNumber, {
      verificationCompleted: (credential: PhoneCredential) => {
        // The gate follows the authentication state; the notice must not outlive this screen.
        void this.deps.auth.signIn(credential).finally(() => progress.dismiss());
      },
      verificationFailed: (error) => {
        progress.dismiss();
        this.deps.notices.error(failureText(error));
      },
      codeSent: (verificationId) => {
        this.form.reset();
        progress.dismiss();
        this.publish({ verificationId, codeSent: true, ...this.clearedCodeBoxes() });
        this.resendAreaDrawn();
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this.publish({ verificationId });
      },
    });
  }

  /** What the six boxes hold after a keystroke; the sixth digit enters the code. */
  codeTyped(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, 6);
    if (digits === this.state.value.codeBoxes) return;
    this.publish({ codeBoxes: digits });
    if (digits.length === 6) this.codeEntered(digits);
  }

  /** A digit typed while the boxes did not have the focus yet (the progress notice was closing). */
  digitTyped(digit: string): void {
    this.codeTyped(this.state.value.codeBoxes + digit);
  }

  /** A complete code typed into the six boxes (partial input is not stored). */
  codeEntered(code: string): void {
    if (code.length !== 6) return;
    this.publish({ smsCode: code });
    void this.verifyOTP();
  }

  async verifyOTP(): Promise<void> {
    const { smsCode, verificationId } = this.state.value;
    if (smsCode.length !== 6) {
      this.deps.notices.warning(LOGIN_TEXTS.sixDigits);
      return;
    }
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.auth.verifyOTP(verificationId, smsCode);
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(codeRefusalText(error));
      // The wrong digits go, and so does the stored code: "Continue" would only send it again.
      this.publish({ smsCode: '', ...this.clearedCodeBoxes() });
      return;
    }
    progress.dismiss();
    this.dispose();
    this.deps.navigator.replace(this.deps.newGate());
  }

  /** "CHANGE MOBILE NO": back to the number view, with an empty number and "+91". */
  changeMobileNo(): void {
    this.stopResendTimer();
    this.form.reset();
    this.publish({ codeSent: false, resendShown: false });
  }

  /** "RESEND CODE": hidden again, counted, and the same number verified once more. */
  resend(): void {
    const { resendShown, resendCount } = this.state.value;
    if (!resendShown || resendCount >= MAX_RESENDS) return;
    this.publish({ resendShown: false, resendCount: resendCount + 1 });
    this.resendAreaDrawn();
    void this.verifyPhoneNumber();
  }

  dispose(): void {
    this.disposed = true;
    this.stopResendTimer();
  }

  private publish(change: Partial<LoginState>): void {
    this.state.value = Object.freeze({ ...this.state.value, ...change });
  }

  // Empty boxes that take the focus.
  private clearedCodeBoxes(): Pick<LoginState, 'codeBoxes' | 'codeFocusRequest'> {
    return { codeBoxes: '', codeFocusRequest: this.state.value.codeFocusRequest + 1 };
  }

  // The link comes 30 seconds after the code view, or the resend area, was drawn.
  private resendAreaDrawn(): void {
    this.stopResendTimer();
    if (this.state.value.resendCount >= MAX_RESENDS) return;
    this.resendTimer = this.deps.timers.setTimeout(() => {
      this.resendTimer = null;
      if (this.disposed || !this.state.value.codeSent) return;
      this.publish({ resendShown: true });
    }, RESEND_DELAY_MS);
  }

  private stopResendTimer(): void {
    if (this.resendTimer !== null) this.deps.timers.clearTimeout(this.resendTimer);
    this.resendTimer = null;
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }
}
