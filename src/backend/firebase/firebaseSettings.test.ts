/*
 * Pins how the build settings become the Firebase configuration and options, and which texts are
 * refused. Settings are passed as plain objects, so no test depends on the real environment. The
 * last test stands apart: it reads firebase.json from disk and compares its ports with the
 * adapter's own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EMULATOR_PORTS } from './emulators';
import { firebaseSettingsFromEnv } from './firebaseSettings';

const config = { apiKey: 'key', authDomain: 'gleven.firebaseapp.com', projectId: 'gleven', appId: '1:2:web:3' };

describe('firebaseSettingsFromEnv', () => {
  it('reads the web configuration and the optional emulator host and region', () => {
    expect(firebaseSettingsFromEnv({ VITE_FIREBASE_CONFIG: JSON.stringify(config) })).toEqual({ config, options: {} });
    expect(
      firebaseSettingsFromEnv({ VITE_FIREBASE_CONFIG: JSON.stringify(config), VITE_FIREBASE_EMULATORS: ' 127.0.0.1 ', VITE_FIREBASE_FUNCTIONS_REGION: 'asia-south1' }).options,
    ).toEqual({ emulatorHost: '127.0.0.1', functionsRegion: 'asia-south1' });
  });

  it('passes on only the keys of a web configuration', () => {
    // The extra keys are dropped silently and cause no refusal, unlike a known key with a wrong
    // value.
    expect(firebaseSettingsFromEnv({ VITE_FIREBASE_CONFIG: JSON.stringify({ ...config, extra: 'x', nested: { a: 1 } }) }).config).toEqual(config);
  });

  it('reads the App Check site key, and leaves App Check off without one', () => {
    const env = { VITE_FIREBASE_CONFIG: JSON.stringify(config) };
    // Values are trimmed first, so a site key of two spaces becomes an empty text and its option
    // is left out altogether.
    expect(firebaseSettingsFromEnv({ ...env, VITE_FIREBASE_APPCHECK_SITE_KEY: ' 6Lc-site-key ' }).options).toEqual({ appCheckSiteKey: '6Lc-site-key' });
    expect(firebaseSettingsFromEnv({ ...env, VITE_FIREBASE_APPCHECK_SITE_KEY: '  ' }).options).toEqual({});
  });

  // Entries are split at the comma and trimmed, which is why the space before "auth" does no harm.
  // Without a host the ports text is not even parsed.
  it('reads emulator ports other than the usual ones, only with an emulator host', () => {
    const env = { VITE_FIREBASE_CONFIG: JSON.stringify(config), VITE_FIREBASE_EMULATOR_PORTS: 'firestore=8181, auth=9199' };
    expect(firebaseSettingsFromEnv({ ...env, VITE_FIREBASE_EMULATORS: '127.0.0.1' }).options).toEqual({ emulatorHost: '127.0.0.1', emulatorPorts: { firestore: 8181, auth: 9199 } });
    expect(firebaseSettingsFromEnv(env).options).toEqual({});
  });

  // The first, second and last entries fail the service=port pattern; 0 and 70000 pass it as
  // digits but lie outside 1 to 65535.
  it.each(['firestore:8181', 'storage=9199', 'auth=0', 'auth=70000', 'auth=12a'])('refuses the emulator ports "%s"', (ports) => {
    expect(() => firebaseSettingsFromEnv({ VITE_FIREBASE_CONFIG: JSON.stringify(config), VITE_FIREBASE_EMULATORS: '127.0.0.1', VITE_FIREBASE_EMULATOR_PORTS: ports })).toThrow(/VITE_FIREBASE_EMULATOR_PORTS/);
  });

  // The messages ending in `$` show that the one bad key is the only one listed. An optional key
  // may be absent, but null counts as present and is refused.
  it.each([
    ['missing', undefined, /not set/],
    ['blank', '  ', /not set/],
    ['not JSON', "{apiKey:'key'}", /not valid JSON/],
    ['without a project', JSON.stringify({ apiKey: 'key' }), /projectId/],
    ['with a number for a text', JSON.stringify({ ...config, apiKey: 42 }), /apiKey/],
    ['a list', '[]', /\(root\)/],
    ['with an empty optional text', JSON.stringify({ ...config, appId: '' }), /for: appId$/],
    ['with null for an optional text', JSON.stringify({ ...config, storageBucket: null }), /for: storageBucket$/],
  ])('refuses a configuration that is %s', (_, raw, message) => {
    expect(() => firebaseSettingsFromEnv({ VITE_FIREBASE_CONFIG: raw })).toThrow(message);
  });
});

// The ports are written down in two places, so changing one without the other fails here.
it('connects to the emulator ports that firebase.json starts', () => {
  const emulators = JSON.parse(readFileSync(new URL('../../../firebase/firebase.json', import.meta.url), 'utf8')).emulators;
  expect({ firestore: emulators.firestore.port, auth: emulators.auth.port, functions: emulators.functions.port }).toEqual(EMULATOR_PORTS);
});
