import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { AuthUser } from '../../backend/contract';
import type { AuthService } from '../../data/AuthService';
import type { CloudFunctions } from '../../data/CloudFunctions';
import type { DatabaseService } from '../../data/DatabaseService';
import type { MyUser } from '../../data/records/MyUser';
import type { ObservableValue } from '../../ui/observables/observableValue';
import type { Clock, Notices, Page, ProgressFactory } from '../../ui/ports';

/** Settings of the build. */
export interface AppSettings {
  /** The company website, e.g. "https://www.gleven.example" (its "/terms", "/privacy", "/about" pages). */
  readonly website: string;
  /** The installed version text. */
  readonly appVersion: string;
}

/** What the application root publishes to every screen for the whole run. */
export interface Session {
  readonly database: DatabaseService;
  readonly userHolder: ObservableValue<MyUser>;
  /** The authentication user as the root publishes it. */
  readonly authUser: Observable<AuthUser | null>;
  readonly auth: () => AuthService;
  readonly functions: CloudFunctions;
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  readonly clock: Clock;
  readonly settings: AppSettings;
  /** A new sign-in gate, for the screens that end by putting one in their place. */
  readonly newGate: () => Page;
  /** Opens an address in the platform's browser; false when it cannot be opened. */
  readonly openUrl: (url: string) => boolean;
}

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession needs the application root around the view.');
  return session;
}
