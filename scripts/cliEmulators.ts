// The Firebase CLI's Auth, Functions and Hosting emulators on free loopback ports (its hub and
// log ports, and the Eventarc and Tasks emulators it starts with Functions, too). Hosting serves
// a build with the hosting settings of firebase/firebase.json; Functions runs the built
// functions/ against the Firestore emulator started beside it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { releaseAll, reservePorts, type ReservedPort } from './ports';
import { startLogged, type GroupProcess } from './processGroup';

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
 * Admin SDK pointed at `firestoreHost`, and, serving `publicDir`, Hosting. Both ports stay held
 * until the CLI starts.
 */
export async function startCliEmulators(projectId: string, workDir: string, publicDir: string, held: { auth: ReservedPort; functions: ReservedPort }, firestoreHost: string): Promise<CliEmulators> {
  // Every port the CLI binds is given: one it finds for itself (Eventarc's, Tasks') it probes at
  // start and binds seconds later, in the range every other run draws from too.
  const ports = { ...held, ...(await reservePorts(['hosting', 'hub', 'logging', 'eventarc', 'tasks'] as const)) };
  const [auth, functions, hosting] = [ports.auth.port, ports.functions.port, ports.hosting.port];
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
      hub: { host, port: ports.hub.port },
      logging: { host, port: ports.logging.port },
      eventarc: { host, port: ports.eventarc.port },
      tasks: { host, port: ports.tasks.port },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const logFile = join(dir, 'cli-emulators.log');
  // A temporary folder of this run's own: the CLI writes its hub's address there under the
  // project's name (another run's CLI would read it, then delete it when it stops), and the
  // functions' runtime its sockets.
  const temporary = mkdtempSync(join(tmpdir(), 'gleven-cli-'));
  const removeTemporary = () => rmSync(temporary, { recursive: true, force: true });
  await releaseAll(ports);
  let started: GroupProcess;
  try {
    started = await startLogged(resolve('node_modules/.bin/firebase'), ['emulators:start', '--only', 'auth,functions,hosting', '--project', projectId], {
      cwd: dir,
      env: {
        ...process.env,
        // CI set: the CLI then fetches no news from the network.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        TMPDIR: temporary,
        // The functions' definitions are read from a file, not from a server on a port the CLI picks.
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
        // The functions' runtime inherits this environment, so its Admin SDK reaches the
        // Firestore emulator the CLI did not start.
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        METADATA_SERVER_DETECTION: 'none',
      },
      logFile,
      readyText: 'All emulators ready',
      timeoutMs: 60_000,
      name: 'Auth, Functions and Hosting emulators',
    });
  } catch (error) {
    removeTemporary();
    throw error;
  }
  const stop = async () => {
    await started.stop();
    removeTemporary();
  };
  // The CLI says it is ready also when the functions failed to load.
  if (!readFileSync(logFile, 'utf8').includes(FUNCTIONS_LOADED)) {
    await stop();
    throw new Error(`the Functions emulator did not load functions/lib (is it built? log: ${logFile})`);
  }
  return { authHost: `${host}:${auth}`, authPort: auth, hostingUrl: `http://${host}:${hosting}`, functionsHost: `${host}:${functions}`, stop };
}
