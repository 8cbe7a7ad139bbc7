// Builds the floor page (bench/floor) with the app's own Vite settings into a folder the local
// server can serve, as the benches serve the app.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The floor page's built folder, built afresh. */
export function buildFloorPage(): string {
  const outDir = resolve('bench/out/floor');
  const args = ['vite', 'build', resolve('bench/floor'), '--config', resolve('vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The floor page did not build');
  return outDir;
}
