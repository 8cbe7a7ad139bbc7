/*
 * Collects the account fields of a signed-in number and hands them to RegisterModel. Both ways
 * out, a successful registration and a change of number, replace this page with a new gate. A
 * refused write leaves the page and its typed values in place.
 */
import { IonContent } from '../../ui/ionic';
import { useState } from 'react';
import { MyButton } from '../../ui/buttons/MyButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { sColor } from '../../ui/theme';
import { useSession } from '../session';
import { AccountFields } from './AccountFields';
import { RegisterModel } from './RegisterModel';
import './account.css';

/** Registration: a signed-in customer without an account document tells who they are. */
export function Register({ phoneNumber }: { phoneNumber: string }) {
  const session = useSession();
  const navigator = useNavigator();
  // Built once per mount, so a re-render keeps the typed fields; a phoneNumber changed later would
  // not reach this model.
  const [model] = useState(
    () =>
      new RegisterModel({
        database: session.database,
        notices: session.notices,
        progress: session.progress,
        navigator,
        newGate: session.newGate,
        clock: session.clock,
        phoneNumber,
        // The arrow defers session.auth() until the sign-out is asked for, so mounting the screen
        // does not call it.
        signOut: () => session.auth().signOut(),
      }),
  );
  return (
    <div className="ion-page gl-account-page">
      <IonContent className="gl-account-content">
        <div className="gl-account-logo">
          <HeaderRow banner={false} />
        </div>
        <div className="gl-account-form">
          <h1 className="gl-title-golden gl-account-title">Register with Gleven</h1>
          <AccountFields form={model.form} />
          <MyButton label="Continue" color={sColor} radius={6} onPressed={() => void model.register()} />
          <button type="button" className="gl-account-link" onClick={() => void model.changeMobileNumber()}>
            Change mobile number
          </button>
        </div>
      </IonContent>
    </div>
  );
}
