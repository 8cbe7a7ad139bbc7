// The Firestore stock repository of functions/ against the emulator, with the cases the SQLite
// table passes.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { FirestoreStock } from '../../functions/src/stock/FirestoreStock';
import { importStock } from '../../functions/src/stock/importStock';
import { rulesEnvironment } from '../support/firestoreEmulator';
import { describeStockRepository } from '../stock/stockRepositorySuite';

/**
 * Runs the shared repository cases on FirestoreStock, with one emulator environment and one admin
 * connection for all of them.
 */
const PROJECT = 'demo-gleven-stock';
let env: RulesTestEnvironment;
let admin: AdminServices;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  admin = openAdmin(PROJECT);
});
afterAll(async () => {
  await admin?.close();
  await env?.cleanup();
});

// The factory is called inside the cases, after beforeAll has set admin.
describeStockRepository('Firestore', async () => ({
  repository: new FirestoreStock(admin.db),
  load: async (records) => {
    // importStock writes just the stones it is given, so documents left by an earlier case must be
    // cleared first.
    await env.clearFirestore();
    await importStock(admin.db, records);
  },
}));
