// `npm run test:firebase`: starts the Firestore emulator once, runs the tests that need it, stops it.
// Extra arguments go to Vitest (test-all passes its reporters).
import { spawnSync } from 'node:child_process';
import { findFirestoreEmulator, MISSING_EMULATOR, startFirestoreEmulator } from './firestoreEmulator';

const binary = findFirestoreEmulator();
if (!binary) {
  console.error(`Firebase tests cannot run: ${MISSING_EMULATOR}.`);
  process.exit(1);
}

const started = Date.now();
const emulator = await startFirestoreEmulator(binary, 'firebase/firestore.rules', 'test-results/firestore-emulator.log');
console.log(`Firestore emulator at ${emulator.host} (started in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
let status: number;
try {
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'tests/firebase/vitestConfig.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host },
  });
  status = result.status ?? 1;
} finally {
  await emulator.stop();
}
console.log(`Firebase tests took ${((Date.now() - started) / 1000).toFixed(1)} s with the emulator`);
process.exit(status);
