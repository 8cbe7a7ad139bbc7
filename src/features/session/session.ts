import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { Connection } from '../../backend/connection';
import type { AuthUser } from '../../backend/contract';
import type { AuthService } from '../../data/AuthService';
import type { CloudFunctions } from '../../data/CloudFunctions';
import type { DatabaseService } from '../../data/DatabaseService';
import type { MyUser } from '../../data/records/MyUser';
import type { ObservableValue } from '../../ui/observables/observableValue';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import type { Clock, Notices, Page, ProgressFactory } from '../../ui/ports';
import type { AccountHolder, AccountStore } from '../shared';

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
  /** The signed-in account's shared state (cart store, open orders); none while nobody is signed in. */
  readonly account: AccountHolder;
  /** Screens a feature opens without importing the feature that draws them. */
  readonly screens: ScreenLinks;
  /** Whether the backend can be reached now. */
  readonly connection: Connection;
}

export interface ScreenLinks {
  /** The cart screen: "cart", or any other mode text for the wish list. */
  cart(mode: string): Page;
}

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession needs the application root around the view.');
  return session;
}

/** The signed-in account's store, or null once it has signed out; the view redraws on every change. */
export function useAccount(): AccountStore | null {
  return useObservableValue(useSession().account.current);
}
