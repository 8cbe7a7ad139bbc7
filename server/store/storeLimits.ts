// The document store's limits and those of orders and holds, one constant each, so the docs'
// "Limits" table and the tests quote the same figures. The production store's own limits are
// kept as it states them, so that nothing accepted here is refused in production.

const MIB = 1024 * 1024;
const MINUTE = 60 * 1000;

/** Largest stored document, counted as the production store counts: names, values and overheads. */
export const MAX_DOCUMENT_BYTES = 1 * MIB;

/** Longest collection or document id, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;

/** Most values one any-of filter may list. */
export const MAX_ANY_OF_VALUES = 1000;

/** Prepared query statements kept at a time; the least recently used one goes first. */
export const STATEMENT_CACHE_SIZE = 200;

/** Decoded documents kept in memory at a time. */
export const DOCUMENT_CACHE_COUNT = 2000;

/** Total size of the decoded documents kept in memory, counted as documents are counted. */
export const DOCUMENT_CACHE_BYTES = 64 * MIB;

// The per-customer bounds of orders and holds are the same on both backends.
export { DEFAULT_CUSTOMER_HOLD_MS, DEFAULT_HOLD_RELEASE_MS, DEFAULT_ORDER_HOLD_MS, MAX_HELD_STONES, MAX_OPEN_ORDER_ENTRIES, MAX_OPEN_ORDERS, MAX_ORDER_STONES } from '../../shared/fairUse';

/** How often the server looks for holds to release. */
export const HOLD_SWEEP_INTERVAL_MS = 1 * MINUTE;

/** Most writes one batch may hold, as in the production store. */
export const MAX_BATCH_WRITES = 500;
