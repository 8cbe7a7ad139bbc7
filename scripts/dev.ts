import { spawn } from 'node:child_process';

// The local server on its port, and Vite's dev server in front of it with /api proxied.
// The server accepts writes and live sockets from the Vite pages' origins too.
const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8787',
  GLEVEN_ALLOWED_ORIGINS: process.env.GLEVEN_ALLOWED_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173',
};
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', '5173'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
