import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import '@ionic/react/css/core.css';

export async function startApp(root: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md', animated: !new URLSearchParams(location.search).has('noanim') });
  createRoot(root).render(
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Gleven</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Gleven</IonContent>
    </IonApp>,
  );
}
