import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ionic';

/** Shown in place of content when a stream or a load fails; the message is the failure's text, `children` a way out. */
export function ErrorScreen({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p style={{ margin: 0, padding: 16, userSelect: 'text', WebkitUserSelect: 'text', whiteSpace: 'pre-wrap' }}>{message}</p>
        {children !== undefined && <div style={{ padding: '0 16px 16px' }}>{children}</div>}
      </IonContent>
    </div>
  );
}
