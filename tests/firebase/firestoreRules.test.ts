// The access matrix against the production rules, on the Firestore emulator.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe } from 'vitest';
import type { DocumentStore } from '../../src/backend/contract';
import type { Actor, Uids } from '../contract/accessMatrix';
import { accessMatrixSuite } from '../contract/accessMatrixSuite';
import { pastTheRules, rulesEnvironment, storeOf } from '../support/firestoreEmulator';

const uids: Uids = { owner: 'owner-uid', other: 'other-uid', admin: 'admin-uid' };
let env: RulesTestEnvironment;
const stores = {} as Record<Actor, DocumentStore>;

beforeAll(async () => {
  env = await rulesEnvironment('demo-gleven-rules');
  await env.clearFirestore();
  // An administrator is an account with an entry in "admin".
  await pastTheRules(env, (store) => store.setDocument(`admin/${uids.admin}`, {}));
  stores.owner = storeOf(env.authenticatedContext(uids.owner, { phone_number: '+919811111111' }));
  stores.other = storeOf(env.authenticatedContext(uids.other, { phone_number: '+919822222222' }));
  stores.admin = storeOf(env.authenticatedContext(uids.admin, { phone_number: '+910000000001' }));
  stores.anonymous = storeOf(env.unauthenticatedContext());
});
afterAll(() => env?.cleanup());

describe('the access matrix on the production rules', () => {
  accessMatrixSuite(() => ({
    uids,
    store: (actor) => stores[actor],
    seed: (path, data) => pastTheRules(env, (store) => store.setDocument(path, data)),
    peek: (path) => pastTheRules(env, async (store) => (await store.getDocument(path)).data),
  }));
});
