import { useEffect, useState } from 'react';
import { useNavigator } from '../../../ui/navigation/navigatorContext';
import { browserTimers } from '../../../ui/timers';
import { useSession } from '../../session';
import type { FirstLogin } from './firstLogin';
import { LoginModel } from './LoginModel';
import { LoginView } from './LoginView';

export interface LoginProps {
  /** The login screen drawn before the app started: its model, and what was typed into it, go on here. */
  first?: FirstLogin;
  /** Told once the screen is drawn, with its number field once Ionic has drawn it (null in the code view). */
  onDrawn?: (field: HTMLIonInputElement | null) => void;
}

/** The login screen: a mobile number and the six-digit code sent to it. */
export function Login({ first, onDrawn }: LoginProps) {
  const session = useSession();
  const navigator = useNavigator();
  // Chosen in render, taken in an effect: a render React throws away and starts again (the
  // customer typing while the app draws) must choose the same model.
  const [{ model, takenOver }] = useState(() => {
    if (first !== undefined && !first.taken) return { model: first.model, takenOver: true };
    const fresh = new LoginModel({
      auth: session.auth(),
      notices: session.notices,
      progress: session.progress,
      navigator,
      newGate: session.newGate,
      timers: browserTimers,
    });
    return { model: fresh, takenOver: false };
  });
  useEffect(() => {
    if (takenOver) first?.take({ auth: session.auth(), navigator, newGate: session.newGate });
  }, [takenOver, first, session, navigator]);
  useEffect(() => () => model.dispose(), [model]);
  // A screen that takes over from the first one leaves the focus where the customer has it.
  return <LoginView model={model} website={session.settings.website} openUrl={session.openUrl} autofocus={!takenOver} onDrawn={onDrawn} />;
}
