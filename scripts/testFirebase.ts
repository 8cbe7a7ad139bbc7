// `npm run test:firebase`: builds functions/, starts the Firestore emulator, builds the app for
// Firebase and starts the Auth, Functions and Hosting emulators, once each; runs the emulator
// tests, then the production build's journeys in Chromium; stops them all. Extra arguments go to
// Vitest (testAll passes its reporters).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCliEmulators } from './cliEmulators';
import { reservePort } from './ports';
import { findFirestoreEmulator, MISSING_EMULATOR, registerDocumentTrigger, startFirestoreEmulator, type RunningEmulator } from './firestoreEmulator';

const PROJECT = 'demo-gleven';
// The Functions emulator names an event trigger by region, name and its place among the function's triggers.
const ORDER_TRIGGER = { key: 'us-central1-openOrdersSync-0', pattern: 'orders/{orderId}' };
const APP_DIR = 'test-results/firebase-app';

const binary = findFirestoreEmulator();
if (!binary) {
  console.error(`Firebase tests cannot run: ${MISSING_EMULATOR}.`);
  process.exit(1);
}
if (!existsSync('functions/node_modules/firebase-admin')) {
  console.error('Firebase tests cannot run: the functions/ packages are not installed (npm ci --prefix functions).');
  process.exit(1);
}

const seconds = (from: number) => `${((Date.now() - from) / 1000).toFixed(1)} s`;
const run = (command: string, args: string[], env: NodeJS.ProcessEnv) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

const started = Date.now();
const running: Pick<RunningEmulator, 'stop'>[] = [];
let ok: boolean;
try {
  if (!run('npm', ['--prefix', 'functions', 'run', '--silent', 'build'], {})) throw new Error('the build of functions/ failed');
  // The Firestore emulator delivers document events to the Functions emulator: its port is drawn
  // first, and held (as Auth's) until the CLI starts after the build (scripts/ports.ts).
  const functionsReserved = await reservePort();
  const functionsPort = functionsReserved.port;
  const firestore = await startFirestoreEmulator(binary, 'firebase/firestore.rules', 'test-results/firestore-emulator.log', `127.0.0.1:${functionsPort}`);
  running.push(firestore);
  console.log(`Firestore emulator at ${firestore.host} (started in ${seconds(started)})`);

  // The app is built (into a folder of its own, so another build of the project may run beside
  // it) with the Auth and Functions emulators' ports, and Hosting serves the build's
  // folder: the ports are drawn, the app built, and then the CLI's emulators start.
  const authReserved = await reservePort();
  const authPort = authReserved.port;
  const buildOk = run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    GLEVEN_STATIC: APP_DIR,
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'demo-key', projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` }),
    VITE_FIREBASE_EMULATORS: '127.0.0.1',
    VITE_FIREBASE_EMULATOR_PORTS: `firestore=${firestore.port},auth=${authPort},functions=${functionsPort}`,
  });
  if (!buildOk) throw new Error('the build for Firebase failed');
  // The Firebase build's first load is measured here, where that build is made.
  const budgetOk = run('npx', ['tsx', 'scripts/checkBundleBudget.ts', APP_DIR], {});
  const cli = await startCliEmulators(PROJECT, 'test-results/cli-emulators', APP_DIR, { auth: authReserved, functions: functionsReserved }, firestore.host);
  running.push(cli);
  // The CLI registers document triggers only with a Firestore emulator it started itself.
  await registerDocumentTrigger(firestore, PROJECT, ORDER_TRIGGER.key, ORDER_TRIGGER.pattern);
  console.log(`Auth emulator at ${cli.authHost}, Functions at ${cli.functionsHost}, the build hosted at ${cli.hostingUrl} (${seconds(started)} so far)`);

  const unitOk = run('npx', ['vitest', 'run', '--config', 'tests/firebase/vitestConfig.ts', ...process.argv.slice(2)], {
    FIRESTORE_EMULATOR_HOST: firestore.host,
    FIREBASE_AUTH_EMULATOR_HOST: cli.authHost,
    GLEVEN_FUNCTIONS_EMULATOR: cli.functionsHost,
    GLEVEN_FUNCTIONS_PROJECT: PROJECT,
    GLEVEN_ORDER_TRIGGER: ORDER_TRIGGER.key,
    GCLOUD_PROJECT: PROJECT,
    // The Admin SDK would otherwise look for a cloud metadata server off this machine.
    METADATA_SERVER_DETECTION: 'none',
  });
  const journey = Date.now();
  const e2eOk = run('npx', ['playwright', 'test', '--config', 'tests/firebase/playwrightConfig.ts'], {
    E2E_BASE_URL: cli.hostingUrl,
    GLEVEN_AUTH_EMULATOR: cli.authHost,
    GLEVEN_FIREBASE_PROJECT: PROJECT,
    // testAll counts the journey's tests from this report (Playwright reads a relative name from the config's folder).
    ...(process.env.GLEVEN_FIREBASE_E2E_JSON ? { PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(process.env.GLEVEN_FIREBASE_E2E_JSON) } : {}),
  });
  console.log(`Production build journeys: ${e2eOk ? 'passed' : 'FAILED'} (${seconds(journey)})`);
  ok = unitOk && e2eOk && budgetOk;
} finally {
  for (const emulator of running.reverse()) await emulator.stop();
}
console.log(`Firebase tests took ${seconds(started)} with the emulators`);
process.exit(ok ? 0 : 1);
