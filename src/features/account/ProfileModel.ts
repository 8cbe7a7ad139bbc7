import type { DocMap } from '../../backend/contract';
import { BASE_CURRENCY, isKnownCurrency } from '../../domain/currencies';
import type { DatabaseService } from '../../data/DatabaseService';
import type { MyUser } from '../../data/records/MyUser';
import { failureNotice } from '../../domain/failureNotice';
import type { FormModel } from '../../ui/forms/formModel';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Notices, ProgressFactory } from '../../ui/ports';
import type { TimerHandle, Timers } from '../../ui/timers';
import { accountForm, profileFields, type AccountFields } from './accountForm';

export const PROFILE_UPDATE_FAILED = 'Profile Update failed.';
/** How long the button says "Saved" after a save went through. */
export const SAVED_SHOWN_MS = 2_000;

/** The account record every screen reads: the profile puts the saved one in its place. */
export interface AccountRecordHolder {
  value: MyUser;
}

export interface ProfileDeps {
  database: Pick<DatabaseService, 'saveProfile'> & Partial<Pick<DatabaseService, 'writeRefusal'>>;
  notices: Notices;
  progress: ProgressFactory;
  /** The shared record; the form starts from the one held when the screen is drawn. */
  userHolder: AccountRecordHolder;
  timers: Timers;
}

/** The profile screen: the account fields, saved with a merge that leaves everything else alone. */
export class ProfileModel {
  readonly user: MyUser;
  readonly profileForm: FormModel;
  /** True for a moment after a save went through: the button says "Saved". */
  readonly saved = new ObservableValue(false);
  /** The display currency chosen on the screen: the record's, dollars when it holds none the app knows. */
  readonly currency: ObservableValue<string>;
  private savedTimer: TimerHandle | null = null;
  /** The record this screen last saw in the holder: its own last publication, or the one it opened with. */
  private shown: MyUser;

  constructor(private readonly deps: ProfileDeps) {
    this.user = deps.userHolder.value;
    this.shown = this.user;
    this.profileForm = accountForm(this.user);
    this.currency = new ObservableValue(storedCurrency(this.user));
  }

  currencyChosen(code: string): void {
    if (code === BASE_CURRENCY || isKnownCurrency(code)) this.currency.value = code;
  }

  /** The form's fields; the display currency only once it differs from the record's, so an older record keeps its keys. */
  document(): DocMap {
    const fields = profileFields(this.profileForm.formValue());
    return this.currency.value === storedCurrency(this.shown) ? fields : { ...fields, displayCurrency: this.currency.value };
  }

  async saveProfile(): Promise<void> {
    if (!this.profileForm.saveAndValidate()) return;
    // Offline the profile is not saved: one notice says so at once.
    const refusal = this.deps.database.writeRefusal?.() ?? null;
    if (refusal !== null) {
      this.deps.notices.error(failureNotice(refusal));
      return;
    }
    const data = this.document();
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.saveProfile(data);
    } catch {
      this.deps.notices.error(PROFILE_UPDATE_FAILED);
      return;
    } finally {
      progress.dismiss();
    }
    this.follow(data);
    this.showSaved();
  }

  dispose(): void {
    this.stopSavedTimer();
  }

  /**
   * The record in memory follows the document just written, so the menu's header, the order and
   * enquiry forms and this screen opened again show the saved values. A record put there by
   * someone else meanwhile (a sign-out and another load) is left alone.
   */
  private follow(data: DocMap): void {
    if (this.deps.userHolder.value !== this.shown) return;
    const fields: AccountFields = { company: String(data.company), firstName: String(data.firstName), surname: String(data.surname), email: String(data.email) };
    const currency = typeof data.displayCurrency === 'string' ? { displayCurrency: data.displayCurrency } : {};
    this.shown = this.shown.withFields({ ...fields, ...currency });
    this.deps.userHolder.value = this.shown;
  }

  private showSaved(): void {
    this.stopSavedTimer();
    this.saved.value = true;
    this.savedTimer = this.deps.timers.setTimeout(() => {
      this.savedTimer = null;
      this.saved.value = false;
    }, SAVED_SHOWN_MS);
  }

  private stopSavedTimer(): void {
    if (this.savedTimer !== null) this.deps.timers.clearTimeout(this.savedTimer);
    this.savedTimer = null;
  }
}

/** The record's display currency as the screens read it: dollars unless it holds a code the app knows. */
function storedCurrency(user: MyUser): string {
  return isKnownCurrency(user.displayCurrency) ? user.displayCurrency : BASE_CURRENCY;
}
