// The Auth emulator of the Firebase CLI, on free loopback ports (its hub and log ports too).
import { writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startLogged } from './processGroup';
import { freePort } from './serverProcess';
import type { RunningEmulator } from './firestoreEmulator';

export async function startAuthEmulator(projectId: string, workDir: string): Promise<RunningEmulator> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = resolve(workDir);
  mkdirSync(dir, { recursive: true });
  const host = '127.0.0.1';
  const config = { emulators: { auth: { host, port }, hub: { host, port: hub }, logging: { host, port: logging }, ui: { enabled: false }, singleProjectMode: true } };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const started = await startLogged(resolve('node_modules/.bin/firebase'), ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    // CI set: the CLI then fetches no news from the network.
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
    logFile: join(dir, 'auth-emulator.log'),
    readyText: 'All emulators ready',
    timeoutMs: 60_000,
    name: 'Auth emulator',
  });
  return { port, host: `${host}:${port}`, stop: started.stop };
}
