// The Firestore emulator of this machine, started directly (the Firebase CLI refuses its Java).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startLogged } from './processGroup';
import { releaseAll, reservePorts } from './ports';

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

/**
 * Starts the emulator on a free loopback port and resolves once it serves. With `functionsHost`
 * ("127.0.0.1:port") it delivers document events to the Functions emulator there, for the
 * triggers registered with `registerDocumentTrigger`.
 */
export async function startFirestoreEmulator(binary: string, rulesFile: string, logFile: string, functionsHost?: string): Promise<RunningEmulator> {
  // Its websocket and webchannel ports too: left to itself it probes a free one and binds it later.
  const ports = await reservePorts(['api', 'websocket', 'webchannel'] as const);
  const port = ports.api.port;
  const args = [
    'start',
    '--host=127.0.0.1',
    `--port=${port}`,
    `--websocket_port=${ports.websocket.port}`,
    `--webchannel_port=${ports.webchannel.port}`,
    `--rules=${rulesFile}`,
    ...(functionsHost ? [`--functions_emulator=${functionsHost}`] : []),
  ];
  await releaseAll(ports);
  const started = await startLogged(binary, args, {
    logFile,
    readyText: 'Dev App Server is now running.',
    timeoutMs: 60_000,
    name: 'Firestore emulator',
  });
  return { port, host: `127.0.0.1:${port}`, stop: started.stop };
}

/**
 * Registers a document trigger of the Functions emulator with this emulator, as the Firebase CLI
 * does for a Firestore emulator it started itself: events of documents matching `pattern`
 * ("orders/{orderId}") go to the trigger `key` ("us-central1-openOrdersSync-0").
 */
export async function registerDocumentTrigger(emulator: RunningEmulator, projectId: string, key: string, pattern: string): Promise<void> {
  const url = `http://${emulator.host}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`;
  const body = {
    eventType: 'google.cloud.firestore.document.v1.written',
    database: '(default)',
    namespace: '(default)',
    document: { value: pattern, matchType: 'PATH_PATTERN' },
  };
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`the Firestore emulator refused the trigger ${key}: ${answer.status} ${await answer.text()}`);
}
