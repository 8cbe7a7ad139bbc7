// The access matrix against the production rules, on the Firestore emulator.
import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, documentId, getDocsFromServer, query, where, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import type { DocumentStore } from '../../src/backend/contract';
import { toBackendError } from '../../src/backend/firebase/errors';
import type { Actor, Uids } from '../contract/accessMatrix';
import { accessMatrixSuite } from '../contract/accessMatrixSuite';
import { firestoreOf, pastTheRules, rulesEnvironment, storeOf } from '../support/firestoreEmulator';

/**
 * Hands the shared access matrix suite what it needs to act as four actors against the production
 * rules: an owner, another customer, an administrator and someone not signed in. Setup must clear
 * the database before it writes the admin entry, then fills one store and one SDK instance per
 * actor, which the suite's callbacks look up when called. Seeding and peeking go past the rules,
 * so a denial concerns only the call under test.
 */
const uids: Uids = { owner: 'owner-uid', other: 'other-uid', admin: 'admin-uid' };
let env: RulesTestEnvironment;
const stores = {} as Record<Actor, DocumentStore>;
const sdks = {} as Record<Actor, Firestore>;

/** A call of the SDK past the adapter, failing as the adapter fails. */
async function sdk(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // Turned into the adapter's error, so the suite can compare codes the same way for direct SDK
    // calls and store calls.
    throw toBackendError(error);
  }
}

beforeAll(async () => {
  env = await rulesEnvironment('demo-gleven-rules');
  await env.clearFirestore();
  // An administrator is an account with an entry in "admin".
  await pastTheRules(env, (store) => store.setDocument(`admin/${uids.admin}`, {}));
  const contexts: Record<Actor, RulesTestContext> = {
    owner: env.authenticatedContext(uids.owner, { phone_number: '+919811111111' }),
    other: env.authenticatedContext(uids.other, { phone_number: '+919822222222' }),
    admin: env.authenticatedContext(uids.admin, { phone_number: '+910000000001' }),
    anonymous: env.unauthenticatedContext(),
  };
  // Both handles of an actor come from one context, so they carry the same sign-in.
  for (const [actor, context] of Object.entries(contexts) as [Actor, RulesTestContext][]) {
    stores[actor] = storeOf(context);
    sdks[actor] = firestoreOf(context);
  }
});
afterAll(() => env?.cleanup());

describe('the access matrix on the production rules', () => {
  accessMatrixSuite(() => ({
    uids,
    store: (actor) => stores[actor],
    remove: (actor, path) => sdk(() => deleteDoc(doc(sdks[actor], path))),
    // Asks the server rather than the local cache, since only the server applies the rules to the
    // query.
    queryById: (actor, path, id) => sdk(() => getDocsFromServer(query(collection(sdks[actor], path), where(documentId(), '==', id)))),
    // The rules cannot say why they deny.
    spentCode: 'permission-denied',
    seed: (path, data) => pastTheRules(env, (store) => store.setDocument(path, data)),
    peek: (path) => pastTheRules(env, async (store) => (await store.getDocument(path)).data),
  }));
});
