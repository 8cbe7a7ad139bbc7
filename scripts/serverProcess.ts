import { spawn, type ChildProcess } from 'node:child_process';

export { freePort } from './ports';

/**
 * Settings for a server that tests or benches sign many new numbers in on, all from this
 * machine's one address; the abuse table runs with the defaults.
 */
export const MANY_NEW_NUMBERS: NodeJS.ProcessEnv = { GLEVEN_NEW_NUMBER_CODES_PER_ADDRESS: '100000', GLEVEN_NEW_NUMBER_CODES_PER_HOUR: '100000' };

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  readonly port: number;
  /** Every line the server printed so far. */
  readonly lines: string[];
}

/**
 * Starts the local server as a process of its own (the server itself, not a wrapper, so a
 * kill -9 hits it) and resolves once it prints its ready line. With `port` 0 the server takes one
 * the kernel picks as it binds (no other process can take it first), read from that line.
 */
export async function startServerProcess(port: number, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  child.stdout?.setEncoding('utf8');
  const url = await new Promise<string>((resolve, reject) => {
    let partial = '';
    child.stdout?.on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts.filter((l) => l !== '')) {
        lines.push(line);
        const ready = /Gleven is running at (http:\/\/\S+)/.exec(line);
        if (ready) resolve(ready[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, url, port: Number(new URL(url).port), lines };
}
