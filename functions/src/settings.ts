// The deploy-time settings of the functions (set in functions/.env.<project-id> or asked for by
// `firebase deploy`); every one has a default that suits the emulators.
import { defineBoolean, defineInt, defineString } from 'firebase-functions/params';

/** Callers must present a valid App Check token (reCAPTCHA Enterprise on the web). */
export const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse callable requests without a valid App Check token',
});

/** Where "rapRateSync" reads the certified price list: a file path or an http(s) address; empty for the demo table. */
export const RAP_RATE_SOURCE = defineString('RAP_RATE_SOURCE', {
  default: '',
  description: 'File path or http(s) address of the certified price list (JSON list of {s, p, c, min, max, r}); empty: the demo table',
});

/** A customer's hold that no open order of theirs lists is released this many minutes after it was made. */
export const HOLD_RELEASE_MINUTES = defineInt('HOLD_RELEASE_MINUTES', {
  default: 15,
  description: 'Minutes after which a hold without an open order is released',
});

/** A hold an open order lists is released this many hours after it was made, unless the dealer marked the stone sold. */
export const ORDER_HOLD_HOURS = defineInt('ORDER_HOLD_HOURS', {
  default: 72,
  description: 'Hours after which a hold an open order lists is released unless the dealer marked the stone sold',
});

/** A stone a customer asked to have held for them ("Hold for me") is held this many minutes, unless an order of theirs lists it. */
export const CUSTOMER_HOLD_MINUTES = defineInt('CUSTOMER_HOLD_MINUTES', {
  default: 1440,
  description: 'Minutes a stone a customer asked to have held for them stays held, unless an order of theirs lists it',
});

/** Origin put before stock file addresses stored as paths ("/images/…"); empty leaves them as stored. */
export const STOCK_FILE_ORIGIN = defineString('STOCK_FILE_ORIGIN', {
  default: '',
  description: 'Origin for stock picture, certificate and video addresses stored as paths',
});

/** Region every function runs in; the client's VITE_FIREBASE_FUNCTIONS_REGION must name the same one. */
export const FUNCTIONS_REGION = defineString('FUNCTIONS_REGION', {
  default: 'us-central1',
  description: 'Region of every function (the client build names it in VITE_FIREBASE_FUNCTIONS_REGION)',
});

/** "/settings/openOrders" is written at most once per this many seconds, however many orders change it. */
export const OPEN_ORDERS_PUBLISH_SECONDS = defineInt('OPEN_ORDERS_PUBLISH_SECONDS', {
  default: 5,
  description: 'Seconds between two writes of the open-orders document every customer follows',
});

/** Every setting above, in the order functions/.env.example lists them. */
export const DEPLOY_SETTINGS = [ENFORCE_APP_CHECK, RAP_RATE_SOURCE, HOLD_RELEASE_MINUTES, ORDER_HOLD_HOURS, CUSTOMER_HOLD_MINUTES, STOCK_FILE_ORIGIN, FUNCTIONS_REGION, OPEN_ORDERS_PUBLISH_SECONDS] as const;
