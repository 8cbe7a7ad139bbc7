// An emulator started as a process group of its own, its output in a log file.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface GroupProcess {
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts `command` with its output in `logFile`, not a pipe (a pipe nobody drains, while the
 * caller waits in spawnSync, stalls it), and resolves once the log holds `readyText`.
 */
export async function startLogged(command: string, args: string[], options: SpawnOptions & { logFile: string; readyText: string; timeoutMs: number; name: string }): Promise<GroupProcess> {
  mkdirSync(dirname(options.logFile), { recursive: true });
  const log = openSync(options.logFile, 'w');
  // Detached: a group of its own, so stopping it reaches every child (a launcher's Java, say).
  const child = spawn(command, args, { ...options, stdio: ['ignore', log, log], detached: true });
  closeSync(log);
  const stop = () => stopGroup(child);
  const deadline = Date.now() + options.timeoutMs;
  try {
    for (;;) {
      const text = readFileSync(options.logFile, 'utf8');
      if (text.includes(options.readyText)) break;
      if (child.exitCode !== null) throw new Error(`the ${options.name} exited with ${child.exitCode}:\n${text}`);
      if (Date.now() > deadline) throw new Error(`the ${options.name} did not start within ${options.timeoutMs / 1000} s (log: ${options.logFile})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { child, stop };
}

/** Stops the whole group, also when its leader is gone already and left children behind. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  // SIGINT: the Firebase CLI shuts its emulators down on it; the Java launcher stops as well.
  signalGroup(pid, 'SIGINT');
  const deadline = Date.now() + 5000;
  while (groupAlive(pid)) {
    if (Date.now() > deadline) {
      signalGroup(pid, 'SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}
