import type { WithConnection } from '../backend/connection';
import type { Backend } from '../backend/contract';
import { browserUserStorage } from '../backend/local/keptSession';
import { browserTokenStorage } from '../backend/local/LocalAuth';
import { LocalBackend } from '../backend/local/LocalBackend';

/** The backend the build selects; the Firebase SDK is loaded only when it is the one. */
export async function createBackend(kind: 'local' | 'firebase'): Promise<Backend & WithConnection> {
  if (kind === 'firebase') {
    const { createFirebaseBackend, firebaseSettingsFromEnv } = await import('../backend/firebase');
    const { config, options } = firebaseSettingsFromEnv(import.meta.env);
    return createFirebaseBackend(config, options);
  }
  return new LocalBackend({ baseUrl: location.origin, tokens: browserTokenStorage(), users: browserUserStorage(), connectAtStart: true });
}
