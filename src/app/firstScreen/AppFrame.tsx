import type { ReactNode } from 'react';
import { IonApp } from '../../ui/ionic';
import { NoticeHost } from '../../ui/notices/NoticeHost';
import { ProgressHost } from '../../ui/progress/ProgressHost';
import '../../ui/navigation/navigation.css';
import './firstScreen.css';

/** The app's own parts of the frame, drawn once it has started. */
export interface AppParts {
  /** The pages: the session, the navigator and the gate. */
  readonly pages: ReactNode;
  readonly banner: ReactNode;
}

/**
 * What every start draws: the pages, the notices and progress (which the first screen uses
 * too, so they stay in place when the app takes over), the connection banner, and over them
 * the first screen while the app's own is not drawn yet (the first screen's hosts come just after
 * its field, which nothing can have used before it is drawn). Covered, the pages take no focus and
 * no input, so the customer's field keeps both until the app's field takes them over.
 */
export function AppFrame({ app, cover, hosts = true }: { app: AppParts | null; cover?: ReactNode; hosts?: boolean }) {
  const covered = cover !== undefined && cover !== null;
  return (
    <IonApp>
      <div className="gl-app-pages" inert={covered}>
        {app?.pages}
      </div>
      {hosts && <NoticeHost />}
      {hosts && <ProgressHost />}
      {app?.banner}
      {covered && (
        // The navigator's page markup, so nothing moves when the app's page takes its place.
        <div className="gl-nav">
          <div className="ion-page gl-nav-page">{cover}</div>
        </div>
      )}
    </IonApp>
  );
}
