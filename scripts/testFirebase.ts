// `npm run test:firebase`: starts the Firestore emulator once, runs the tests that need it, then
// the production build's sign-in journey with the Auth emulator; stops them all.
// Extra arguments go to Vitest (test-all passes its reporters).
import { spawnSync } from 'node:child_process';
import { startAuthEmulator } from './authEmulator';
import { findFirestoreEmulator, MISSING_EMULATOR, startFirestoreEmulator, type RunningEmulator } from './firestoreEmulator';
import { freePort } from './serverProcess';

const PROJECT = 'demo-gleven';
const APP_DIR = 'test-results/firebase-app';

const binary = findFirestoreEmulator();
if (!binary) {
  console.error(`Firebase tests cannot run: ${MISSING_EMULATOR}.`);
  process.exit(1);
}

const seconds = (from: number) => `${((Date.now() - from) / 1000).toFixed(1)} s`;
const run = (command: string, args: string[], env: NodeJS.ProcessEnv) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

const started = Date.now();
const running: RunningEmulator[] = [];
let ok: boolean;
try {
  const firestore = await startFirestoreEmulator(binary, 'firebase/firestore.rules', 'test-results/firestore-emulator.log');
  running.push(firestore);
  console.log(`Firestore emulator at ${firestore.host} (started in ${seconds(started)})`);
  const unitOk = run('npx', ['vitest', 'run', '--config', 'tests/firebase/vitestConfig.ts', ...process.argv.slice(2)], { FIRESTORE_EMULATOR_HOST: firestore.host });

  const journey = Date.now();
  const auth = await startAuthEmulator(PROJECT, 'test-results/auth-emulator');
  running.push(auth);
  console.log(`Auth emulator at ${auth.host} (started in ${seconds(journey)})`);
  const buildOk = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    GLEVEN_STATIC: APP_DIR,
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'demo-key', projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` }),
    VITE_FIREBASE_EMULATORS: '127.0.0.1',
    VITE_FIREBASE_EMULATOR_PORTS: `firestore=${firestore.port},auth=${auth.port}`,
  });
  const e2eOk =
    buildOk &&
    run('npx', ['playwright', 'test', '--config', 'tests/firebase/playwrightConfig.ts'], {
      GLEVEN_STATIC: APP_DIR,
      E2E_PORT: String(await freePort()),
      GLEVEN_AUTH_EMULATOR: auth.host,
      GLEVEN_FIREBASE_PROJECT: PROJECT,
    });
  console.log(`Production sign-in journey: ${e2eOk ? 'passed' : 'FAILED'} (${seconds(journey)} with the build)`);
  ok = unitOk && e2eOk;
} finally {
  for (const emulator of running.reverse()) await emulator.stop();
}
console.log(`Firebase tests took ${seconds(started)} with the emulators`);
process.exit(ok ? 0 : 1);
