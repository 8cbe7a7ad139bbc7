// A sign-out ends the Firestore instance and puts a fresh one in place: the app's live watches
// (the rate tables the login screen keeps) carry on there, and reads and writes go to it, without
// a reload. Against the Firestore emulator with the production rules.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CollectionQuery } from '../../src/backend/contract';
import { ClearableFirestore, localCacheOf } from '../../src/backend/firebase/firestoreInstance';
import { FirestoreStore } from '../../src/backend/firebase/firestoreStore';
import { firestoreEmulatorHost, pastTheRules, rulesEnvironment } from '../support/firestoreEmulator';
import { Recorder } from '../support/streams';

const PROJECT = 'demo-gleven-cleared';
let env: RulesTestEnvironment;
let app: FirebaseApp;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  await env.clearFirestore();
  app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, 'cleared-cache');
});
afterAll(async () => {
  await deleteApp(app);
  await env?.cleanup();
});

describe('a cleared Firestore instance', () => {
  it('keeps the live watches and serves reads and writes from the fresh instance', async () => {
    const { host, port } = firestoreEmulatorHost();
    let opened = 0;
    const firestore = new ClearableFirestore((kind) => {
      opened++;
      const db = initializeFirestore(app, { localCache: localCacheOf(kind) });
      connectFirestoreEmulator(db, host, port, { mockUserToken: { sub: 'cleared-customer' } });
      return db;
    }, 'memory');
    const store = new FirestoreStore(firestore);
    await pastTheRules(env, (admin) => admin.setDocument('settings/openOrders', { GL1: true }));
    const watch = new Recorder(store.watchDocument('settings/openOrders'));
    const rates = new Recorder(store.watchQuery(new CollectionQuery('rapRate').where('type', '==', 'certified')));
    expect((await watch.nth(1)).data).toEqual({ GL1: true });
    expect(await rates.nth(1)).toEqual([]);

    await firestore.clear();
    expect(opened).toBe(2);
    // The fresh instance answers the watch anew, then follows later changes.
    expect((await watch.nth(2)).data).toEqual({ GL1: true });
    await pastTheRules(env, (admin) => admin.setDocument('settings/openOrders', { GL2: true }));
    expect((await watch.nth(3)).data).toEqual({ GL2: true });
    await pastTheRules(env, (admin) => admin.setDocument('rapRate/1', { type: 'certified', pTm: 1, list: [] }));
    expect((await rates.nth(3)).map((d) => d.id)).toEqual(['1']);
    await store.setDocument('evUsers/cleared-customer/masters/query', { q1: 'x' });
    expect((await store.getDocument('evUsers/cleared-customer/masters/query')).data).toEqual({ q1: 'x' });
    watch.stop();
    rates.stop();
  });
});
