// The Firebase CLI's Auth and Hosting emulators on free loopback ports (its hub and log ports
// too). Hosting serves a build with the hosting settings of firebase/firebase.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { startLogged, type GroupProcess } from './processGroup';
import { freePort } from './serverProcess';

export interface CliEmulators {
  readonly authHost: string;
  readonly authPort: number;
  /** Address of the hosted build, e.g. "http://127.0.0.1:5123". */
  readonly hostingUrl: string;
  stop(): Promise<void>;
}

interface HostingSettings {
  public: string;
  [setting: string]: unknown;
}

/** Starts Auth on `auth` (the port the build was made with) and, serving `publicDir`, Hosting. */
export async function startCliEmulators(projectId: string, workDir: string, publicDir: string, auth: number): Promise<CliEmulators> {
  const [hosting, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = resolve(workDir);
  mkdirSync(dir, { recursive: true });
  const host = '127.0.0.1';
  const project = JSON.parse(readFileSync('firebase/firebase.json', 'utf8')) as { hosting: HostingSettings };
  const config = {
    // Relative to the configuration's folder, as in the project's own firebase.json.
    hosting: { ...project.hosting, public: relative(dir, resolve(publicDir)) },
    emulators: { auth: { host, port: auth }, hosting: { host, port: hosting }, hub: { host, port: hub }, logging: { host, port: logging }, ui: { enabled: false }, singleProjectMode: true },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const started: GroupProcess = await startLogged(resolve('node_modules/.bin/firebase'), ['emulators:start', '--only', 'auth,hosting', '--project', projectId], {
    cwd: dir,
    // CI set: the CLI then fetches no news from the network.
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
    logFile: join(dir, 'cli-emulators.log'),
    readyText: 'All emulators ready',
    timeoutMs: 60_000,
    name: 'Auth and Hosting emulators',
  });
  return { authHost: `${host}:${auth}`, authPort: auth, hostingUrl: `http://${host}:${hosting}`, stop: started.stop };
}
