// Alerts for new stock on the emulator: the production import, then for each stone written what
// the stock trigger does with its states before and after, with the cases the local server passes.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { recordAlertEntries } from '../../functions/src/alerts/stockAlertEntries';
import { importStock } from '../../functions/src/stock/importStock';
import { STOCK_COLLECTION } from '../../functions/src/stock/stockDocuments';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import { rulesEnvironment } from '../support/firestoreEmulator';
import { describeStockAlerts } from '../stock/stockAlertsSuite';

const PROJECT = 'demo-gleven-alerts';
let env: RulesTestEnvironment;
let admin: AdminServices;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  admin = openAdmin(PROJECT, 'stock-alerts');
});
afterAll(async () => {
  await admin?.close();
  await env?.cleanup();
});

/** The admin SDK's time (seconds and nanoseconds) as the contract's. */
const isAdminTime = (value: unknown): value is { seconds: number; nanoseconds: number; toMillis(): number } =>
  typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function';
const withContractTime = (data: Record<string, unknown>): DocMap =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, isAdminTime(value) ? new Timestamp(value.seconds, value.nanoseconds) : value])) as DocMap;

describeStockAlerts('Firestore', async () => {
  await env.clearFirestore();
  const db = admin.db;
  return {
    seed: async (documents) => {
      for (const [path, data] of documents) await db.doc(path).set(data);
    },
    stock: async (stones) => void (await importStock(db, stones)),
    importStones: async (stones) => {
      const before = await Promise.all(stones.map(async (s) => (await db.collection(STOCK_COLLECTION).doc(s.ReportNo).get()).data()));
      await importStock(db, stones);
      // The trigger runs once per stone written, with its states around the write.
      for (const [i, s] of stones.entries()) await recordAlertEntries(db, before[i], (await db.collection(STOCK_COLLECTION).doc(s.ReportNo).get()).data());
    },
    entries: async (uids) =>
      Object.fromEntries(
        await Promise.all(uids.map(async (uid) => [uid, (await db.collection(`evUsers/${uid}/alertEntries`).get()).docs.map((doc): [string, string] => [doc.id, String(doc.get('alertId'))])] as const)),
      ),
    entry: async (uid, reportNo) => {
      const data = (await db.doc(`evUsers/${uid}/alertEntries/${reportNo}`).get()).data();
      return data === undefined ? undefined : withContractTime(data);
    },
  };
});
