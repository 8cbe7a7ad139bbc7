// The emulators a Firebase bench runs against (Firestore standalone, the CLI's Auth and Functions),
// and customers signed in to the app's own Firebase adapter, one fresh client per start.
import { mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { startCliEmulators } from '../scripts/cliEmulators';
import { findFirestoreEmulator, MISSING_EMULATOR, registerDocumentTrigger, startFirestoreEmulator } from '../scripts/firestoreEmulator';
import { reservePort } from '../scripts/ports';
import type { AuthUser, Backend } from '../src/backend/contract';
import { firebaseBackendOf } from '../src/backend/firebase/FirebaseBackend';
import { CountingFunctions, CountingStore, type Tally } from './countingBackend';

export const PROJECT = 'demo-gleven-cost';
const ORDER_TRIGGER = { key: 'us-central1-openOrdersSync-0', pattern: 'orders/{orderId}' };

export interface Emulators {
  readonly authHost: string;
  readonly ports: { firestore: number; auth: number; functions: number };
  stop(): Promise<void>;
}

/** Builds functions/ and starts the three emulators; the Admin SDK of this process is pointed at them. */
export async function startEmulators(): Promise<Emulators> {
  const binary = findFirestoreEmulator();
  if (!binary) throw new Error(MISSING_EMULATOR);
  if (spawnSync('npm', ['--prefix', 'functions', 'run', '--silent', 'build'], { stdio: 'inherit' }).status !== 0) throw new Error('the build of functions/ failed');
  // Held until the CLI starts, as the Firebase test run holds them (scripts/ports.ts).
  const functionsReserved = await reservePort();
  const functionsPort = functionsReserved.port;
  const firestore = await startFirestoreEmulator(binary, 'firebase/firestore.rules', 'test-results/cost-firestore-emulator.log', `127.0.0.1:${functionsPort}`);
  const authReserved = await reservePort();
  const authPort = authReserved.port;
  const publicDir = 'test-results/cost-public';
  mkdirSync(publicDir, { recursive: true });
  let cli;
  try {
    cli = await startCliEmulators(PROJECT, 'test-results/cost-cli-emulators', publicDir, { auth: authReserved, functions: functionsReserved }, firestore.host);
    await registerDocumentTrigger(firestore, PROJECT, ORDER_TRIGGER.key, ORDER_TRIGGER.pattern);
  } catch (error) {
    await cli?.stop();
    await firestore.stop();
    throw error;
  }
  Object.assign(process.env, { FIRESTORE_EMULATOR_HOST: firestore.host, FIREBASE_AUTH_EMULATOR_HOST: cli.authHost, GCLOUD_PROJECT: PROJECT, METADATA_SERVER_DETECTION: 'none' });
  const stopCli = cli.stop;
  return {
    authHost: cli.authHost,
    ports: { firestore: firestore.port, auth: authPort, functions: functionsPort },
    stop: async () => {
      await stopCli();
      await firestore.stop();
    },
  };
}

/** One start of the app: a fresh client, the adapter counted into `tally`. */
export interface Client {
  readonly backend: Backend;
  readonly app: FirebaseApp;
  close(): Promise<void>;
}

let clients = 0;

export function newClient(emulators: Emulators, tally: () => Tally): Client {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` }, `client-${++clients}`);
  const network = { addEventListener: () => undefined, navigator: { onLine: true } };
  // Node has no IndexedDB: every start begins with an empty cache, as a start past the resume window does.
  const inner = firebaseBackendOf(app, { emulatorHost: '127.0.0.1', emulatorPorts: emulators.ports }, network, {});
  const backend: Backend = {
    ready: () => inner.ready(),
    auth: inner.auth,
    store: new CountingStore(inner.store, tally),
    functions: new CountingFunctions(inner.functions, tally),
  };
  return { backend, app, close: () => deleteApp(app) };
}

/**
 * Phone sign-in: the code sent and typed on the Auth emulator (its REST calls, as the SDK makes
 * them; Node's build of the SDK has no phone sign-in), then the client signed in to that account.
 */
export async function phoneSignIn(emulators: Emulators, client: Client, phoneNumber: string, tokenOf: (uid: string) => Promise<string>): Promise<AuthUser> {
  const base = `http://${emulators.authHost}`;
  const post = async (path: string, body: Record<string, string>) => {
    const answer = await fetch(`${base}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`the Auth emulator refused ${path}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as Record<string, string>;
  };
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber });
  const listed = (await (await fetch(`${base}/emulator/v1/projects/${PROJECT}/verificationCodes`)).json()) as { verificationCodes?: { sessionInfo: string; code: string }[] };
  const code = listed.verificationCodes?.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error('the Auth emulator lists no code for the verification');
  const { localId } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  await restoredSignIn(client, await tokenOf(localId));
  return { uid: localId, phoneNumber };
}

/** A later start: the sign-in the device kept, restored without a code (a custom token stands in for it). */
export async function restoredSignIn(client: Client, token: string): Promise<void> {
  await signInWithCustomToken(getAuth(client.app), token);
}
