// The build settings that select and configure the Firebase backend.
import { BackendError } from '../contract';
import type { EmulatorPorts } from './emulators';
import type { FirebaseBackendOptions, FirebaseWebConfig } from './FirebaseBackend';

export interface FirebaseBuildSettings {
  /** JSON text of the project's web configuration. */
  readonly VITE_FIREBASE_CONFIG?: string;
  /** Host of the local emulators, e.g. "127.0.0.1"; empty or absent in production. */
  readonly VITE_FIREBASE_EMULATORS?: string;
  /** Emulator ports other than the usual ones: "firestore=8181,auth=9199,functions=5101" (any of them). */
  readonly VITE_FIREBASE_EMULATOR_PORTS?: string;
  /** Region of the callable functions, when not the default one. */
  readonly VITE_FIREBASE_FUNCTIONS_REGION?: string;
  /** reCAPTCHA Enterprise site key of the web app's App Check registration; App Check is off without it. */
  readonly VITE_FIREBASE_APPCHECK_SITE_KEY?: string;
}

// Plain checks, not a schema: the Firebase build reads these at start, before any screen.
const REQUIRED_KEYS = ['apiKey', 'projectId'] as const;
const OPTIONAL_KEYS = ['authDomain', 'databaseURL', 'storageBucket', 'messagingSenderId', 'appId', 'measurementId'] as const;

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The web configuration's known keys, each a non-empty text (the optional ones when present), or the keys that are not. */
function webConfig(json: unknown): { config: FirebaseWebConfig } | { wrong: string[] } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { wrong: ['(root)'] };
  const fields = json as Record<string, unknown>;
  const wrong = [...REQUIRED_KEYS.filter((key) => !isText(fields[key])), ...OPTIONAL_KEYS.filter((key) => fields[key] !== undefined && !isText(fields[key]))];
  if (wrong.length > 0) return { wrong };
  const config: Record<string, string> = {};
  for (const key of [...REQUIRED_KEYS, ...OPTIONAL_KEYS]) if (fields[key] !== undefined) config[key] = fields[key] as string;
  return { config: config as FirebaseWebConfig };
}

function misconfigured(message: string): BackendError {
  return new BackendError('failed-precondition', message);
}

const PORT_ENTRY = /^(firestore|auth|functions)=(\d{1,5})$/;

function emulatorPorts(raw: string): Partial<EmulatorPorts> {
  const ports: { -readonly [K in keyof EmulatorPorts]?: number } = {};
  for (const entry of raw.split(',').map((part) => part.trim()).filter((part) => part !== '')) {
    const match = PORT_ENTRY.exec(entry);
    const port = match ? Number(match[2]) : 0;
    if (!match || port < 1 || port > 65535) throw misconfigured(`VITE_FIREBASE_EMULATOR_PORTS: "${entry}" is not service=port (firestore, auth, functions)`);
    ports[match[1] as keyof EmulatorPorts] = port;
  }
  return ports;
}

export function firebaseSettingsFromEnv(env: FirebaseBuildSettings): { config: FirebaseWebConfig; options: FirebaseBackendOptions } {
  const raw = env.VITE_FIREBASE_CONFIG?.trim();
  if (!raw) throw misconfigured('VITE_FIREBASE_CONFIG is not set');
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw misconfigured('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  const parsed = webConfig(json);
  if ('wrong' in parsed) throw misconfigured(`VITE_FIREBASE_CONFIG needs text values for: ${parsed.wrong.join(', ')}`);
  const emulatorHost = env.VITE_FIREBASE_EMULATORS?.trim();
  const functionsRegion = env.VITE_FIREBASE_FUNCTIONS_REGION?.trim();
  const appCheckSiteKey = env.VITE_FIREBASE_APPCHECK_SITE_KEY?.trim();
  const ports = emulatorHost ? emulatorPorts(env.VITE_FIREBASE_EMULATOR_PORTS ?? '') : {};
  return {
    config: parsed.config,
    options: {
      ...(emulatorHost ? { emulatorHost } : {}),
      ...(Object.keys(ports).length > 0 ? { emulatorPorts: ports } : {}),
      ...(functionsRegion ? { functionsRegion } : {}),
      ...(appCheckSiteKey ? { appCheckSiteKey } : {}),
    },
  };
}
