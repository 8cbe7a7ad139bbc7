import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  dataFile: string;
  adminPhones: string[];
  testCodes: boolean;
  updateUrl: string;
  staticDir: string;
}

// The demo administrator; replace it with GLEVEN_ADMIN_PHONES.
const DEMO_ADMIN_PHONE = '+919999900000';

export function readConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const data = env.GLEVEN_DATA ?? 'data/gleven.sqlite';
  return {
    port,
    dataFile: data === ':memory:' ? data : resolve(root, data),
    adminPhones: (env.GLEVEN_ADMIN_PHONES ?? DEMO_ADMIN_PHONE)
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
    testCodes: env.GLEVEN_TEST_CODES === '1',
    updateUrl: env.GLEVEN_UPDATE_URL ?? 'https://www.gleven.example/app',
    staticDir: resolve(root, env.GLEVEN_STATIC ?? 'dist'),
  };
}
