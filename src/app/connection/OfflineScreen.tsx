import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import './connection.css';

/** Shown instead of the signed-in screens while the backend cannot be reached; the session is kept. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>No connection</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="gl-offline-body">
          <p>
            <strong>You are offline.</strong> The server cannot be reached. You are still signed in; your screens come back as soon as it answers.
          </p>
          <button type="button" className="gl-offline-retry" onClick={onRetry}>
            Retry
          </button>
        </div>
      </IonContent>
    </div>
  );
}
