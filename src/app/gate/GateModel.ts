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
  /** Whether the live load has been asked for (only while the backend answers). */
  started: boolean;
  done: boolean;
  result: WrapperPage | null;
  error: string | null;
  /** The sign-in load from the device's copy, drawn until the live one is done; null while there is none. */
  copied: WrapperPage | null;
}

const EMPTY_PAGE: WrapperPage = { packageInfo: { version: '' }, versionSettings: {}, versionAllowed: false, user: null };

/**
 * The sign-in gate: decides, from the current user and the sign-in load, between login,
 * loading, error, update, registration and home. A new gate starts from nothing.
 */
export class GateModel {
  private readonly screenSubject: BehaviorSubject<GateScreen>;
  private load: Load | null = null;
  /** The account whose shared state is open, and the record published for it. */
  private publishedAccount: string | null = null;
  private publishedRecord: MyUser | null = null;
  private disposed = false;
  /** Until told otherwise the backend counts as reachable. */
  private connection: ConnectionStatus = 'online';
  /** The home screen's watches opened with the sign-in load, held while someone is signed in. */
  private homeWatches: Subscription | null = null;

  constructor(private readonly deps: GateDeps) {
    // A signed-in start draws the loading screen until the gate decides, never the login screen.
    this.screenSubject = new BehaviorSubject<GateScreen>(deps.currentUser() === null ? { kind: 'login' } : { kind: 'loading' });
    this.screen = this.screenSubject.asObservable();
  }

  readonly screen: Observable<GateScreen>;

  get current(): GateScreen {
    return this.screenSubject.value;
  }

  /** Runs on every change of the authentication user (the gate is rebuilt). */
  rebuild(): void {
    if (this.disposed) return;
    const user = this.deps.currentUser();
    if (!user) {
      this.load = null;
      this.publishedAccount = null;
      this.publishedRecord = null;
      this.closeHomeWatches();
      // A signed-out device keeps no account's copy.
      this.deps.database.forgetAccountCopy();
      // Everything of the account that left goes before the login screen draws.
      this.deps.account?.close();
      (this.deps.afterFrame ?? ((cb) => setTimeout(cb, 0)))(() => {
        if (!this.disposed && this.deps.currentUser() === null) this.deps.closePagesAbove();
      });
      this.show({ kind: 'login' });
      return;
    }
    // Same user: the load already running or done for this gate is kept.
    const load = this.load !== null && this.load.uid === user.uid ? this.load : this.newLoad(user);
    // A live load without the backend would read nothing and take the account for a new one: it
    // waits for the backend, and the device's copy is drawn meanwhile.
    if (!load.started && this.connection === 'online') this.startLoad(load, user);
    this.decide(user, load);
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

  private newLoad(user: AuthUser): Load {
    const load: Load = { uid: user.uid, started: false, done: false, result: null, error: null, copied: null };
    this.load = load;
    this.publishedAccount = null;
    this.publishedRecord = null;
    // First, as it opens the account's part of the device's copy, which the watches below read.
    this.deps.database.copiedSignIn(user).then(
      (page) => {
        load.copied = page;
        if (page !== null && this.load === load && !load.done) this.rebuild();
      },
      () => undefined,
    );
    // The home screen's rate tables do not depend on the account, and its documents are almost
    // always under the user's own id: they load beside the account's reads (from the device's
    // copy first, while the backend has not answered).
    this.closeHomeWatches();
    this.homeWatches = this.deps.database.followRateTables();
    this.homeWatches.add(this.deps.database.followAccountDocuments(user.uid));
    return load;
  }

  private startLoad(load: Load, user: AuthUser): void {
    load.started = true;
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

  private decide(user: AuthUser, load: Load): void {
    if (load.error !== null) return this.show({ kind: 'error', message: load.error });
    // The live load decides once it is done; until then the device's copy, when it has the account.
    const page = load.done ? (load.result ?? EMPTY_PAGE) : load.copied;
    if (page === null) {
      if (load.started) return this.show({ kind: 'loading' });
      return this.show(this.connection === 'offline' ? { kind: 'offline' } : { kind: 'loading' });
    }
    if (page.versionAllowed !== true) return this.show({ kind: 'update', page });
    if (!page.user) return this.show({ kind: 'register', phoneNumber: user.phoneNumber ?? '' });
    const record = page.user;
    const accountId = record.docId ?? user.uid;
    if (this.publishedAccount !== accountId) {
      this.publishedAccount = accountId;
      this.publishedRecord = record;
      this.deps.database.setPath(accountId);
      this.deps.userHolder.value = record;
      this.deps.account?.open(accountId);
    } else if (this.publishedRecord !== record) {
      // The live record in place of the copy's: the account's shared state stays open.
      this.publishedRecord = record;
      this.deps.userHolder.value = record;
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
