/*
 * Builds the objects the running app shares and turns them into the two parts `AppFrame` draws,
 * the pages and the connection banner. `AppPages` makes the session and the page stack on its
 * first render and hands them down through `SessionContext` and `NavigatorHost`. The same
 * connection goes to the session and to the banner. The session's user stream passes through
 * `publishedUser`, so a failing stream reaches its readers as "nobody signed in".
 */
import { useState } from 'react';
import { catchError, of, shareReplay, type Observable } from 'rxjs';
import type { Connection } from '../backend/connection';
import type { AuthUser } from '../backend/contract';
import { AuthService } from '../data/AuthService';
import { CloudFunctions } from '../data/CloudFunctions';
import { DatabaseService } from '../data/DatabaseService';
import { browserDeviceCopy } from '../data/deviceCopy/deviceCopy';
import { MyUser } from '../data/records/MyUser';
import { failureText } from '../domain/failureNotice';
import { AccountHolder } from '../features/shared';
import { openInBrowser, SessionContext, type AppSettings, type Session } from '../features/session';
import { PageStack } from '../ui/navigation/pageStack';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { notices } from '../ui/notices/notices';
import { ObservableValue } from '../ui/observables/observableValue';
import { myProgressDialog } from '../ui/progress/progressCenter';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ConnectionBanner } from './connection/ConnectionBanner';
import { Wrapper } from './gate/Wrapper';
import { CartScreen } from './SignedInScreens';
import { AppFrame, type AppParts } from './firstScreen/AppFrame';
import type { FirstScreen } from './firstScreen/firstScreen';

/** The authentication user as published: an error of the stream shows "FError: " and counts as none. */
export function publishedUser(changes: Observable<AuthUser | null>, showError: (text: string) => void): Observable<AuthUser | null> {
  // The order matters: with `catchError` before `shareReplay`, a failure is shown once, not per
  // subscriber, and the replayed value is the null. The stream completes after that null, so late
  // subscribers still get it but no further user follows. `refCount: false` keeps the source
  // subscribed when the last reader leaves.
  return changes.pipe(
    catchError((error: unknown) => {
      showError(`FError: ${failureText(error)}`);
      return of(null);
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
}

function createSession(settings: AppSettings, connection: Connection): Session {
  const auth = new AuthService();
  return {
    database: new DatabaseService({ packageInfo: async () => ({ version: settings.appVersion }), connection, copy: browserDeviceCopy(window) }),
    userHolder: new ObservableValue(new MyUser()),
    authUser: publishedUser(auth.userStream(), notices.error),
    // Each call makes a new service; the instance above serves only `authUser`.
    auth: () => new AuthService(),
    functions: new CloudFunctions(),
    notices,
    progress: myProgressDialog,
    clock: Date.now,
    settings,
    // Built without `first`: only the gate `AppPages` creates can take over the first screen's
    // login.
    newGate: () => <Wrapper />,
    openUrl: openInBrowser,
    account: new AccountHolder(),
    screens: { cart: (mode) => <CartScreen mode={mode} /> },
    connection,
  };
}

interface RootProps {
  settings: AppSettings;
  connection: Connection;
}

/** The application root: the objects that live for the whole run, and the one page "/" with the gate. */
export function AppRoot(props: RootProps) {
  // With no cover given, the frame leaves the pages open to input and draws the notice and
  // progress hosts at once.
  return <AppFrame app={appParts(props)} />;
}

/** The app's parts of the frame; with a first screen drawn, the gate's first login screen takes it over. */
export function appParts({ settings, connection, first }: RootProps & { first?: FirstScreen }): AppParts {
  return { pages: <AppPages settings={settings} connection={connection} first={first} />, banner: <ConnectionBanner connection={connection} /> };
}

function AppPages({ settings, connection, first }: RootProps & { first?: FirstScreen }) {
  // The initializer's result is kept for as long as this component stays mounted, so later changes
  // of `settings` or `connection` do not rebuild the session. The page stack below treats `first`
  // the same way.
  const [session] = useState(() => createSession(settings, connection));
  const [navigator] = useState(() => new PageStack(<Wrapper first={first} />));
  return (
    <AppErrorBoundary>
      <SessionContext.Provider value={session}>
        <NavigatorHost navigator={navigator} />
      </SessionContext.Provider>
    </AppErrorBoundary>
  );
}
