import { useEffect, useState } from 'react';
import { Login } from '../../features/auth';
import { useSession } from '../../features/session';
import { releaseOverlays } from '../../ui/ionic';
import { useRootScreen } from '../../ui/notices/useRootScreen';
import { useObservable } from '../../ui/observables/useObservable';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { Loading } from '../../ui/screens/Loading';
import { HomeScreen, loadAccountStore, preloadHomeScreen, preloadWhenIdle, RegisterScreen } from '../SignedInScreens';
import { AccountOpener } from './accountOpener';
import { versionPage } from '../update/versionPage';
import { OfflineScreen } from '../connection/OfflineScreen';
import { GateModel } from './GateModel';
import type { FirstScreen } from '../firstScreen/firstScreen';

export interface WrapperProps {
  /** The login screen drawn before the app started, which the gate's first screen takes over. */
  first?: Pick<FirstScreen, 'login' | 'lift'>;
}

/** The sign-in gate, the application's root page: it decides every screen change of account state. */
export function Wrapper({ first }: WrapperProps) {
  const session = useSession();
  const navigator = useNavigator();
  const [gate] = useState(
    () =>
      new GateModel({
        database: session.database,
        userHolder: session.userHolder,
        currentUser: () => session.auth().currentUser(),
        closePagesAbove: () => {
          if (navigator.depth > 0) navigator.popToRoot();
        },
        afterFrame: (callback) => requestAnimationFrame(() => callback()),
        account: new AccountOpener({
          load: () => loadAccountStore().then(({ AccountStore }) => (accountId: string) => new AccountStore({ accountId, database: session.database })),
          open: (store) => session.account.open(store),
          close: () => session.account.close(),
        }),
      }),
  );
  useEffect(() => {
    // Rebuilt whenever the published authentication user changes.
    // The connection status first: a load must not start against a backend that cannot be reached.
    const subscription = session.connection.status.subscribe((status) => gate.connectionChanged(status));
    subscription.add(session.authUser.subscribe(() => gate.rebuild()));
    gate.rebuild();
    return () => {
      subscription.unsubscribe();
      gate.dispose();
    };
  }, [gate, session.authUser, session.connection]);
  const screen = useObservable(gate.screen, gate.current);
  // Notices still waiting from the screen the gate leaves are not shown on the next one.
  useRootScreen(screen.kind);
  const signedOut = screen.kind === 'login';
  const lift = first?.lift;
  useEffect(() => {
    // The gate's first screen other than the login screen (which tells when its field is drawn).
    if (!signedOut) lift?.(null);
  }, [signedOut, lift]);
  useEffect(() => {
    // A signed-in start needs the home screen at once, the rest (overlays) once the page is idle;
    // a signed-out one all of it after the login screen.
    if (!signedOut) preloadHomeScreen();
    return preloadWhenIdle();
  }, [signedOut]);
  const held = screen.kind === 'home' || screen.kind === 'loading';
  useEffect(() => {
    // The home screen lets the overlays come once it is drawn; any other screen at once.
    if (!held) releaseOverlays();
  }, [held]);

  switch (screen.kind) {
    case 'login':
      return <Login first={first?.login} onDrawn={lift} />;
    case 'loading':
      return <Loading />;
    case 'offline':
      return <OfflineScreen onRetry={() => session.connection.retry()} />;
    case 'error':
      return <ErrorScreen message={screen.message} />;
    case 'update':
      return versionPage(screen.page);
    case 'register':
      return <RegisterScreen phoneNumber={screen.phoneNumber} />;
    case 'home':
      return <HomeScreen appVersion={screen.appVersion} />;
  }
}
