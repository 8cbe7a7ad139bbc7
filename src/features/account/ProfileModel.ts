import type { DocMap } from '../../backend/contract';
import type { DatabaseService } from '../../data/DatabaseService';
import type { MyUser } from '../../data/records/MyUser';
import type { FormModel } from '../../ui/forms/formModel';
import type { Notices, ProgressFactory } from '../../ui/ports';
import { accountForm, profileFields } from './accountForm';

export const PROFILE_UPDATE_FAILED = 'Profile Update failed.';

export interface ProfileDeps {
  database: Pick<DatabaseService, 'saveProfile'>;
  notices: Notices;
  progress: ProgressFactory;
  /** The record held when the screen is drawn; later changes are not followed. */
  user: MyUser;
}

/** The profile screen: the account fields, saved with a merge that leaves everything else alone. */
export class ProfileModel {
  readonly user: MyUser;
  readonly profileForm: FormModel;

  constructor(private readonly deps: ProfileDeps) {
    this.user = deps.user;
    this.profileForm = accountForm(deps.user);
  }

  document(): DocMap {
    return profileFields(this.profileForm.formValue());
  }

  async saveProfile(): Promise<void> {
    if (!this.profileForm.saveAndValidate()) return;
    const data = this.document();
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.saveProfile(data);
    } catch {
      this.deps.notices.error(PROFILE_UPDATE_FAILED);
    } finally {
      progress.dismiss();
    }
  }
}
