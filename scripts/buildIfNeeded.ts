import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const INPUTS = ['src', 'public', 'assets', 'index.html', 'vite.config.ts', 'pwa.config.ts', 'scripts/build', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the client when its folder (dist/ unless GLEVEN_STATIC names another) is missing or older than any of its inputs. */
export function buildIfNeeded(root = process.cwd()): void {
  const built = resolve(root, process.env.GLEVEN_STATIC ?? 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...INPUTS.map((p) => newestChange(join(root, p))));
  if (builtAt > changedAt) return;
  console.log('Building the app…');
  // Each run builds into its own folder (GLEVEN_STATIC), so builds side by side do not collide.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The build failed');
}
