import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { ConnectionStatus } from '../../backend/connection';
import type { AuthUser } from '../../backend/contract';
import type { DatabaseService } from '../../data/DatabaseService';
import { failureText } from '../../domain/failureNotice';
import type { MyUser } from '../../data/records/MyUser';
import type { WrapperPage } from '../../data/records/wrapperPage';
import type { ObservableValue } from '../../ui/observables/observableValue';

/** What the sign-in gate shows. */
export type GateScreen =
  | { readonly kind: 'login' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'update'; readonly page: WrapperPage }
  | { readonly kind: 'register'; readonly phoneNumber: string }
  | { readonly kind: 'home'; readonly appVersion: string; readonly user: MyUser };

export interface GateDeps {
  database: DatabaseService;
  userHolder: ObservableValue<MyUser>;
  /** Read from the authentication service itself, never from a published stream value. */
  currentUser: () => AuthUser | null;
  /** Closes every page above the gate's own; the gate calls it after the current frame. */
  closePagesAbove: () => void;
  /** Runs a callback after the current frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
  /** The signed-in account's shared state: opened with the home screen, closed at sign-out. */
  account?: AccountScope;
}

export interface AccountScope {
  open(accountId: string): void;
  close(): void;
}

interface Load {
  readonly uid: string;
  done: boolean;
  result: WrapperPage | null;
  error: string | null;
}

const EMPTY_PAGE: WrapperPage = { packageInfo: { version: '' }, versionSettings: {}, versionAllowed: false, user: null };

/**
 * The sign-in gate: decides, from the current user and the sign-in load, between login,
 * loading, error, update, registration and home. A new gate starts from nothing.
 */
export class GateModel {
  private readonly screenSubject = new BehaviorSubject<GateScreen>({ kind: 'login' });
  private load: Load | null = null;
  private published: Load | null = null;
  private disposed = false;
  /** Until told otherwise the backend counts as reachable. */
  private connection: ConnectionStatus = 'online';
  /** The home screen's watches opened with the sign-in load, held while someone is signed in. */
  private homeWatches: Subscription | null = null;

  constructor(private readonly deps: GateDeps) {}

  readonly screen: Observable<GateScreen> = this.screenSubject.asObservable();

  get current(): GateScreen {
    return this.screenSubject.value;
  }

  /** Runs on every change of the authentication user (the gate is rebuilt). */
  rebuild(): void {
    if (this.disposed) return;
    const user = this.deps.currentUser();
    if (!user) {
      this.load = null;
      this.published = null;
      this.closeHomeWatches();
      // Everything of the account that left goes before the login screen draws.
      this.deps.account?.close();
      (this.deps.afterFrame ?? ((cb) => setTimeout(cb, 0)))(() => {
        if (!this.disposed && this.deps.currentUser() === null) this.deps.closePagesAbove();
      });
      this.show({ kind: 'login' });
      return;
    }
    const loaded = this.load !== null && this.load.uid === user.uid;
    if (!loaded && this.connection !== 'online') {
      // A load now would read nothing and take the account for a new one: wait for the backend.
      this.show(this.connection === 'offline' ? { kind: 'offline' } : { kind: 'loading' });
      return;
    }
    // Same user: the load already running or done for this gate is kept.
    if (!loaded) this.startLoad(user);
    this.decide(user);
  }

  /** The backend's connection status changed. */
  connectionChanged(status: ConnectionStatus): void {
    if (status === this.connection) return;
    this.connection = status;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    this.closeHomeWatches();
  }

  private closeHomeWatches(): void {
    this.homeWatches?.unsubscribe();
    this.homeWatches = null;
  }

  private startLoad(user: AuthUser): void {
    const load: Load = { uid: user.uid, done: false, result: null, error: null };
    this.load = load;
    // The home screen's rate tables do not depend on the account, and its documents are almost
    // always under the user's own id: they load beside the account's reads.
    this.closeHomeWatches();
    this.homeWatches = this.deps.database.followRateTables();
    this.homeWatches.add(this.deps.database.followAccountDocuments(user.uid));
    this.deps.database.setMyUser(user).then(
      (result) => {
        load.result = result;
        load.done = true;
        if (this.load === load) this.rebuild();
      },
      (error: unknown) => {
        load.error = failureText(error);
        load.result = EMPTY_PAGE;
        load.done = true;
        if (this.load === load) this.rebuild();
      },
    );
  }

  private decide(user: AuthUser): void {
    const load = this.load as Load;
    if (load.error !== null) return this.show({ kind: 'error', message: load.error });
    if (!load.done) return this.show({ kind: 'loading' });
    const page = load.result ?? EMPTY_PAGE;
    if (page.versionAllowed !== true) return this.show({ kind: 'update', page });
    if (!page.user) return this.show({ kind: 'register', phoneNumber: user.phoneNumber ?? '' });
    const record = page.user;
    if (this.published !== load) {
      this.published = load;
      const accountId = record.docId ?? user.uid;
      this.deps.database.setPath(accountId);
      this.deps.userHolder.value = record;
      this.deps.account?.open(accountId);
    }
    this.show({ kind: 'home', appVersion: page.packageInfo.version ?? '', user: record });
  }

  private show(screen: GateScreen): void {
    const current = this.screenSubject.value as unknown as Record<string, unknown>;
    const next = screen as unknown as Record<string, unknown>;
    const same = Object.keys(next).every((key) => current[key] === next[key]) && Object.keys(current).length === Object.keys(next).length;
    if (!same) this.screenSubject.next(screen);
  }
}
