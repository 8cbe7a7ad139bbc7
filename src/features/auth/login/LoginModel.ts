import { BackendError, type PhoneCredential } from '../../../backend/contract';
import type { AuthService } from '../../../data/AuthService';
import { mobileNoText, nationalMobileDigits } from '../../../domain/mobileNumber';
import { composeValidators, required, type Validator } from '../../../domain/validators';
import type { FieldSpec } from '../../../ui/forms/fieldDefinition';
import { FormModel } from '../../../ui/forms/formModel';
import { MyFormField } from '../../../ui/forms/myFormField';
import { RefreshSignal } from '../../../ui/observables/observableValue';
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

export interface LoginDeps {
  auth: AuthService;
  notices: Notices;
  progress: ProgressFactory;
  navigator: Navigator;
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

/** The login screen's page state: the number view, then the code view, until a code is accepted. */
export class LoginModel {
  codeSent = false;
  phoneNumber = '';
  verificationId: string | null = null;
  readonly itemNotifier = new RefreshSignal();
  resendCount = 0;
  smsCode = '';
  /** The "RESEND CODE" link is shown. */
  resendShown = false;
  /** The digits the six boxes show (partial input, not yet a code). */
  codeBoxes = '';
  /** Grows each time the code boxes should take the focus (the view opened, a wrong code cleared them). */
  codeFocusRequest = 0;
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
    this.phoneNumber = `${String(values.countryCode)}${digits}`;
    void this.verifyPhoneNumber();
  }

  async verifyPhoneNumber(): Promise<void> {
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.signInWithPhoneNumber(this.phoneNumber, progress);
    } catch (error) {
      progress.dismiss();
      this.log(error instanceof Error ? error.message : String(error));
      this.deps.notices.error(LOGIN_TEXTS.notFound);
    }
  }

  async signInWithPhoneNumber(phoneNumber: string, progress: ProgressNotice): Promise<void> {
    this.phoneNumber = phoneNumber;
    await this.deps.auth.signInWithPhoneNumber(phoneNumber, {
      verificationCompleted: (credential: PhoneCredential) => {
        // The gate follows the authentication state; the notice must not outlive this screen.
        void this.deps.auth.signIn(credential).finally(() => progress.dismiss());
      },
      verificationFailed: (error) => {
        progress.dismiss();
        this.deps.notices.error(error.message);
      },
      codeSent: (verificationId) => {
        this.verificationId = verificationId;
        this.codeSent = true;
        this.form.reset();
        progress.dismiss();
        this.resendAreaDrawn();
        this.clearCodeBoxes();
        this.itemNotifier.flip();
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this.verificationId = verificationId;
      },
    });
  }

  /** What the six boxes hold after a keystroke; the sixth digit enters the code. */
  codeTyped(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, 6);
    if (digits === this.codeBoxes) return;
    this.codeBoxes = digits;
    this.itemNotifier.flip();
    if (digits.length === 6) this.codeEntered(digits);
  }

  /** A digit typed while the boxes did not have the focus yet (the progress notice was closing). */
  digitTyped(digit: string): void {
    this.codeTyped(this.codeBoxes + digit);
  }

  /** A complete code typed into the six boxes (partial input is not stored). */
  codeEntered(code: string): void {
    if (code.length !== 6) return;
    this.smsCode = code;
    void this.verifyOTP();
  }

  async verifyOTP(): Promise<void> {
    if (this.smsCode.length !== 6) {
      this.deps.notices.warning(LOGIN_TEXTS.sixDigits);
      return;
    }
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.auth.verifyOTP(this.verificationId, this.smsCode);
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(codeRefusalText(error));
      // The wrong digits go, and so does the stored code: "Continue" would only send it again.
      this.smsCode = '';
      this.clearCodeBoxes();
      this.itemNotifier.flip();
      return;
    }
    progress.dismiss();
    this.dispose();
    this.deps.navigator.replace(this.deps.newGate());
  }

  /** "CHANGE MOBILE NO": back to the number view, with an empty number and "+91". */
  changeMobileNo(): void {
    this.codeSent = false;
    this.stopResendTimer();
    this.resendShown = false;
    this.form.reset();
    this.itemNotifier.flip();
  }

  /** "RESEND CODE": hidden again, counted, and the same number verified once more. */
  resend(): void {
    if (!this.resendShown || this.resendCount >= MAX_RESENDS) return;
    this.resendShown = false;
    this.resendCount += 1;
    this.resendAreaDrawn();
    this.itemNotifier.flip();
    void this.verifyPhoneNumber();
  }

  dispose(): void {
    this.disposed = true;
    this.stopResendTimer();
  }

  private clearCodeBoxes(): void {
    this.codeBoxes = '';
    this.codeFocusRequest += 1;
  }

  // The link comes 30 seconds after the code view, or the resend area, was drawn.
  private resendAreaDrawn(): void {
    this.stopResendTimer();
    if (this.resendCount >= MAX_RESENDS) return;
    this.resendTimer = this.deps.timers.setTimeout(() => {
      this.resendTimer = null;
      if (this.disposed || !this.codeSent) return;
      this.resendShown = true;
      this.itemNotifier.flip();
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
