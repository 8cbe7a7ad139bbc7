import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FirstLogin, LoginView } from '../../features/auth';
import { openInBrowser } from '../../features/session';
import { applyBrandSettings } from '../../ui/applyBrandSettings';
import { overlaysAfter, setupIonicReact } from '../../ui/ionic';
import { notices } from '../../ui/notices/notices';
import { myProgressDialog } from '../../ui/progress/progressCenter';
import { browserTimers } from '../../ui/timers';
import { animationsWanted, buildSettings } from '../buildSettings';
import { AppFrame, type AppParts } from './AppFrame';
import { fieldFocus, nativeInput, placeFocus } from './fieldHandover';

/** The login screen drawn before the app has started, and its handover to the app. */
export interface FirstScreen {
  /** The login model the customer types into; the app's first login screen takes it over. */
  readonly login: FirstLogin;
  /** The app has started: its pages are drawn under the first screen. */
  takeOver(app: AppParts): void;
  /** The app's first screen is drawn: the first one goes, its field's focus and caret moving to the app's field. */
  lift(field: HTMLIonInputElement | null): void;
}

interface ShellControls {
  setApp(app: AppParts): void;
  showHosts(): void;
  uncover(): void;
}

function Shell({ cover, bind }: { cover: ReactNode; bind: (controls: ShellControls) => void }) {
  const [app, setApp] = useState<AppParts | null>(null);
  const [hosts, setHosts] = useState(false);
  const [covered, setCovered] = useState(true);
  useLayoutEffect(() => bind({ setApp, showHosts: () => setHosts(true), uncover: () => setCovered(false) }), [bind]);
  return <AppFrame app={app} cover={covered ? cover : null} hosts={hosts} />;
}

/**
 * Draws the login screen from a small chunk, before the data layer, the backend and the socket
 * are evaluated; resolves once its number field can take input.
 */
export function showFirstScreen(root: HTMLElement): Promise<FirstScreen> {
  setupIonicReact({ mode: 'md', animated: animationsWanted() });
  applyBrandSettings();
  const { website } = buildSettings();
  const login = new FirstLogin({ notices, progress: myProgressDialog, timers: browserTimers });
  let controls: ShellControls | null = null;
  let ownField: HTMLIonInputElement | null = null;
  let lifted = false;
  const screen: FirstScreen = {
    login,
    takeOver: (app) => startTransition(() => controls?.setApp(app)),
    lift: (field) => {
      if (lifted) return;
      lifted = true;
      const from = nativeInput(ownField);
      const caret = from === null ? null : fieldFocus(from);
      // The pages take input again and the first screen goes in one commit; then, in the same
      // task (no key can fall between), the app's field takes the focus and the caret.
      flushSync(() => controls?.uncover());
      if (caret !== null) placeFocus(nativeInput(field), caret);
    },
  };
  const shown = new Promise<FirstScreen>((resolve) => {
    const drawn = (field: HTMLIonInputElement | null) => {
      ownField = field;
      controls?.showHosts();
      // The app (and the overlays' chunk) are evaluated after the frame that shows the field, not before it.
      requestAnimationFrame(() => setTimeout(() => resolve(screen), 0));
    };
    const cover = <LoginView model={login.model} website={website} openUrl={openInBrowser} onDrawn={drawn} />;
    const bind = (shell: ShellControls) => (controls = shell);
    // As a transition, as the app's first screen is: drawn in one go the field came about 70 ms
    // sooner, but its render and commit were one task 50 ms longer than the longest of the floor page.
    startTransition(() => createRoot(root).render(<Shell cover={cover} bind={bind} />));
  });
  overlaysAfter(shown);
  return shown;
}
