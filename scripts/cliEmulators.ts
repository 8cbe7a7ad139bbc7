// The Firebase CLI's Auth, Functions and Hosting emulators on free loopback ports (its hub and
// log ports too). Hosting serves a build with the hosting settings of firebase/firebase.json;
// Functions runs the built functions/ against the Firestore emulator started beside it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { startLogged, type GroupProcess } from './processGroup';
import { freePort } from './serverProcess';

export interface CliEmulators {
  readonly authHost: string;
  readonly authPort: number;
  /** Address of the hosted build, e.g. "http://127.0.0.1:5123". */
  readonly hostingUrl: string;
  readonly functionsHost: string;
  stop(): Promise<void>;
}

interface FunctionsSettings {
  source: string;
  predeploy?: string[];
  [setting: string]: unknown;
}

interface HostingSettings {
  public: string;
  [setting: string]: unknown;
}

/** The functions the Functions emulator must have loaded, or it is not ready. */
const FUNCTIONS_LOADED = 'Loaded functions definitions from source';

/**
 * Starts Auth on `auth` (the port the build was made with), Functions on `functions` with the
 * Admin SDK pointed at `firestoreHost`, and, serving `publicDir`, Hosting.
 */
export async function startCliEmulators(projectId: string, workDir: string, publicDir: string, ports: { auth: number; functions: number }, firestoreHost: string): Promise<CliEmulators> {
  const { auth, functions } = ports;
  const [hosting, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = resolve(workDir);
  mkdirSync(dir, { recursive: true });
  const host = '127.0.0.1';
  const project = JSON.parse(readFileSync('firebase/firebase.json', 'utf8')) as { hosting: HostingSettings; functions: FunctionsSettings[] };
  const config = {
    // Relative to the configuration's folder, as in the project's own firebase.json.
    hosting: { ...project.hosting, public: relative(dir, resolve(publicDir)) },
    functions: project.functions.map(({ predeploy: _predeploy, ...settings }) => ({ ...settings, source: relative(dir, resolve('functions')) })),
    emulators: {
      auth: { host, port: auth },
      functions: { host, port: functions },
      hosting: { host, port: hosting },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const logFile = join(dir, 'cli-emulators.log');
  const started: GroupProcess = await startLogged(resolve('node_modules/.bin/firebase'), ['emulators:start', '--only', 'auth,functions,hosting', '--project', projectId], {
    cwd: dir,
    // CI set: the CLI then fetches no news from the network. The functions' runtime inherits
    // this environment, so its Admin SDK reaches the Firestore emulator the CLI did not start.
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', FIRESTORE_EMULATOR_HOST: firestoreHost, METADATA_SERVER_DETECTION: 'none' },
    logFile,
    readyText: 'All emulators ready',
    timeoutMs: 60_000,
    name: 'Auth, Functions and Hosting emulators',
  });
  // The CLI says it is ready also when the functions failed to load.
  if (!readFileSync(logFile, 'utf8').includes(FUNCTIONS_LOADED)) {
    await started.stop();
    throw new Error(`the Functions emulator did not load functions/lib (is it built? log: ${logFile})`);
  }
  return { authHost: `${host}:${auth}`, authPort: auth, hostingUrl: `http://${host}:${hosting}`, functionsHost: `${host}:${functions}`, stop: started.stop };
}
