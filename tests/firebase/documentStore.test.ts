// The document store contract on the Firebase adapter, against the Firestore emulator with the
// production rules (accounts signed in with the emulator's test tokens).
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe } from 'vitest';
import { documentStoreSuite } from '../contract/documentStoreSuite';
import { pastTheRules, rulesEnvironment, storeOf } from '../support/firestoreEmulator';

let env: RulesTestEnvironment;
let accounts = 0;

beforeAll(async () => {
  env = await rulesEnvironment('demo-gleven-store');
  await env.clearFirestore();
});
afterAll(() => env?.cleanup());

const signedIn = (uid: string) => ({ store: storeOf(env.authenticatedContext(uid)), uid });

describe('the document store contract on the Firebase adapter', () => {
  documentStoreSuite(() => ({
    ...signedIn('store-owner'),
    another: () => Promise.resolve(signedIn(`store-other-${++accounts}`)),
    seed: (path, data) => pastTheRules(env, (store) => store.setDocument(path, data)),
    peek: (path) => pastTheRules(env, async (store) => (await store.getDocument(path)).data),
  }));
});
