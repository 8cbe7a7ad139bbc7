import { IonContent } from '@ionic/react';
import { MyButton } from '../../ui/buttons/MyButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { Profile } from '../account/Profile';
import { useSession } from '../session/session';

// A stand-in home screen until the calculator lands: its two menu actions are real.
export function Calculator({ appVersion }: { appVersion: string }) {
  const session = useSession();
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <HeaderRow />
        <h1 className="gl-title-golden">Price Calculator</h1>
        <p>Ver. {appVersion}</p>
        <MyButton label="Profile" onPressed={() => void navigator.push(<Profile />)} />
        <MyButton
          label="Log out"
          onPressed={() => {
            void session
              .auth()
              .signOut()
              .then(() => navigator.replace(session.newGate()));
          }}
        />
      </IonContent>
    </div>
  );
}
