import { Timestamp, type DocMap } from '../../backend/contract';
import type { DatabaseService } from '../../data/DatabaseService';
import type { FormModel } from '../../ui/forms/formModel';
import type { Clock, Navigator, Notices, Page, ProgressFactory } from '../../ui/ports';
import { accountForm, profileFields } from './accountForm';

export const REGISTRATION_FAILED = 'Registration failed.';

export interface RegisterDeps {
  database: Pick<DatabaseService, 'saveProfile'>;
  notices: Notices;
  progress: ProgressFactory;
  navigator: Navigator;
  newGate: () => Page;
  clock: Clock;
  /** The signed-in phone number, or the empty text. */
  phoneNumber: string;
  /** Signs the number out; never fails. */
  signOut: () => Promise<void>;
}

/** Registration of a signed-in customer without an account document. */
export class RegisterModel {
  readonly form: FormModel = accountForm();

  constructor(private readonly deps: RegisterDeps) {}

  /** The account document as registration writes it. */
  document(): DocMap {
    return {
      ...profileFields(this.form.formValue()),
      mobileNo: this.deps.phoneNumber,
      isActive: true,
      regiDate: Timestamp.fromMillis(this.deps.clock()),
      token: '',
    };
  }

  async register(): Promise<void> {
    if (!this.form.saveAndValidate()) return;
    const data = this.document();
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.saveProfile(data);
    } catch {
      this.deps.notices.error(REGISTRATION_FAILED);
      progress.dismiss();
      return;
    }
    progress.dismiss();
    this.deps.navigator.replace(this.deps.newGate());
  }

  /** "Change mobile number": a number typed wrong is signed out and the login screen comes back. */
  async changeMobileNumber(): Promise<void> {
    await this.deps.signOut();
    this.deps.navigator.replace(this.deps.newGate());
  }
}
