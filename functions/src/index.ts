// The deployable Cloud Functions: the four callables of the app's function table, the trigger that
// keeps "settings/openOrders" in step with the orders, and the release of stale holds.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { findStock, holdStock, searchStock } from '../../shared/stockFunctions';
import { callable } from './calls/callable';
import { syncOpenOrders } from './orders/openOrdersSync';
import { syncCertifiedRates } from './rates/certifiedRateSync';
import { FUNCTIONS_REGION, HOLD_RELEASE_MINUTES, RAP_RATE_SOURCE, STOCK_FILE_ORIGIN } from './settings';
import { FirestoreStock } from './stock/FirestoreStock';
import { releaseStaleHolds } from './stock/releaseHolds';

setGlobalOptions({ region: FUNCTIONS_REGION });

let firestore: Firestore | undefined;
/** The Admin SDK's store, opened on first use (deploy-time analysis loads this file without one). */
function db(): Firestore {
  if (!firestore) {
    initializeApp();
    firestore = getFirestore();
  }
  return firestore;
}

const stock = () => new FirestoreStock(db());

export const diamondData = callable(db, 'diamondData', (request) => searchStock(stock(), STOCK_FILE_ORIGIN.value(), request));

export const diamondDataFinder = callable(db, 'diamondDataFinder', (request) => findStock(stock(), STOCK_FILE_ORIGIN.value(), request));

export const diamondHoldSold = callable(db, 'diamondHoldSold', (request, uid) => holdStock(stock(), request, uid));

export const rapRateSync = callable(db, 'rapRateSync', async () => {
  await syncCertifiedRates(db(), RAP_RATE_SOURCE.value(), Date.now());
  return {};
});

/** On every write of an order: created, or its status changed away from "open". */
export const openOrdersSync = onDocumentWritten('orders/{orderId}', async (event) => {
  await syncOpenOrders(db(), event.params.orderId, event.data?.before.data());
});

/** Every minute: holds older than the release time without an open order are released. */
export const releaseHolds = onSchedule('every 1 minutes', async () => {
  const minutes = HOLD_RELEASE_MINUTES.value();
  if (!Number.isInteger(minutes) || minutes < 1) throw new Error(`HOLD_RELEASE_MINUTES must be a whole number of minutes above 0, not ${minutes}`);
  await releaseStaleHolds(db(), Date.now(), minutes * 60_000);
});
