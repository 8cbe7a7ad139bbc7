// The Firestore emulator of this machine, started directly (the Firebase CLI refuses its Java).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { freePort } from './serverProcess';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_PATH = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const READY_LINE = 'Dev App Server is now running.';
const START_TIMEOUT_MS = 60_000;

/** The launcher: FIRESTORE_EMULATOR_BINARY, else the one the Debian package installed; null when absent. */
export function findFirestoreEmulator(): string | null {
  const configured = process.env.FIRESTORE_EMULATOR_BINARY;
  if (configured) return existsSync(configured) ? configured : null;
  if (existsSync(DEFAULT_PATH)) return DEFAULT_PATH;
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  const found = listed.status === 0 ? listed.stdout.split('\n').find((line) => line.endsWith('/cloud_firestore_emulator')) : undefined;
  return found && existsSync(found) ? found : null;
}

export const MISSING_EMULATOR = `the Firestore emulator is not installed (Debian package ${PACKAGE}, or set FIRESTORE_EMULATOR_BINARY)`;

export interface RunningEmulator {
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST wants it. */
  readonly host: string;
  stop(): Promise<void>;
}

/**
 * Starts the emulator on a free loopback port and resolves once it serves. Its output goes to
 * `logFile`, not to a pipe: a pipe nobody drains (the caller may wait in spawnSync) stalls it.
 */
export async function startFirestoreEmulator(binary: string, rulesFile: string, logFile: string): Promise<RunningEmulator> {
  const port = await freePort();
  mkdirSync(dirname(logFile), { recursive: true });
  const log = openSync(logFile, 'w');
  // A process group of its own: the launcher is a shell script that starts Java as its child.
  const child = spawn(binary, ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${rulesFile}`], {
    stdio: ['ignore', log, log],
    detached: true,
  });
  closeSync(log);
  const stop = () => stopGroup(child);
  try {
    await waitForReadyLine(child, logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `127.0.0.1:${port}`, stop };
}

async function waitForReadyLine(child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const text = readFileSync(logFile, 'utf8');
    if (text.includes(READY_LINE)) return;
    if (child.exitCode !== null) throw new Error(`the Firestore emulator exited with ${child.exitCode}:\n${text}`);
    if (Date.now() > deadline) throw new Error(`the Firestore emulator did not start within ${START_TIMEOUT_MS / 1000} s (log: ${logFile})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise<void>((resolve) => {
    const kill = setTimeout(() => signalGroup(pid, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      // Java may outlive the launcher by a moment.
      signalGroup(pid, 'SIGKILL');
      resolve();
    });
    signalGroup(pid, 'SIGTERM');
  });
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}
