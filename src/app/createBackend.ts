import type { WithConnection } from '../backend/connection';
import type { Backend } from '../backend/contract';
import { browserUserStorage } from '../backend/local/keptSession';
import { browserTokenStorage } from '../backend/local/LocalAuth';
import { LocalBackend } from '../backend/local/LocalBackend';

/**
 * The backend the build selects. The choice is read from the build's constant, not from a value
 * passed in, so the bundler drops the adapter that is not chosen: the Firebase build carries no
 * local adapter, and the local build loads no Firebase SDK.
 */
export async function createBackend(): Promise<Backend & WithConnection> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend, firebaseSettingsFromEnv } = await import('../backend/firebase');
    const { config, options } = firebaseSettingsFromEnv(import.meta.env);
    return createFirebaseBackend(config, options);
  }
  return new LocalBackend({ baseUrl: location.origin, tokens: browserTokenStorage(), users: browserUserStorage(), connectAtStart: true });
}
