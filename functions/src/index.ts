// The deployable Cloud Functions: the five callables of the app's function table, the trigger that
// keeps the stones' open-orders marks in step with the orders, the trigger that tells customers'
// saved alerts of new stones, the release of stale holds, and the coalesced publication of
// "settings/openOrders" from the marks.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { findStock, holdStock, searchStock } from '../../shared/stockFunctions';
import { callable } from './calls/callable';
import { publishSoon, rebuildOpenOrders } from './orders/openOrdersPublisher';
import { syncOpenOrders } from './orders/openOrdersSync';
import { certifiedRateSync } from './rates/certifiedRateSync';
import { recordAlertEntries } from './alerts/stockAlertEntries';
import type { HoldTimes } from '../../shared/fairUse';
import { CUSTOMER_HOLD_MINUTES, FUNCTIONS_REGION, HOLD_RELEASE_MINUTES, OPEN_ORDERS_PUBLISH_SECONDS, ORDER_HOLD_HOURS, RAP_RATE_SOURCE, STOCK_FILE_ORIGIN } from './settings';
import { FirestoreStock } from './stock/FirestoreStock';
import { releaseStaleHolds } from './stock/releaseHolds';
import { FirestoreRangeSearch } from './stock/FirestoreRangeSearch';
import { searchStockRanges } from '../../shared/stockSearchFunction';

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
  const customer = CUSTOMER_HOLD_MINUTES.value();
  if (!Number.isInteger(minutes) || minutes < 1) throw new Error(`HOLD_RELEASE_MINUTES must be a whole number of minutes above 0, not ${minutes}`);
  if (!Number.isInteger(hours) || hours < 1) throw new Error(`ORDER_HOLD_HOURS must be a whole number of hours above 0, not ${hours}`);
  if (!Number.isInteger(customer) || customer < 1) throw new Error(`CUSTOMER_HOLD_MINUTES must be a whole number of minutes above 0, not ${customer}`);
  return { releaseMs: minutes * 60_000, orderHoldMs: hours * 3_600_000, customerHoldMs: customer * 60_000 };
}

/** The least time between two writes of the open-orders document; a setting below 1 s stops the function. */
function publishGapMs(): number {
  const seconds = OPEN_ORDERS_PUBLISH_SECONDS.value();
  if (!Number.isInteger(seconds) || seconds < 1) throw new Error(`OPEN_ORDERS_PUBLISH_SECONDS must be a whole number of seconds above 0, not ${seconds}`);
  return seconds * 1000;
}

/** Publishes at once if the gap allows; the customer's answer does not wait for the gap (the order's trigger or the schedule does). */
const publishNow = () => publishSoon(db(), publishGapMs(), async () => {}, 1);

const stock = () => new FirestoreStock(db(), Date.now, holdTimes(), publishNow);

export const diamondData = callable(db, 'diamondData', (request) => searchStock(stock(), STOCK_FILE_ORIGIN.value(), request));

export const diamondDataFinder = callable(db, 'diamondDataFinder', (request, uid) => findStock(stock(), STOCK_FILE_ORIGIN.value(), request, uid));

export const diamondHoldSold = callable(db, 'diamondHoldSold', (request, uid) => holdStock(stock(), request, uid));

export const stockSearch = callable(db, 'stockSearch', (request) => searchStockRanges(new FirestoreRangeSearch(db()), STOCK_FILE_ORIGIN.value(), request));

export const rapRateSync = callable(db, 'rapRateSync', (request) => certifiedRateSync(db(), RAP_RATE_SOURCE.value(), request, Date.now));

/**
 * On every write of an order: created, or its status changed away from "open". Retried on
 * failure: the bookkeeping reads the order again, so a second run leaves what the first did.
 */
export const openOrdersSync = onDocumentWritten({ document: 'orders/{orderId}', retry: true }, async (event) => {
  if (await syncOpenOrders(db(), event.params.orderId, event.data?.before.data(), holdTimes())) await publishSoon(db(), publishGapMs());
});

/** Every minute: holds whose end has come are kept for their order, or released; then what waits is published. */
export const releaseHolds = onSchedule('every 1 minutes', async () => {
  await releaseStaleHolds(db(), Date.now(), holdTimes());
  await publishSoon(db(), publishGapMs());
});

/** Every hour: the open-orders document is written whole from the marks, mending what a hand edit or the cap left. */
export const rebuildOpenOrdersDocument = onSchedule('every 60 minutes', async () => {
  await rebuildOpenOrders(db());
});

/**
 * On every write of a stone: a stone new to a customer's saved alert makes an entry in their alert
 * list. Retried on failure; entries are only created, under the stone's number, so a second run
 * makes none twice.
 */
export const stockAlertsSync = onDocumentWritten({ document: 'stock/{reportNo}', retry: true }, async (event) => {
  await recordAlertEntries(db(), event.data?.before.data(), event.data?.after.data());
});
