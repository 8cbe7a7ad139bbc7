// The framework's floor: React, Ionic's app shell and one number field, nothing of the app. The
// start-up benches measure it beside the app, built with the same settings and served the same way.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonInput, setupIonicReact } from '../../src/ui/ionic';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonContent>
      <IonInput type="tel" inputmode="numeric" label="Mobile No *" labelPlacement="floating" />
    </IonContent>
  </IonApp>,
);
