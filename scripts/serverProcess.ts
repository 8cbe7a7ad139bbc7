import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A free port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Settings for a server that tests or benches sign many new numbers in on, all from this
 * machine's one address; the abuse table runs with the defaults.
 */
export const MANY_NEW_NUMBERS: NodeJS.ProcessEnv = { GLEVEN_NEW_NUMBER_CODES_PER_ADDRESS: '100000', GLEVEN_NEW_NUMBER_CODES_PER_HOUR: '100000' };

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** Every line the server printed so far. */
  readonly lines: string[];
}

/**
 * Starts the local server as a process of its own (the server itself, not a wrapper, so a
 * kill -9 hits it) and resolves once it prints its ready line.
 */
export async function startServerProcess(port: number, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  child.stdout?.setEncoding('utf8');
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: string) => {
      lines.push(...chunk.split('\n').filter((line) => line !== ''));
      if (chunk.includes('Gleven is running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, url: `http://127.0.0.1:${port}`, lines };
}
