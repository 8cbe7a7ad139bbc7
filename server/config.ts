import { resolve } from 'node:path';
import { ACCOUNT_BUDGET_UNITS_PER_SECOND, DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR, DEFAULT_NEW_NUMBER_CODES_PER_HOUR, DEFAULT_SESSION_IDLE_MS, DEFAULT_SESSION_MAX_AGE_MS } from './http/requestLimits';
import { DEFAULT_CUSTOMER_HOLD_MS, DEFAULT_HOLD_RELEASE_MS, DEFAULT_ORDER_HOLD_MS } from './store/storeLimits';

export interface ServerConfig {
  port: number;
  dataFile: string;
  adminPhones: string[];
  testCodes: boolean;
  updateUrl: string;
  staticDir: string;
  /** Origins besides the server's own that may write and open live sockets (GLEVEN_ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins: string[];
  sessionIdleMs: number;
  sessionMaxAgeMs: number;
  /** A customer's hold that no open order of theirs lists is released this long after it was made (GLEVEN_HOLD_RELEASE_MINUTES). */
  holdReleaseMs: number;
  /** A hold an open order lists is released this long after it was made unless the dealer marked the stone sold (GLEVEN_ORDER_HOLD_HOURS). */
  orderHoldMs: number;
  /** A stone a customer asked to have held for them is held this long unless an order of theirs lists it (GLEVEN_CUSTOMER_HOLD_MINUTES). */
  customerHoldMs: number;
  /** Codes per source address per hour to numbers that never signed in (GLEVEN_NEW_NUMBER_CODES_PER_ADDRESS). */
  newNumberCodesPerAddressHour: number;
  /** Codes per hour to numbers that never signed in, every address together (GLEVEN_NEW_NUMBER_CODES_PER_HOUR). */
  newNumberCodesPerHour: number;
  /** Units of work an account's request budget regains per second; it holds a minute of them (GLEVEN_ACCOUNT_UNITS_PER_SECOND). */
  accountUnitsPerSecond: number;
  /** The rate checks' limit: a move past this percentage of the old rate is a warning (GLEVEN_RATE_JUMP_PERCENT, written to "settings/rateChecks" at start); null leaves the document as it is. */
  rateJumpPercent: number | null;
}

const DAY = 24 * 60 * 60 * 1000;

/** A whole number of days from the environment, as milliseconds. */
function days(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallbackMs;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of days (1 or more), not "${text}"`);
  return value * DAY;
}

/** A whole number of minutes from the environment, as milliseconds. */
function minutes(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallbackMs;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of minutes (1 or more), not "${text}"`);
  return value * 60 * 1000;
}

/** A whole number of hours from the environment, as milliseconds. */
function hours(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallbackMs;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of hours (1 or more), not "${text}"`);
  return value * 60 * 60 * 1000;
}

/** A whole number of at least 1 from the environment. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number (1 or more), not "${text}"`);
  return value;
}

/** A percentage above 0 from the environment, or null when it is not set. */
function percent(env: NodeJS.ProcessEnv, name: string): number | null {
  const text = env[name];
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a percentage above 0, not "${text}"`);
  return value;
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
    allowedOrigins: (env.GLEVEN_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    sessionIdleMs: days(env, 'GLEVEN_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_MS),
    sessionMaxAgeMs: days(env, 'GLEVEN_SESSION_MAX_DAYS', DEFAULT_SESSION_MAX_AGE_MS),
    holdReleaseMs: minutes(env, 'GLEVEN_HOLD_RELEASE_MINUTES', DEFAULT_HOLD_RELEASE_MS),
    orderHoldMs: hours(env, 'GLEVEN_ORDER_HOLD_HOURS', DEFAULT_ORDER_HOLD_MS),
    customerHoldMs: minutes(env, 'GLEVEN_CUSTOMER_HOLD_MINUTES', DEFAULT_CUSTOMER_HOLD_MS),
    newNumberCodesPerAddressHour: count(env, 'GLEVEN_NEW_NUMBER_CODES_PER_ADDRESS', DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR),
    newNumberCodesPerHour: count(env, 'GLEVEN_NEW_NUMBER_CODES_PER_HOUR', DEFAULT_NEW_NUMBER_CODES_PER_HOUR),
    accountUnitsPerSecond: count(env, 'GLEVEN_ACCOUNT_UNITS_PER_SECOND', ACCOUNT_BUDGET_UNITS_PER_SECOND),
    rateJumpPercent: percent(env, 'GLEVEN_RATE_JUMP_PERCENT'),
  };
}
