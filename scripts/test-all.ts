/*
 * Runs the type check, the linter, Vitest and Playwright one after another, each blocking until
 * its process ends. Their outcomes collect in `results`, which the closing lines print, sum and
 * turn into the exit code. A command that fails does not stop the later ones.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

// Runs every check in turn and ends with one line summing all runners.
const results: { name: string; passed: number; failed: number }[] = [];
mkdirSync('test-results', { recursive: true });

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the command or it could not start, so that counts as a
  // failure too.
  return result.status === 0;
}

function check(name: string, command: string, args: string[]): void {
  const ok = run(command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);

const vitestOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
const vitest = readJson('test-results/vitest.json') as { numPassedTests: number; numFailedTests: number } | null;
// A missing report counts as one failure; a non-zero exit with 0 failed tests adds one, while 3
// failed tests stay 3.
results.push({ name: 'unit and integration', passed: vitest?.numPassedTests ?? 0, failed: vitest ? vitest.numFailedTests + (vitestOk || vitest.numFailedTests > 0 ? 0 : 1) : 1 });

const e2eOk = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' });
const e2e = readJson('test-results/e2e.json') as { stats: { expected: number; unexpected: number; flaky: number } } | null;
// Flaky tests passed on a retry, so 10 expected and 2 flaky give 12 passed.
results.push({ name: 'end-to-end', passed: e2e ? e2e.stats.expected + e2e.stats.flaky : 0, failed: e2e ? e2e.stats.unexpected + (e2eOk || e2e.stats.unexpected > 0 ? 0 : 1) : 1 });

console.log('');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
