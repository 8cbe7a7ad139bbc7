/*
 * Shows the held record's account fields and display currency and saves both through one
 * ProfileModel. The fields write into the model's form, the currency select into its observable,
 * and the button calls saveProfile, which reads both. The button label follows the model's saved
 * flag.
 */
import { IonContent } from '../../ui/ionic';
import { useEffect, useState } from 'react';
import { MyButton } from '../../ui/buttons/MyButton';
import { backBtnPinned } from '../../ui/furniture/BackButton';
import { PageLogo } from '../../ui/furniture/PageLogo';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { sColor } from '../../ui/theme';
import { browserTimers } from '../../ui/timers';
import { useSession } from '../session';
import { AccountFields } from './AccountFields';
import { CurrencyField } from './CurrencyField';
import { ProfileModel } from './ProfileModel';
import './account.css';

/** The profile: the account fields of the record held when the screen opened; a save updates that record. */
export function Profile() {
  const session = useSession();
  // The initializer runs only on mount, so typed values survive re-renders; a record put in the
  // holder later does not refill the form.
  const [model] = useState(
    () =>
      new ProfileModel({ database: session.database, notices: session.notices, progress: session.progress, userHolder: session.userHolder, timers: browserTimers }),
  );
  // Leaving the screen clears a pending "Saved" timer, which would otherwise still fire for a
  // screen that is gone.
  useEffect(() => () => model.dispose(), [model]);
  const saved = useObservableValue(model.saved);
  return (
    <div className="ion-page gl-account-page">
      <IonContent className="gl-account-content">
        <PageLogo banner={false} />
        {backBtnPinned()}
        <div className="gl-profile-heading">
          <h1>User Profile</h1>
          <p>{model.user.mobileNo ?? ''}</p>
        </div>
        <div className="gl-account-form gl-profile-form">
          <AccountFields form={model.profileForm} />
          <CurrencyField model={model} />
          <MyButton label={saved ? 'Saved' : 'Save'} color={sColor} radius={6} onPressed={() => void model.saveProfile()} />
        </div>
      </IonContent>
    </div>
  );
}
