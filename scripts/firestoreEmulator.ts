// The Firestore emulator of this machine, started directly (the Firebase CLI refuses its Java).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startLogged } from './processGroup';
import { freePort } from './serverProcess';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_PATH = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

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
  readonly port: number;
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST wants it. */
  readonly host: string;
  stop(): Promise<void>;
}

/** Starts the emulator on a free loopback port and resolves once it serves. */
export async function startFirestoreEmulator(binary: string, rulesFile: string, logFile: string): Promise<RunningEmulator> {
  const port = await freePort();
  const started = await startLogged(binary, ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${rulesFile}`], {
    logFile,
    readyText: 'Dev App Server is now running.',
    timeoutMs: 60_000,
    name: 'Firestore emulator',
  });
  return { port, host: `127.0.0.1:${port}`, stop: started.stop };
}
