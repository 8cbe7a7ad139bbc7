// The production backend: Firebase Authentication, Cloud Firestore and callable Cloud Functions.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth as StoreAuth } from 'firebase/auth';
import { initializeFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Connection, ConnectionStatus, WithConnection } from '../connection';
import type { Auth, Backend, DocumentStore, Functions } from '../contract';
import { startAppCheck } from './appCheck';
import { connectEmulators, connectStoreEmulator, type EmulatorPorts } from './emulators';
import { toBackendError } from './errors';
import { FirebaseAuth } from './firebaseAuth';
import { FirebaseFunctions } from './firebaseFunctions';
import { cacheKindFor, ClearableFirestore, localCacheOf } from './firestoreInstance';
import { FirestoreStore } from './firestoreStore';

/** The web configuration object of the Firebase project (apiKey, authDomain, projectId, appId, …). */
export type FirebaseWebConfig = FirebaseOptions;

export interface FirebaseBackendOptions {
  /** Host of the local emulators (Firestore 8080, Auth 9099, Functions 5001); absent in production. */
  readonly emulatorHost?: string;
  /** Emulator ports other than the usual ones (a test run that picks free ports). */
  readonly emulatorPorts?: Partial<EmulatorPorts>;
  /** Region of the callable functions; the SDK's default ("us-central1") when absent. */
  readonly functionsRegion?: string;
  /** reCAPTCHA Enterprise site key: App Check starts with the app when present. */
  readonly appCheckSiteKey?: string;
}

/**
 * The SDK reconnects by itself and says nothing of its link: the status follows the browser's
 * online and offline events ("offline" while the device has no network).
 */
export class BrowserConnection implements Connection {
  private readonly subject: BehaviorSubject<ConnectionStatus>;
  readonly status: Observable<ConnectionStatus>;

  constructor(target: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> }) {
    this.subject = new BehaviorSubject<ConnectionStatus>(target.navigator.onLine ? 'online' : 'offline');
    this.status = this.subject.pipe(distinctUntilChanged());
    target.addEventListener('online', () => this.subject.next('online'));
    target.addEventListener('offline', () => this.subject.next('offline'));
  }

  retry(): void {
    // Nothing to hurry: the SDK tries again as soon as the network is back.
  }
}

export class FirebaseBackend implements Backend, WithConnection {
  private restored: Promise<void> | undefined;

  constructor(
    private readonly firebaseAuth: StoreAuth,
    readonly store: DocumentStore,
    readonly auth: Auth,
    readonly functions: Functions,
    readonly connection: Connection,
  ) {}

  ready(): Promise<void> {
    this.restored ??= this.firebaseAuth.authStateReady().catch((error: unknown) => {
      throw toBackendError(error);
    });
    return this.restored;
  }
}

/** Initialises the default Firebase application; call once at start-up. */
export function createFirebaseBackend(config: FirebaseWebConfig, options: FirebaseBackendOptions = {}): Backend & WithConnection {
  return firebaseBackendOf(initializeApp(config), options, window, globalThis);
}

/**
 * The backend over an initialised application: `network` gives the connection status, `scope`
 * the cache the device can keep (a bench starts several clients in one process this way).
 */
export function firebaseBackendOf(
  app: FirebaseApp,
  options: FirebaseBackendOptions,
  network: ConstructorParameters<typeof BrowserConnection>[0],
  scope: { readonly indexedDB?: unknown },
): FirebaseBackend {
  // Before any call, so that the first one already carries a token.
  if (options.appCheckSiteKey) startAppCheck(app, options.appCheckSiteKey);
  // The sign-in survives a restart of the app; no popup or redirect sign-in is used.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const functions = getFunctions(app, options.functionsRegion);
  const { emulatorHost } = options;
  // A durable cache where the page has IndexedDB; every instance made after a sign-out is
  // pointed at the emulator as the first one is.
  const firestore = new ClearableFirestore((kind) => {
    const db = initializeFirestore(app, { localCache: localCacheOf(kind) });
    if (emulatorHost) connectStoreEmulator(emulatorHost, db, options.emulatorPorts);
    return db;
  }, cacheKindFor(scope));
  if (emulatorHost) connectEmulators(emulatorHost, auth, functions, options.emulatorPorts);
  const signIn = new FirebaseAuth(auth, () => firestore.clear());
  return new FirebaseBackend(auth, new FirestoreStore(firestore), signIn, new FirebaseFunctions(functions), new BrowserConnection(network));
}
