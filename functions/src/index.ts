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
import type { HoldTimes } from '../../shared/fairUse';
import { FUNCTIONS_REGION, HOLD_RELEASE_MINUTES, ORDER_HOLD_HOURS, RAP_RATE_SOURCE, STOCK_FILE_ORIGIN } from './settings';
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

/** The hold times of the deploy settings; a setting that is no whole positive number stops the function. */
function holdTimes(): HoldTimes {
  const minutes = HOLD_RELEASE_MINUTES.value();
  const hours = ORDER_HOLD_HOURS.value();
  if (!Number.isInteger(minutes) || minutes < 1) throw new Error(`HOLD_RELEASE_MINUTES must be a whole number of minutes above 0, not ${minutes}`);
  if (!Number.isInteger(hours) || hours < 1) throw new Error(`ORDER_HOLD_HOURS must be a whole number of hours above 0, not ${hours}`);
  return { releaseMs: minutes * 60_000, orderHoldMs: hours * 3_600_000 };
}

const stock = () => new FirestoreStock(db(), Date.now, holdTimes());

export const diamondData = callable(db, 'diamondData', (request) => searchStock(stock(), STOCK_FILE_ORIGIN.value(), request));

export const diamondDataFinder = callable(db, 'diamondDataFinder', (request) => findStock(stock(), STOCK_FILE_ORIGIN.value(), request));

export const diamondHoldSold = callable(db, 'diamondHoldSold', (request, uid) => holdStock(stock(), request, uid));

export const rapRateSync = callable(db, 'rapRateSync', async () => {
  await syncCertifiedRates(db(), RAP_RATE_SOURCE.value(), Date.now());
  return {};
});

/** On every write of an order: created, or its status changed away from "open". */
export const openOrdersSync = onDocumentWritten('orders/{orderId}', async (event) => {
  await syncOpenOrders(db(), event.params.orderId, event.data?.before.data(), holdTimes());
});

/** Every minute: holds whose end has come are kept for their order, or released. */
export const releaseHolds = onSchedule('every 1 minutes', async () => {
  await releaseStaleHolds(db(), Date.now(), holdTimes());
});
