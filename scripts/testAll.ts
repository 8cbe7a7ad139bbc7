import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildIfNeeded } from './buildIfNeeded';
import { findFirestoreEmulator, MISSING_EMULATOR } from './firestoreEmulator';
import { reservePort } from './ports';

// Runs every check in turn and ends with one line summing all runners.
const results: { name: string; passed: number; failed: number }[] = [];
mkdirSync('test-results', { recursive: true });

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name: string, command: string, args: string[]): void {
  const ok = run(command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/** A runner's counts; a runner that failed without a failed test (it crashed) counts one failure. */
function counted(name: string, ok: boolean, passed: number | undefined, failed: number | undefined): void {
  const failures = failed ?? 0;
  results.push({ name, passed: passed ?? 0, failed: failures + (!ok && failures === 0 ? 1 : 0) });
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);

const vitestOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
const vitest = readJson('test-results/vitest.json') as { numPassedTests: number; numFailedTests: number } | null;
counted('unit and integration', vitestOk, vitest?.numPassedTests, vitest?.numFailedTests);

// The production rules and the Firebase adapter need the Firestore emulator: on CI it must be
// there; elsewhere its absence is said once, loudly, and those tests are skipped.
if (findFirestoreEmulator()) {
  // A report left by an earlier run must not stand in for a runner that did not get to write one.
  for (const report of ['test-results/firebase.json', 'test-results/firebase-e2e.json']) rmSync(report, { force: true });
  const firebaseOk = run('npx', ['tsx', 'scripts/testFirebase.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/firebase.json'], {
    GLEVEN_FIREBASE_E2E_JSON: 'test-results/firebase-e2e.json',
  });
  const firebase = readJson('test-results/firebase.json') as { numPassedTests: number; numFailedTests: number } | null;
  const journey = readJson('test-results/firebase-e2e.json') as { stats: { expected: number; unexpected: number; flaky: number } } | null;
  const passed = firebase && journey ? firebase.numPassedTests + journey.stats.expected + journey.stats.flaky : undefined;
  const failed = firebase && journey ? firebase.numFailedTests + journey.stats.unexpected : undefined;
  counted('firebase emulators', firebaseOk, passed, failed);
} else if (process.env.CI === 'true') {
  console.error(`\n✖ FIREBASE TESTS CANNOT RUN ON CI: ${MISSING_EMULATOR}.`);
  results.push({ name: 'firebase emulators', passed: 0, failed: 1 });
} else {
  console.warn(`\n!!! FIREBASE TESTS SKIPPED: ${MISSING_EMULATOR}; the rules and the Firebase adapter were not checked. !!!`);
}

// The journeys' server listens on E2E_PORT when given, else on a port drawn here and held while
// the app is built, so the server's own start finds the build fresh and binds it at once.
const e2ePort = process.env.E2E_PORT ? null : await reservePort();
let built = true;
try {
  buildIfNeeded();
} catch (error) {
  console.error(error);
  built = false;
}
await e2ePort?.release();
rmSync('test-results/e2e.json', { force: true });
const e2eOk = built && run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json', ...(e2ePort ? { E2E_PORT: String(e2ePort.port) } : {}) });
const e2e = readJson('test-results/e2e.json') as { stats: { expected: number; unexpected: number; flaky: number } } | null;
counted('end-to-end', e2eOk, e2e ? e2e.stats.expected + e2e.stats.flaky : undefined, e2e?.stats.unexpected);

// Sizes of the build the end-to-end step served, against bundleBudget.ts.
check('bundle budget', 'npx', ['tsx', 'scripts/checkBundleBudget.ts']);

console.log('');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
