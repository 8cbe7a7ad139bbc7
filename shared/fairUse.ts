// The bounds on the dealer's stock that one customer can reach, the same on both backends, and
// the texts of their refusals. A customer may be hostile to the others: what one can hold or have
// open is bounded so the stock stays there for everyone else.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Most stones one order may list, and one hold call may hold. */
export const MAX_ORDER_STONES = 500;

/** Most stones one customer may hold at a time, ordered or not (the dealer's own holds do not count). */
export const MAX_HELD_STONES = 200;

/** Most open orders of one customer that hold stones at a time; past it no new hold is taken. */
export const MAX_OPEN_ORDERS = 20;

/**
 * Most entries "/settings/openOrders" holds: well inside a document's 1 MiB, its 20,000 fields and
 * Firestore's 40,000 index entries (two per entry, and its fields cannot be exempted: they are the
 * report numbers); past it no stone is added. An ordered stone is on hold, so no stock answer offers it
 * whether or not the document lists it: past the cap only the home screen's mark is missing.
 */
export const MAX_OPEN_ORDER_ENTRIES = 15_000;

/** A customer's hold that no open order of theirs lists ends this long after it was made. */
export const DEFAULT_HOLD_RELEASE_MS = 15 * MINUTE;

/** A hold an open order lists ends this long after it was made, unless the dealer has confirmed the order (marked the stone sold). */
export const DEFAULT_ORDER_HOLD_MS = 72 * HOUR;

/** A stone a customer asked to have held for them ("Hold for me") is held this long, unless an order of theirs lists it. */
export const DEFAULT_CUSTOMER_HOLD_MS = 24 * HOUR;

/** Most stones one customer may have held for them ("Hold for me") at a time; they count among `MAX_HELD_STONES` too. */
export const MAX_KEPT_STONES = 10;

/** How long holds live; settings of each backend. */
export interface HoldTimes {
  /** A hold no open order of the holder lists. */
  readonly releaseMs: number;
  /** A hold an open order of the holder lists, until the dealer confirms the order. */
  readonly orderHoldMs: number;
  /** A hold the customer asked for ("Hold for me") that no open order of theirs lists. */
  readonly customerHoldMs: number;
}

export const DEFAULT_HOLD_TIMES: HoldTimes = Object.freeze({
  releaseMs: DEFAULT_HOLD_RELEASE_MS,
  orderHoldMs: DEFAULT_ORDER_HOLD_MS,
  customerHoldMs: DEFAULT_CUSTOMER_HOLD_MS,
});

/** "15 minutes", "72 hours": a duration as a customer reads it. */
export function durationText(ms: number): string {
  if (ms < MINUTE) {
    const seconds = Math.round(ms / 1000);
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.round(ms / MINUTE);
  if (minutes % 60 !== 0) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = minutes / 60;
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

/** The refusal of a hold that would take the customer past `MAX_HELD_STONES`. */
export function heldStonesLimitText(held: number, asked: number, releaseMs: number): string {
  return (
    `One customer may hold at most ${MAX_HELD_STONES} stones at a time: you hold ${held} and asked for ${asked} more. ` +
    `Stones that no order of yours lists are released ${durationText(releaseMs)} after they were held.`
  );
}

/** The refusal of a hold while the customer has `MAX_OPEN_ORDERS` open orders. */
export const OPEN_ORDERS_LIMIT_TEXT =
  `You have ${MAX_OPEN_ORDERS} open orders, the most one customer may have at a time. ` + 'Once the dealer completes or cancels one, you can order again.';

// ---- Live watches on the local server: each account's share of the live layer ----

/** Live watches one WebSocket may hold at a time. */
export const MAX_WATCHES_PER_SOCKET = 100;

/** Live watches one account may hold over all its sockets; the app holds about 10 per device. */
export const MAX_WATCHES_PER_ACCOUNT = 300;

/**
 * Live watches the whole server holds at a time, over all sockets: each costs its slot in a shared
 * entry and its socket's record of it (about 1.2 kB, `npm run bench -- liveWatches`); watches
 * alike share one evaluation and one frame, so 2,000 customers' home screens fit.
 */
export const MAX_WATCHES_PER_SERVER = 20_000;

/** Most stones one stock search answers; a search that matches more says so and the customer narrows it. */
export const MAX_SEARCH_RESULTS = 200;

/**
 * Units of the account's request budget one stock search costs on the local server, besides its
 * bytes: a wide search sorts many rows, so a customer searching in a loop waits it off.
 */
export const SEARCH_CALL_UNITS = 10;

/**
 * Stones one stock search reads from Firestore at most: the store filters one range (the carat
 * weight) and the rest is filtered in memory, so a very wide search reads no more than this.
 */
export const SEARCH_READ_LIMIT = 2_000;

/** Most saved alerts one customer keeps (each a stored search). */
export const MAX_STOCK_ALERTS = 10;

/** The refusal of a "Hold for me" that would take the customer past `MAX_KEPT_STONES`. */
export function keptStonesLimitText(kept: number, asked: number): string {
  return (
    `One customer may have at most ${MAX_KEPT_STONES} stones held for them at a time: you have ${kept} and asked for ${asked} more. ` +
    'Release one, or order it, to hold another.'
  );
}

/**
 * A stone is held for the same customer at most once in this many customer hold times, counted
 * from the start of their last hold of it: when a hold ends, the others have at least as long
 * again to hold it before that customer may.
 */
export const KEEP_AGAIN_FACTOR = 2;

/** "3 hours", "25 minutes": a wait, rounded up, as a customer reads it. */
function waitText(ms: number): string {
  if (ms >= HOUR) {
    const hours = Math.ceil(ms / HOUR);
    return `${hours} hour${hours === 1 ? '' : 's'}`;
  }
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The refusal of a "Hold for me" of a stone the customer had held for them too recently. */
export function keepAgainText(certNo: string, waitMs: number, customerHoldMs: number): string {
  return (
    `A stone is held for one customer at most once in ${durationText(KEEP_AGAIN_FACTOR * customerHoldMs)}, so others may hold it too: ` +
    `${certNo} was held for you within that time. It can be held for you again in ${waitText(waitMs)}.`
  );
}
