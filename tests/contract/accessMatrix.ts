// The access policy as one table: actor × path × operation, with who is allowed. Both enforcers
// (the local server's policy and the production rules on the Firestore emulator) run every row.
import {
  budgetPath,
  CollectionQuery,
  deleteField,
  pathSegments,
  RECORD_BUDGET_LIMIT,
  RECORD_BUDGET_WINDOW_SECONDS,
  serverTimestamp,
  Timestamp,
  type BatchWrite,
  type DocMap,
  type WriteMap,
  type WriteValue,
} from '../../src/backend/contract';
import { digestPath, MAX_DIGEST_LINES, MAX_DIGEST_MARKS } from '../../src/backend/digestMarks';
import { EXCHANGE_RATES_PATH, MAX_EXCHANGE_RATE } from '../../src/domain/currencies';
import { LOOSE_RATE_COLUMNS, looseRateEntries, sheetOfRows } from '../../src/domain/looseRateImport';
import { MAX_ORDER_STONES } from '../../server/store/storeLimits';

/**
 * The roles are relative to the data of a case: "owner" is the account whose id the customer paths
 * usually carry, "other" is a second customer with no claim on them, and "anonymous" has no
 * account and so no id in Uids.
 */
export type Actor = 'owner' | 'other' | 'anonymous' | 'admin';
/**
 * The type checks that each entry is an Actor, not that none is left out, so a new actor has to be
 * added here as well as to the union. One that signs in belongs in SIGNED_IN too.
 */
export const ACTORS: readonly Actor[] = ['owner', 'other', 'anonymous', 'admin'];

/** The accounts' ids in the store under test. */
export interface Uids {
  readonly owner: string;
  readonly other: string;
  readonly admin: string;
}

/**
 * An operation only describes a request and does nothing by itself, so the same row can be carried
 * out against either enforcer. The kind tells which of the other fields are there.
 */
export type Operation =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteMap; readonly merge?: boolean }
  | { readonly kind: 'query'; readonly query: CollectionQuery }
  | { readonly kind: 'watchDocument'; readonly path: string }
  | { readonly kind: 'watchQuery'; readonly query: CollectionQuery }
  | { readonly kind: 'batch'; readonly writes: readonly BatchWrite[] }
  // The contract offers neither of these two; a client can still send them.
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'idQuery'; readonly collection: string; readonly id: string };

/**
 * Seed and operation are functions because the account ids differ from store to store and because
 * many rows need the current time or an unused path. Nothing in a row is fixed before these
 * functions are called, so they should not be called early and their results kept for later.
 */
export interface AccessCase {
  readonly name: string;
  /** Documents stored past the policy before the case runs. */
  readonly seed?: (u: Uids) => readonly (readonly [string, DocMap])[];
  /** Called once per actor, so a write can aim at a fresh document each time. */
  readonly operation: (u: Uids) => Operation;
  /**
   * Actors not listed are expected to be refused, so an empty list means that all four are. With
   * owner and admin listed, both the other customer and the anonymous caller must fail.
   */
  readonly allowed: readonly Actor[];
  /** Actors refused because the hour's budget is spent (the local policy says so; the rules can only deny). */
  readonly spentFor?: readonly Actor[];
}

/** The documents an operation writes. */
export function writtenPaths(operation: Operation): string[] {
  // For a paid order the result is two paths in the order of the batch, first the budget and then
  // the record. A path written twice in one batch would be listed twice.
  switch (operation.kind) {
    case 'set':
    case 'delete':
      return [operation.path];
    case 'batch':
      return operation.writes.map((w) => w.path);
    // Reads, queries and watches end here. A new kind that writes would end here too, without a
    // type error, and be reported as writing nothing, so it needs a case of its own above.
    default:
      return [];
  }
}

/**
 * Used for what any account may read whoever it belongs to, such as the settings and the rate
 * tables. It leaves out only the anonymous caller.
 */
const SIGNED_IN: readonly Actor[] = ['owner', 'other', 'admin'];

/**
 * One counter serves all collections and only goes up: a first call for orders gives orders/w1 and
 * a following one for enquiries gives enquiry/w2. Without it, a write let through for one actor
 * would leave a document behind, and the next actor's create would become an overwrite, which the
 * policy judges differently.
 */
let fresh = 0;
/** A document path no case has used yet. */
const next = (collection: string) => `${collection}/w${++fresh}`;

const get = (path: string): Operation => ({ kind: 'get', path });
/**
 * Without the last argument the write replaces the document, and fields it does not name are lost.
 * The choice can decide a case: "retired" alone is accepted as a merge into a stored table, while
 * a whole write that leaves out the list is refused.
 */
const set = (path: string, data: WriteMap, merge = false): Operation => ({ kind: 'set', path, data, merge });
const query = (q: CollectionQuery): Operation => ({ kind: 'query', query: q });

/**
 * Used for the table times on both sides of the one-day limit. The rows stay an hour away from it,
 * at 23 and 25 hours, so the time that passes between building a write and judging it cannot tip
 * the result.
 */
const HOUR = 3_600_000;
// A loose table's time is the write's, give or take a day: taken when the case runs.
const loose = (pTm = Date.now()): DocMap => ({ type: 'loose', pTm, list: ['{"s":"BR"}'] });
// Stored past the policy before it refused such a time: no date holds it, and it stayed the newest.
const badTable = (): DocMap => ({ type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: ['{"s":"BR"}'] });
/**
 * Only ever seeded, since no actor may write this type. Its time is current, so when a row on it
 * is refused, the cause is the type and not the age of the table.
 */
const certifiedTable = (): DocMap => ({ type: 'certified', pTm: Date.now(), list: ['{"s":"BR"}'] });
/**
 * Merged into a stored table it changes the type and nothing else. Spread into a whole table it
 * must come last: { ...badTable(), ...retired } ends up retired, while the other order would leave
 * the type "loose".
 */
const retired = { type: 'retired' };
/**
 * The userId is what ties a record to a customer, as its path carries no account id. The entry
 * time is fixed, so building the record again for a whole write gives the same values as the
 * seeded one and leaves only the intended change.
 */
const record = (userId: string, status = 'open'): DocMap => ({ userId, status, reportNoList: ['R1'], entTime: new Timestamp(1766400000, 0) });
// The rows the app's upload builds from a workbook (price rows start on row 3), with a shape name
// holding the join character, a line break and quotes: still one JSON object text per row.
const uploadedRows = () =>
  looseRateEntries(sheetOfRows([[...LOOSE_RATE_COLUMNS], [], ['RO\u001fUND\n"x"', 0.3, 0.39, 10, 20, 30, 40, 50, 60], ['PEAR', 1, 1.99, 5, 0, 0, 0, 0, 7]]));
/**
 * Gives distinct numbers, so manyStones(3) is R0, R1, R2. The list keeps its full length even if
 * repeated stones were counted once.
 */
const manyStones = (n: number) => Array.from({ length: n }, (_, i) => `R${i}`);
// The dealer's rupee rate as stored at an earlier write.
const STORED_INR: DocMap = { rate: 83.25, setAt: new Timestamp(1766400000, 0) };
/**
 * A function without parameters can stand directly as a row's seed. It stores the very INR entry
 * that the rows spread or send back, so "kept as it is" means equal in both rate and time.
 */
const storedRates = (): readonly (readonly [string, DocMap])[] => [[EXCHANGE_RATES_PATH, { INR: STORED_INR }]];

// ---- the budget of orders and enquiries ----

const MINUTE_MS = 60_000;
/**
 * Derived from the contract's window length, so the budget rows move along if that changes. HOUR
 * above is a plain hour for the table times and has nothing to do with the budget.
 */
const HOUR_MS = RECORD_BUDGET_WINDOW_SECONDS * 1000;
/**
 * Reads the clock when it is called. The seeds call it as the case runs, so a window said to be 59
 * minutes old is that old at that moment and not counted from when the module was loaded.
 */
const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
// A time the client chose, a minute ahead: the client's "now" can be the server's very millisecond.
const ownTime = () => Timestamp.fromMillis(Date.now() + MINUTE_MS);
/**
 * The default id names a record that no row writes. A seeded budget therefore cannot pass for the
 * payment of the order under test; the one row that wants this confusion gives its own id.
 */
const budget = (since: Timestamp, count: number, kind = 'orders', id = 'paid-before'): DocMap => ({ since, count, kind, id });
/**
 * Pairs of path and document, whose order matters where a path comes twice. ownerWindow lists the
 * owner's budget after the finished one from windowsOver, and the owner's window is open only if
 * the later pair is stored last.
 */
type Seeds = readonly (readonly [string, DocMap])[];
/** Every account's last window is over: its next record opens a new one. */
const windowsOver = (u: Uids): Seeds => [u.owner, u.other, u.admin].map((uid) => [budgetPath(uid), budget(ago(2 * HOUR_MS), RECORD_BUDGET_LIMIT)] as const);
/** The owner's window opened `minutes` ago with `count` records in it; the other accounts' windows over. */
const ownerWindow = (count: number, minutes = 10) => (u: Uids): Seeds => [...windowsOver(u), [budgetPath(u.owner), budget(ago(minutes * MINUTE_MS), count)]];

/** What the budget's write in a record's batch holds. */
type Payment = (kind: string, id: string) => { readonly data: WriteMap; readonly merge?: boolean };
/**
 * Written whole, so nothing of the previous window remains. The count starts at 1 because the
 * record in the same batch is already included, and the start is the server's time, since a start
 * chosen by the client is refused.
 */
const newWindow: Payment = (kind, id) => ({ data: { since: serverTimestamp(), count: 1, kind, id } });
/**
 * Merges and leaves out "since", so the window keeps its stored start. The count is the new total
 * and not a step: after a seeded count of 5 the only value accepted is 6, and both 5 and 7 are
 * refused.
 */
const nextInWindow = (count: number): Payment => (kind, id) => ({ data: { count, kind, id }, merge: true });

/** The record at `path` in one batch with the write of `payer`'s budget that pays for it. */
function paid(payer: string, path: string, record: DocMap, pay: Payment = newWindow, merge = false): Operation {
  // Splits "orders/w7" into the kind "orders" and the id "w7", so the budget names exactly the
  // record written beside it. This suits paths of one collection and one document, as orders and
  // enquiries have.
  const [kind, id] = pathSegments(path);
  // The payer is given apart from the record, so a row can let one account pay for another's
  // order. The merge argument concerns the record alone; whether the budget merges is up to the
  // payment. Both writes share a batch because a record is accepted only together with the budget
  // write that pays for it.
  return { kind: 'batch', writes: [{ path: budgetPath(payer), ...pay(kind, id) }, { path, data: record, merge }] };
}

// The digest marks: the table last seen per kind, the rates the customer's grades had in it, and
// the recent digests' lines; each a short text of one pattern, the lists capped.
const seen = (marks: string[] = ['ROUND G VS1 1.00=7800.00', 'PEAR D IF 2.00=-'], id = 'table1') => ({ id, time: 1766400000000, marks });
/**
 * Six parts with a bar between them, the first being the kind of table. Changing that one part to
 * "retired" is enough to have the whole document refused.
 */
const digestLine = 'certified|1766500000000|1766400000000|ROUND G VS1 1.00|7800.00|8050.00';
/**
 * A valid document unless told otherwise. The given fields replace whole top-level fields, so
 * digest({ recent: [] }) still has both seen tables. That lets a refused row differ from an
 * accepted one in a single place, and the refusal can be put down to it.
 */
const digest = (data: DocMap = {}): DocMap => ({ certified: seen(), loose: seen(['ROUND G+ VS 0.30-0.39=150.00'], '1766400000000'), recent: [digestLine], ...data });

/**
 * Where the path carries the account's id, the owner may read even if nothing is stored there, as
 * with the saved queries. An order's owner is known only from its stored userId, so a missing
 * order, or one without that field, is open to administrators alone. Each account may look up the
 * administrator entry under its own id, which is why the owner is allowed on one of those rows.
 */
const reads: AccessCase[] = [
  // Administrators read a customer's account for the mobile number; the documents under it stay the customer's.
  { name: 'read the account document', seed: (u) => [[`evUsers/${u.owner}`, { firstName: 'A', mobileNo: '+919811111111' }]], operation: (u) => get(`evUsers/${u.owner}`), allowed: ['owner', 'admin'] },
  { name: 'read a missing account document', operation: (u) => get(`evUsers/${u.other}-none`), allowed: ['admin'] },
  { name: 'read the cart', seed: (u) => [[`evUsers/${u.owner}/masters/cart`, { cart: {} }]], operation: (u) => get(`evUsers/${u.owner}/masters/cart`), allowed: ['owner'] },
  { name: 'read the saved queries', operation: (u) => get(`evUsers/${u.owner}/masters/query`), allowed: ['owner'] },
  { name: 'read the digest marks', seed: (u) => [[digestPath(u.owner), digest()]], operation: (u) => get(digestPath(u.owner)), allowed: ['owner'] },
  { name: 'read another masters document', seed: (u) => [[`evUsers/${u.owner}/masters/other`, { x: 1 }]], operation: (u) => get(`evUsers/${u.owner}/masters/other`), allowed: [] },
  { name: 'read a document under the account outside masters', seed: (u) => [[`evUsers/${u.owner}/notes/n1`, { x: 1 }]], operation: (u) => get(`evUsers/${u.owner}/notes/n1`), allowed: [] },
  { name: 'read the administrator entry', operation: (u) => get(`admin/${u.admin}`), allowed: ['admin'] },
  { name: "read another account's administrator entry", operation: (u) => get(`admin/${u.owner}`), allowed: ['owner'] },
  { name: 'read the version settings', seed: () => [['settings/version', { minVer: 1 }]], operation: () => get('settings/version'), allowed: SIGNED_IN },
  { name: 'read the open orders', seed: () => [['settings/openOrders', { R1: 'o1' }]], operation: () => get('settings/openOrders'), allowed: SIGNED_IN },
  { name: "read the rate checks' settings", seed: () => [['settings/rateChecks', { jumpPercent: 25 }]], operation: () => get('settings/rateChecks'), allowed: SIGNED_IN },
  { name: 'read the exchange rates', seed: storedRates, operation: () => get(EXCHANGE_RATES_PATH), allowed: SIGNED_IN },
  { name: 'read a rate document', seed: () => [['rapRate/r1', { type: 'loose', pTm: 1, list: [] }]], operation: () => get('rapRate/r1'), allowed: SIGNED_IN },
  { name: 'read a retired rate document', seed: () => [['rapRate/r2', { ...badTable(), type: 'retired' }]], operation: () => get('rapRate/r2'), allowed: SIGNED_IN },
  { name: 'read an own order', seed: (u) => [['orders/own', record(u.owner)]], operation: () => get('orders/own'), allowed: ['owner', 'admin'] },
  { name: 'read an own enquiry', seed: (u) => [['enquiry/own', record(u.owner)]], operation: () => get('enquiry/own'), allowed: ['owner', 'admin'] },
  { name: 'read an order without a userId', seed: () => [['orders/nobody', { status: 'open' }]], operation: () => get('orders/nobody'), allowed: ['admin'] },
  { name: 'read a missing order', operation: () => get('orders/none'), allowed: ['admin'] },
  { name: 'read an unknown collection', seed: () => [['business/-', { x: 1 }]], operation: () => get('business/-'), allowed: [] },
  { name: "read the open-orders publisher's lease", seed: () => [['backend/openOrdersPublish', { at: 0, writes: 0 }]], operation: () => get('backend/openOrdersPublish'), allowed: [] },
];

/**
 * Refused rows usually change one thing in a write that is accepted elsewhere in the list. Rows on
 * a stored document have a document id of their own, so what one leaves behind is not the starting
 * point of another. The rules for a table's time bind new and changed loose tables but not
 * retiring: a time of Number.MAX_SAFE_INTEGER is refused in a new table, yet may stay in one whose
 * type turns to "retired".
 */
const writes: AccessCase[] = [
  { name: 'write the account document', operation: (u) => set(`evUsers/${u.owner}`, { company: 'Gems' }), allowed: ['owner'] },
  { name: 'merge into the account document', operation: (u) => set(`evUsers/${u.owner}`, { city: 'Surat' }, true), allowed: ['owner'] },
  { name: 'write the cart', operation: (u) => set(`evUsers/${u.owner}/masters/cart`, { cart: {} }), allowed: ['owner'] },
  { name: 'write the saved queries', operation: (u) => set(`evUsers/${u.owner}/masters/query`, {}), allowed: ['owner'] },
  { name: 'write the digest marks', operation: (u) => set(digestPath(u.owner), digest()), allowed: ['owner'] },
  { name: 'write empty digest marks', operation: (u) => set(digestPath(u.owner), {}), allowed: ['owner'] },
  { name: 'merge a seen table into the digest marks', seed: (u) => [[digestPath(u.owner), digest()]], operation: (u) => set(digestPath(u.owner), { loose: seen([], '1766500000000') }, true), allowed: ['owner'] },
  { name: 'write the digest marks with the most marks and lines', operation: (u) => set(digestPath(u.owner), digest({ certified: seen(Array.from({ length: MAX_DIGEST_MARKS }, (_, i) => `ROUND G VS1 ${i}.00=1.00`)), recent: Array.from({ length: MAX_DIGEST_LINES }, () => digestLine) })), allowed: ['owner'] },
  { name: 'write the digest marks with one mark too many', operation: (u) => set(digestPath(u.owner), digest({ certified: seen(Array.from({ length: MAX_DIGEST_MARKS + 1 }, (_, i) => `ROUND G VS1 ${i}.00=1.00`)) })), allowed: [] },
  { name: 'write the digest marks with one line too many', operation: (u) => set(digestPath(u.owner), digest({ recent: Array.from({ length: MAX_DIGEST_LINES + 1 }, () => digestLine) })), allowed: [] },
  { name: 'write the digest marks with another field', operation: (u) => set(digestPath(u.owner), digest({ notes: 'x' })), allowed: [] },
  { name: 'write the digest marks with a long text for a mark', operation: (u) => set(digestPath(u.owner), digest({ certified: seen(['ROUND G VS1 1.00=7800.00', `${'A'.repeat(2000)}=1.00`]) })), allowed: [] },
  { name: 'write the digest marks with a mark of small letters', operation: (u) => set(digestPath(u.owner), digest({ certified: seen(['round g vs1 1.00=7800.00']) })), allowed: [] },
  { name: 'write the digest marks with a number for a mark', operation: (u) => set(digestPath(u.owner), digest({ certified: seen(['ROUND G VS1 1.00=7800.00', 7800] as unknown as string[]) })), allowed: [] },
  { name: 'write the digest marks with a map for a line', operation: (u) => set(digestPath(u.owner), digest({ recent: [digestLine, { g: 'ROUND' }] })), allowed: [] },
  { name: 'write the digest marks with a line of another kind', operation: (u) => set(digestPath(u.owner), digest({ recent: [digestLine.replace('certified', 'retired')] })), allowed: [] },
  { name: 'write the digest marks with a long table id', operation: (u) => set(digestPath(u.owner), digest({ certified: seen([], 'x'.repeat(65)) })), allowed: [] },
  { name: 'write the digest marks with a real table time', operation: (u) => set(digestPath(u.owner), digest({ certified: { ...seen(), time: 1.5 } })), allowed: [] },
  { name: 'write the digest marks with a seen table missing its marks', operation: (u) => set(digestPath(u.owner), digest({ certified: { id: 'table1', time: 1 } })), allowed: [] },
  { name: 'write the digest marks with another field in a seen table', operation: (u) => set(digestPath(u.owner), digest({ certified: { ...seen(), rates: [] } })), allowed: [] },
  { name: 'write another masters document', operation: (u) => set(`evUsers/${u.owner}/masters/other`, { x: 1 }), allowed: [] },
  { name: 'write a document under the account outside masters', operation: (u) => set(`evUsers/${u.owner}/notes/n2`, { x: 1 }), allowed: [] },
  { name: 'write an administrator entry', operation: (u) => set(`admin/${u.owner}`, {}), allowed: [] },
  { name: 'write the own administrator entry', operation: (u) => set(`admin/${u.admin}`, { x: 1 }, true), allowed: [] },
  { name: 'write the version settings', operation: () => set('settings/version', { minVer: 0 }), allowed: [] },
  { name: 'write the open orders', operation: () => set('settings/openOrders', { R1: 'x' }, true), allowed: [] },
  { name: "write the rate checks' settings", operation: () => set('settings/rateChecks', { jumpPercent: 1000 }), allowed: [] },
  { name: 'write a loose rate table', operation: () => set(next('rapRate'), loose()), allowed: ['admin'] },
  { name: "write a loose rate table of the upload's rows", operation: () => set(next('rapRate'), { ...loose(), list: uploadedRows() }), allowed: ['admin'] },
  { name: 'write a loose rate table with an empty list', operation: () => set(next('rapRate'), { ...loose(), list: [] }), allowed: ['admin'] },
  { name: 'replace a stored loose rate table', seed: () => [['rapRate/same-ms', loose()]], operation: () => set('rapRate/same-ms', loose()), allowed: ['admin'] },
  { name: 'write a certified rate table', operation: () => set(next('rapRate'), { ...loose(), type: 'certified' }), allowed: [] },
  { name: 'write a rate table without a type', operation: () => set(next('rapRate'), { pTm: 1, list: [] }), allowed: [] },
  { name: 'write a rate table without a pTm', operation: () => set(next('rapRate'), { type: 'loose', list: [] }), allowed: [] },
  { name: 'write a rate table with a real pTm', operation: () => set(next('rapRate'), { ...loose(), pTm: 1.5 }), allowed: [] },
  { name: 'write a rate table with a text pTm', operation: () => set(next('rapRate'), { ...loose(), pTm: '1766400000000' }), allowed: [] },
  // The production SDK sends these as doubles, which the rules' "is int" refuses.
  { name: 'write a rate table with a pTm of -0', operation: () => set(next('rapRate'), { ...loose(), pTm: -0 }), allowed: [] },
  { name: 'write a rate table with a pTm of 2^60', operation: () => set(next('rapRate'), { ...loose(), pTm: 2 ** 60 }), allowed: [] },
  { name: 'write a rate table with the largest safe whole pTm', operation: () => set(next('rapRate'), { ...loose(), pTm: Number.MAX_SAFE_INTEGER }), allowed: [] },
  { name: 'write a rate table with a negative whole pTm', operation: () => set(next('rapRate'), { ...loose(), pTm: -5 }), allowed: [] },
  { name: 'write a rate table with a pTm of 0', operation: () => set(next('rapRate'), { ...loose(), pTm: 0 }), allowed: [] },
  { name: 'write a rate table with a pTm 23 hours ahead', operation: () => set(next('rapRate'), loose(Date.now() + 23 * HOUR)), allowed: ['admin'] },
  { name: 'write a rate table with a pTm 23 hours ago', operation: () => set(next('rapRate'), loose(Date.now() - 23 * HOUR)), allowed: ['admin'] },
  { name: 'write a rate table with a pTm 25 hours ahead', operation: () => set(next('rapRate'), loose(Date.now() + 25 * HOUR)), allowed: [] },
  { name: 'write a rate table with a pTm 25 hours ago', operation: () => set(next('rapRate'), loose(Date.now() - 25 * HOUR)), allowed: [] },
  { name: 'write a rate table with a list of maps', operation: () => set(next('rapRate'), { ...loose(), list: [{ s: 'BR' }] }), allowed: [] },
  { name: 'write a rate table with a list of numbers', operation: () => set(next('rapRate'), { ...loose(), list: [1, 2] }), allowed: [] },
  { name: 'write a rate table with a list holding a null', operation: () => set(next('rapRate'), { ...loose(), list: ['{}', null] }), allowed: [] },
  { name: 'write a rate table with a list of booleans', operation: () => set(next('rapRate'), { ...loose(), list: [true] }), allowed: [] },
  { name: 'write a rate table with a list holding a timestamp', operation: () => set(next('rapRate'), { ...loose(), list: [new Timestamp(1, 0)] }), allowed: [] },
  { name: 'write a rate table with a list of texts that are not JSON objects', operation: () => set(next('rapRate'), { ...loose(), list: ['BR', '{"s":"PS"}'] }), allowed: [] },
  { name: 'write a rate table with rows of several lines', operation: () => set(next('rapRate'), { ...loose(), list: ['{\n"s": "BR"\n}', '{}'] }), allowed: ['admin'] },
  { name: 'write a rate table whose list is a text', operation: () => set(next('rapRate'), { ...loose(), list: 'a' }), allowed: [] },
  { name: 'merge a pTm into a stored loose rate table', seed: () => [['rapRate/merged', loose()]], operation: () => set('rapRate/merged', { pTm: Date.now() + 1 }, true), allowed: ['admin'] },
  { name: 'merge a pTm no date holds into a stored loose rate table', seed: () => [['rapRate/merged2', loose()]], operation: () => set('rapRate/merged2', { pTm: Number.MAX_SAFE_INTEGER }, true), allowed: [] },
  { name: 'merge a certified type into a stored loose rate table', seed: () => [['rapRate/turned', loose()]], operation: () => set('rapRate/turned', { type: 'certified' }, true), allowed: [] },
  { name: 'replace a stored certified table with a loose one', seed: () => [['rapRate/certified1', certifiedTable()]], operation: () => set('rapRate/certified1', loose()), allowed: [] },
  { name: 'replace a retired table with a loose one', seed: () => [['rapRate/retired1', { ...loose(), ...retired }]], operation: () => set('rapRate/retired1', loose()), allowed: [] },
  // Retiring: the type becomes "retired", the rest of the table stays as it was.
  { name: 'retire a stored table whose pTm no date holds', seed: () => [['rapRate/bad1', badTable()]], operation: () => set('rapRate/bad1', retired, true), allowed: ['admin'] },
  { name: 'retire a stored loose table', seed: () => [['rapRate/old1', loose(1766400000000)]], operation: () => set('rapRate/old1', retired, true), allowed: ['admin'] },
  { name: 'retire a stored certified table', seed: () => [['rapRate/certified2', certifiedTable()]], operation: () => set('rapRate/certified2', retired, true), allowed: ['admin'] },
  { name: 'retire a stored table by writing it whole with the type changed', seed: () => [['rapRate/bad2', badTable()]], operation: () => set('rapRate/bad2', { ...badTable(), ...retired }), allowed: ['admin'] },
  { name: 'retire a table already retired', seed: () => [['rapRate/retired2', { ...badTable(), ...retired }]], operation: () => set('rapRate/retired2', retired, true), allowed: ['admin'] },
  { name: 'retire a missing table', operation: () => set(next('rapRate'), retired, true), allowed: [] },
  { name: 'retire a table and change its list', seed: () => [['rapRate/bad3', badTable()]], operation: () => set('rapRate/bad3', { ...retired, list: [] }, true), allowed: [] },
  { name: 'retire a table and change its pTm', seed: () => [['rapRate/bad4', badTable()]], operation: () => set('rapRate/bad4', { ...retired, pTm: Date.now() }, true), allowed: [] },
  { name: 'retire a table and add a field', seed: () => [['rapRate/bad5', badTable()]], operation: () => set('rapRate/bad5', { ...retired, note: 'bad' }, true), allowed: [] },
  { name: 'retire a table and remove its list', seed: () => [['rapRate/bad6', badTable()]], operation: () => set('rapRate/bad6', { ...retired, list: deleteField() }, true), allowed: [] },
  { name: 'retire a table by writing it whole without its list', seed: () => [['rapRate/bad7', badTable()]], operation: () => set('rapRate/bad7', { ...retired, pTm: Number.MAX_SAFE_INTEGER }), allowed: [] },
  { name: 'turn a stored table into a type of its own', seed: () => [['rapRate/bad8', badTable()]], operation: () => set('rapRate/bad8', { type: 'old' }, true), allowed: [] },
  { name: 'write an open order of the owner with its budget', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), record(u.owner)), allowed: ['owner'] },
  { name: 'write an order for the administrator', seed: windowsOver, operation: (u) => paid(u.admin, next('orders'), record(u.admin)), allowed: ['admin'] },
  { name: 'write an order without a userId', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), { status: 'open' }), allowed: [] },
  { name: 'write an order that is not open', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), record(u.owner, 'complete')), allowed: [] },
  { name: 'write an order without a status', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), { userId: u.owner }), allowed: [] },
  { name: 'write an order without a stone list', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), { userId: u.owner, status: 'open' }), allowed: ['owner'] },
  {
    name: 'write an order of as many stones as one order may hold',
    seed: windowsOver,
    // The long list comes after the spread and so replaces the single stone of record(). A list of
    // exactly MAX_ORDER_STONES is accepted, which makes the limit inclusive.
    operation: (u) => paid(u.owner, next('orders'), { ...record(u.owner), reportNoList: manyStones(MAX_ORDER_STONES) }),
    allowed: ['owner'],
  },
  {
    name: 'write an order of more stones than one order may hold',
    seed: windowsOver,
    // One stone more than the row above, with the same valid budget, userId and status, so the
    // length of the list is the only ground for refusing it.
    operation: (u) => paid(u.owner, next('orders'), { ...record(u.owner), reportNoList: manyStones(MAX_ORDER_STONES + 1) }),
    allowed: [],
  },
  { name: 'write an order whose stone list is not a list', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), { ...record(u.owner), reportNoList: { R1: true } }), allowed: [] },
  { name: 'write an order whose stone list is null', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), { ...record(u.owner), reportNoList: null }), allowed: [] },
  { name: 'create an open order with a merge', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), record(u.owner), newWindow, true), allowed: ['owner'] },
  { name: 'overwrite a stored order of the owner', seed: (u) => [...windowsOver(u), ['orders/kept', record(u.owner)]], operation: (u) => paid(u.owner, 'orders/kept', record(u.owner)), allowed: [] },
  {
    name: 'merge into a stored order of the owner',
    // The windows are over, so the budget write in this batch would be good for a new order. What
    // stands in the way is that the order already exists.
    seed: (u) => [...windowsOver(u), ['orders/kept2', record(u.owner)]],
    // The merged status equals the stored one, so the order itself would not change, and the write
    // is refused all the same. Paying from the budget allows creating a record, never writing to
    // it again.
    operation: (u) => paid(u.owner, 'orders/kept2', { status: 'open' }, newWindow, true),
    allowed: [],
  },
  { name: 'write an open enquiry of the owner with its budget', seed: windowsOver, operation: (u) => paid(u.owner, next('enquiry'), record(u.owner)), allowed: ['owner'] },
  { name: 'write an open order carrying a reason for its status', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), { ...record(u.owner), statusReason: 'Taken by the dealer.' }), allowed: [] },
  { name: 'write an open enquiry carrying a time of its status', seed: windowsOver, operation: (u) => paid(u.owner, next('enquiry'), { ...record(u.owner), statusTime: new Timestamp(1766400000, 0) }), allowed: [] },
  { name: 'write an enquiry for someone else', seed: windowsOver, operation: (u) => paid(u.other, next('enquiry'), record(u.other)), allowed: ['other'] },
  { name: 'write an enquiry that is not open', seed: windowsOver, operation: (u) => paid(u.owner, next('enquiry'), record(u.owner, 'cancel')), allowed: [] },
  { name: 'overwrite a stored enquiry of the owner', seed: (u) => [...windowsOver(u), ['enquiry/kept', record(u.owner)]], operation: (u) => paid(u.owner, 'enquiry/kept', record(u.owner)), allowed: [] },
  { name: 'write an unknown collection', operation: () => set(next('business'), { x: 1 }), allowed: [] },
  { name: "push back the open-orders publisher's lease", operation: () => set('backend/openOrdersPublish', { at: 9_999_999_999_999 }), allowed: [] },
];

// The dealer's exchange rates: administrators set a known currency's rate, above 0 and bounded,
// at the server's time of the write; a stored rate is kept as it is or set anew.
const setNow = (rate: WriteValue, extra: WriteMap = {}): WriteMap => ({ rate, setAt: serverTimestamp(), ...extra });
/**
 * Merges by default, unlike set(), so a row names only the currency it is about and the stored INR
 * entry stays. Rows that pass false replace the whole document and must send along any rate they
 * want to keep.
 */
const ratesSet = (data: WriteMap, merge = true): Operation => set(EXCHANGE_RATES_PATH, data, merge);
/**
 * All rows aim at the same document, so each one seeds it afresh except the row for the first rate
 * of all. The bounds are tried from both sides: MAX_EXCHANGE_RATE itself passes and one more does
 * not, while 0 is already too low. A changed rate needs a new time as well: going from 83.25 to 90
 * with the stored time is refused.
 */
const exchangeRates: AccessCase[] = [
  { name: 'set an exchange rate at the time of the write', seed: storedRates, operation: () => ratesSet({ EUR: setNow(0.92) }), allowed: ['admin'] },
  { name: 'set anew a stored exchange rate', seed: storedRates, operation: () => ratesSet({ INR: setNow(84.1) }), allowed: ['admin'] },
  { name: 'write the exchange rates whole, a stored rate kept as it is', seed: storedRates, operation: () => ratesSet({ INR: STORED_INR, GBP: setNow(0.79) }, false), allowed: ['admin'] },
  { name: 'set the first exchange rate of all', operation: () => ratesSet({ INR: setNow(83.25) }, false), allowed: ['admin'] },
  { name: 'set an exchange rate at its bound', seed: storedRates, operation: () => ratesSet({ KRW: setNow(MAX_EXCHANGE_RATE) }), allowed: ['admin'] },
  { name: 'remove an exchange rate', seed: storedRates, operation: () => ratesSet({ INR: deleteField() }), allowed: ['admin'] },
  { name: 'change a stored exchange rate and keep its time', seed: storedRates, operation: () => ratesSet({ INR: { ...STORED_INR, rate: 90 } }), allowed: [] },
  { name: 'set an exchange rate at a time the client chose', seed: storedRates, operation: () => ratesSet({ EUR: { rate: 0.92, setAt: ownTime() } }), allowed: [] },
  { name: 'set an exchange rate without its time', seed: storedRates, operation: () => ratesSet({ EUR: { rate: 0.92 } }), allowed: [] },
  { name: 'set an exchange rate of zero', seed: storedRates, operation: () => ratesSet({ EUR: setNow(0) }), allowed: [] },
  { name: 'set a negative exchange rate', seed: storedRates, operation: () => ratesSet({ EUR: setNow(-0.92) }), allowed: [] },
  { name: 'set an exchange rate past its bound', seed: storedRates, operation: () => ratesSet({ KRW: setNow(MAX_EXCHANGE_RATE + 1) }), allowed: [] },
  { name: 'set an exchange rate written as a text', seed: storedRates, operation: () => ratesSet({ EUR: setNow('0.92') }), allowed: [] },
  { name: 'set an exchange rate with a field of its own', seed: storedRates, operation: () => ratesSet({ EUR: setNow(0.92, { note: 'bank' }) }), allowed: [] },
  { name: 'set the exchange rate of an unknown currency', seed: storedRates, operation: () => ratesSet({ XAU: setNow(0.0004) }), allowed: [] },
  { name: 'set the exchange rate of a code in small letters', seed: storedRates, operation: () => ratesSet({ eur: setNow(0.92) }), allowed: [] },
  { name: 'set the exchange rate of dollars in dollars', seed: storedRates, operation: () => ratesSet({ USD: setNow(1) }), allowed: [] },
  { name: 'add a field to the exchange rates that names no currency', seed: storedRates, operation: () => ratesSet({ updatedBy: 'x' }), allowed: [] },
];

// Closing a record: administrators only, its status only, once, from open, with the server's time.
const closing = (status: string): WriteMap => ({ status, statusTime: serverTimestamp() });
/**
 * The status time lies 3600 seconds after the entry time that record() sets, so the stored record
 * reads as one closed an hour after it was made. It is used only to seed records that a row then
 * tries to reopen or close again.
 */
const closed = (userId: string, status: string): DocMap => ({ ...record(userId, status), statusTime: new Timestamp(1766403600, 0) });
/**
 * The accepted rows change the status from open to "complete" or "cancel" and set the time, and
 * nothing more. Even the customer who placed an order may not cancel it. Writing the record whole
 * is as good as a merge if all other fields equal the stored ones. On a missing order the merge
 * would create a record holding only a status and a time, which is refused too.
 */
const statuses: AccessCase[] = [
  { name: 'complete an open order', seed: (u) => [['orders/to-complete', record(u.owner)]], operation: () => set('orders/to-complete', closing('complete'), true), allowed: ['admin'] },
  { name: 'cancel an open order', seed: (u) => [['orders/to-cancel', record(u.owner)]], operation: () => set('orders/to-cancel', closing('cancel'), true), allowed: ['admin'] },
  { name: 'complete an open enquiry', seed: (u) => [['enquiry/to-complete', record(u.owner)]], operation: () => set('enquiry/to-complete', closing('complete'), true), allowed: ['admin'] },
  { name: 'cancel an open enquiry', seed: (u) => [['enquiry/to-cancel', record(u.owner)]], operation: () => set('enquiry/to-cancel', closing('cancel'), true), allowed: ['admin'] },
  { name: 'cancel an open order by writing it whole with its status changed', seed: (u) => [['orders/whole', record(u.owner)]], operation: (u) => set('orders/whole', { ...record(u.owner), ...closing('cancel') }), allowed: ['admin'] },
  { name: 'cancel an open order without the time of the change', seed: (u) => [['orders/no-time', record(u.owner)]], operation: () => set('orders/no-time', { status: 'cancel' }, true), allowed: [] },
  { name: 'cancel an open order at a time the client chose', seed: (u) => [['orders/own-time', record(u.owner)]], operation: () => set('orders/own-time', { status: 'cancel', statusTime: ownTime() }, true), allowed: [] },
  { name: 'record the time of a change without changing the status', seed: (u) => [['orders/time-only', record(u.owner)]], operation: () => set('orders/time-only', { statusTime: serverTimestamp() }, true), allowed: [] },
  { name: 'close an open order with a status of its own', seed: (u) => [['orders/sold', record(u.owner)]], operation: () => set('orders/sold', closing('sold'), true), allowed: [] },
  { name: 'cancel an open order and change its stones', seed: (u) => [['orders/restoned', record(u.owner)]], operation: () => set('orders/restoned', { ...closing('cancel'), reportNoList: ['R2'] }, true), allowed: [] },
  { name: 'cancel an open order and give a reason', seed: (u) => [['orders/reason', record(u.owner)]], operation: () => set('orders/reason', { ...closing('cancel'), statusReason: 'Sold elsewhere' }, true), allowed: [] },
  { name: 'complete an open enquiry and remove its stone list', seed: (u) => [['enquiry/unlisted', record(u.owner)]], operation: () => set('enquiry/unlisted', { ...closing('complete'), reportNoList: deleteField() }, true), allowed: [] },
  { name: 'change the remarks of an open order', seed: (u) => [['orders/remarks', record(u.owner)]], operation: () => set('orders/remarks', { remarks: 'rush' }, true), allowed: [] },
  { name: 'reopen a cancelled order', seed: (u) => [['orders/reopen', closed(u.owner, 'cancel')]], operation: () => set('orders/reopen', { status: 'open' }, true), allowed: [] },
  { name: 'reopen a completed enquiry with the time of the change', seed: (u) => [['enquiry/reopen', closed(u.owner, 'complete')]], operation: () => set('enquiry/reopen', closing('open'), true), allowed: [] },
  { name: 'complete a cancelled order', seed: (u) => [['orders/recomplete', closed(u.owner, 'cancel')]], operation: () => set('orders/recomplete', closing('complete'), true), allowed: [] },
  { name: 'cancel a cancelled enquiry again', seed: (u) => [['enquiry/recancel', closed(u.owner, 'cancel')]], operation: () => set('enquiry/recancel', closing('cancel'), true), allowed: [] },
  { name: 'complete a missing order', operation: () => set(next('orders'), closing('complete'), true), allowed: [] },
];

// Each new order or enquiry is paid for by its writer's budget, in the same batch.
const budgets: AccessCase[] = [
  { name: 'read the budget', seed: windowsOver, operation: (u) => get(budgetPath(u.owner)), allowed: ['owner'] },
  { name: 'write an open order of the owner without its budget', seed: windowsOver, operation: (u) => set(next('orders'), record(u.owner)), allowed: [] },
  { name: 'write an open enquiry of the owner without its budget', seed: windowsOver, operation: (u) => set(next('enquiry'), record(u.owner)), allowed: [] },
  { name: 'write the budget without a record', seed: windowsOver, operation: (u) => set(budgetPath(u.owner), newWindow('orders', 'never-written').data), allowed: [] },
  {
    name: 'write an order with a budget that names another record',
    seed: windowsOver,
    // Built by hand because paid() names the record it writes. The budget is well formed and the
    // order is valid; they are refused because the order named in the budget is not the one in the
    // batch.
    operation: (u) => ({ kind: 'batch', writes: [{ path: budgetPath(u.owner), ...newWindow('orders', 'elsewhere') }, { path: next('orders'), data: record(u.owner) }] }),
    allowed: [],
  },
  { name: 'write an order with a budget that names an enquiry', seed: windowsOver, operation: (u) => paid(u.owner, next('orders'), record(u.owner), (_kind, id) => newWindow('enquiry', id)), allowed: [] },
  {
    name: 'write two orders on one budget write',
    seed: windowsOver,
    // Needs a body of its own, since the first path is used twice, in the budget and in the order,
    // and calling next() again would give a different one.
    operation: (u) => {
      // The calls run from left to right and give two different ids, for example w8 and w9, so
      // neither order overwrites the other.
      const [first, second] = [next('orders'), next('orders')];
      // The budget can name one record, and it names the first. The second order is unpaid, and as
      // a batch succeeds or fails as a whole, the first is not stored either. Otherwise one count
      // could pay for any number of orders.
      return { kind: 'batch', writes: [{ path: budgetPath(u.owner), ...newWindow('orders', pathSegments(first)[1]) }, { path: first, data: record(u.owner) }, { path: second, data: record(u.owner) }] };
    },
    allowed: [],
  },
  {
    name: 'write an order under a budget that named it before, without paying again',
    // The budget already names this order with a count of 3, but the order itself is not stored.
    // The owner's entry stands after those of windowsOver, because it replaces the finished window
    // at the same path.
    seed: (u) => [...windowsOver(u), [budgetPath(u.owner), budget(ago(10 * MINUTE_MS), 3, 'orders', 'named-before')]],
    // A plain write without the budget beside it. If a stored budget naming the order were enough,
    // an order could be created without being counted in this request, so the two must be written
    // together.
    operation: (u) => set('orders/named-before', record(u.owner)),
    allowed: [],
  },
  { name: "pay for an own order with another account's budget", seed: windowsOver, operation: (u) => paid(u.other, next('orders'), record(u.owner)), allowed: [] },
  { name: 'continue the window by one record', seed: ownerWindow(5), operation: (u) => paid(u.owner, next('enquiry'), record(u.owner), nextInWindow(6)), allowed: ['owner'] },
  { name: 'continue the window skipping a count', seed: ownerWindow(5), operation: (u) => paid(u.owner, next('orders'), record(u.owner), nextInWindow(7)), allowed: [] },
  { name: 'continue the window counting back', seed: ownerWindow(5), operation: (u) => paid(u.owner, next('orders'), record(u.owner), nextInWindow(5)), allowed: [] },
  {
    name: 'open a window at a time the client chose',
    seed: windowsOver,
    // The count, kind and id are what newWindow would write, and only the start differs. A client
    // free to choose the start could decide for itself when its hour is over.
    operation: (u) => paid(u.owner, next('orders'), record(u.owner), (kind, id) => ({ data: { since: ownTime(), count: 1, kind, id } })),
    allowed: [],
  },
  {
    name: 'write a budget with a field of its own',
    seed: windowsOver,
    // Takes the valid data of a new window and adds one field, so the extra field alone causes the
    // refusal.
    operation: (u) => paid(u.owner, next('orders'), record(u.owner), (kind, id) => ({ data: { ...newWindow(kind, id).data, note: 'x' } })),
    allowed: [],
  },
  { name: 'spend the last record of the window', seed: ownerWindow(RECORD_BUDGET_LIMIT - 1), operation: (u) => paid(u.owner, next('orders'), record(u.owner), nextInWindow(RECORD_BUDGET_LIMIT)), allowed: ['owner'] },
  {
    name: 'continue past the limit within the hour',
    seed: ownerWindow(RECORD_BUDGET_LIMIT),
    // The count is the right next number after the seeded one, so the write fails for the limit
    // and not for skipping a count. This is why the owner is listed as having spent the budget,
    // while the other actors are refused because that budget is not theirs.
    operation: (u) => paid(u.owner, next('orders'), record(u.owner), nextInWindow(RECORD_BUDGET_LIMIT + 1)),
    allowed: [],
    spentFor: ['owner'],
  },
  { name: 'open a new window past the limit within the hour', seed: ownerWindow(RECORD_BUDGET_LIMIT, 59), operation: (u) => paid(u.owner, next('enquiry'), record(u.owner)), allowed: [], spentFor: ['owner'] },
  { name: 'open a new window within the hour with records left', seed: ownerWindow(5), operation: (u) => paid(u.owner, next('orders'), record(u.owner)), allowed: [] },
  { name: 'open a new window once the hour is over', seed: ownerWindow(RECORD_BUDGET_LIMIT, 61), operation: (u) => paid(u.owner, next('orders'), record(u.owner)), allowed: ['owner'] },
];

// Clients remove nothing: neither enforcer lets a delete through, not even of an own document.
const deletes: AccessCase[] = [
  { name: 'delete the account document', seed: (u) => [[`evUsers/${u.owner}`, { firstName: 'A' }]], operation: (u) => ({ kind: 'delete', path: `evUsers/${u.owner}` }), allowed: [] },
  { name: 'delete the cart', seed: (u) => [[`evUsers/${u.owner}/masters/cart`, { cart: {} }]], operation: (u) => ({ kind: 'delete', path: `evUsers/${u.owner}/masters/cart` }), allowed: [] },
  { name: 'delete the saved queries', seed: (u) => [[`evUsers/${u.owner}/masters/query`, { q: 1 }]], operation: (u) => ({ kind: 'delete', path: `evUsers/${u.owner}/masters/query` }), allowed: [] },
  { name: 'delete the budget', seed: windowsOver, operation: (u) => ({ kind: 'delete', path: budgetPath(u.owner) }), allowed: [] },
  { name: 'delete an own order', seed: (u) => [['orders/to-keep', record(u.owner)]], operation: () => ({ kind: 'delete', path: 'orders/to-keep' }), allowed: [] },
  { name: 'delete a loose rate table', seed: () => [['rapRate/to-keep', loose()]], operation: () => ({ kind: 'delete', path: 'rapRate/to-keep' }), allowed: [] },
  { name: 'delete the exchange rates', seed: storedRates, operation: () => ({ kind: 'delete', path: EXCHANGE_RATES_PATH }), allowed: [] },
];

// Documents read one at a time by their owner are not found by a query on their id either.
const idQueries: AccessCase[] = [
  { name: 'query the account collection by document id', seed: (u) => [[`evUsers/${u.owner}`, { firstName: 'A' }]], operation: (u) => ({ kind: 'idQuery', collection: 'evUsers', id: u.owner }), allowed: [] },
  { name: 'query the masters by document id', operation: (u) => ({ kind: 'idQuery', collection: `evUsers/${u.owner}/masters`, id: 'cart' }), allowed: [] },
  { name: 'query the administrator entries by document id', operation: (u) => ({ kind: 'idQuery', collection: 'admin', id: u.admin }), allowed: [] },
  // An own record by its id is read as the document itself: the rules cannot tell such a query from a get.
  { name: 'query an own order by document id', seed: (u) => [['orders/by-id', record(u.owner)]], operation: () => ({ kind: 'idQuery', collection: 'orders', id: 'by-id' }), allowed: ['owner', 'admin'] },
  { name: 'query a missing order by document id', operation: () => ({ kind: 'idQuery', collection: 'orders', id: 'no-such-order' }), allowed: ['admin'] },
  { name: 'query the settings by document id', operation: () => ({ kind: 'idQuery', collection: 'settings', id: 'version' }), allowed: SIGNED_IN },
];

/**
 * No row here seeds anything, because a query is judged by its filters and not by the documents it
 * would find. A customer has to ask for their own userId by equality; further filters, an order or
 * a limit may be added to that. Leaving the userId out makes the query an administrator's, even if
 * all the orders it found were the customer's own.
 */
const queries: AccessCase[] = [
  { name: 'query the rate tables', operation: () => query(new CollectionQuery('rapRate').where('type', '==', 'loose')), allowed: SIGNED_IN },
  { name: 'query the newest rate table of a type', operation: () => query(new CollectionQuery('rapRate').where('type', '==', 'certified').orderBy('pTm', 'desc').limit(1)), allowed: SIGNED_IN },
  {
    name: 'query the next rate table below one that cannot be read',
    // A table with a time of Number.MAX_SAFE_INTEGER comes first when sorted from the newest down.
    // The bound one below it passes over that table, and the limit of 1 then gives the next
    // newest.
    operation: () => query(new CollectionQuery('rapRate').where('type', '==', 'loose').where('pTm', '<=', Number.MAX_SAFE_INTEGER - 1).orderBy('pTm', 'desc').limit(1)),
    allowed: SIGNED_IN,
  },
  { name: 'query the settings', operation: () => query(new CollectionQuery('settings')), allowed: SIGNED_IN },
  { name: 'query own orders', operation: (u) => query(new CollectionQuery('orders').where('userId', '==', u.owner)), allowed: ['owner', 'admin'] },
  { name: 'query own orders by status, newest first', operation: (u) => query(new CollectionQuery('orders').where('userId', '==', u.owner).where('status', '==', 'open').orderBy('entTime', 'desc').limit(10)), allowed: ['owner', 'admin'] },
  { name: 'query own orders holding some stones', operation: (u) => query(new CollectionQuery('orders').where('userId', '==', u.owner).where('reportNoList', 'array-contains-any', ['R1', 'R2'])), allowed: ['owner', 'admin'] },
  { name: 'query own enquiries', operation: (u) => query(new CollectionQuery('enquiry').where('userId', '==', u.owner).where('status', '==', 'open')), allowed: ['owner', 'admin'] },
  // The rules confine a customer's query to their own orders by equality only; a range from their id up reaches others'.
  { name: 'query orders from the own userId up', operation: (u) => query(new CollectionQuery('orders').where('userId', '>=', u.owner)), allowed: ['admin'] },
  { name: 'query every order', operation: () => query(new CollectionQuery('orders')), allowed: ['admin'] },
  { name: 'query open orders of anyone', operation: () => query(new CollectionQuery('orders').where('status', '==', 'open')), allowed: ['admin'] },
  { name: 'query every enquiry', operation: () => query(new CollectionQuery('enquiry').orderBy('entTime', 'desc')), allowed: ['admin'] },
  { name: 'query the account collection', operation: () => query(new CollectionQuery('evUsers')), allowed: [] },
  { name: 'query a masters collection', operation: (u) => query(new CollectionQuery(`evUsers/${u.owner}/masters`)), allowed: [] },
  { name: 'query the administrator entries', operation: () => query(new CollectionQuery('admin')), allowed: [] },
  { name: 'query an unknown collection', operation: () => query(new CollectionQuery('business')), allowed: [] },
];

/**
 * Watching follows the same permissions as reading once: the account document is open to its owner
 * and to administrators, the settings and rate tables to every account, and orders need the userId
 * filter here too.
 */
const live: AccessCase[] = [
  { name: 'watch the account document', operation: (u) => ({ kind: 'watchDocument', path: `evUsers/${u.owner}` }), allowed: ['owner', 'admin'] },
  { name: 'watch the version settings', operation: () => ({ kind: 'watchDocument', path: 'settings/version' }), allowed: SIGNED_IN },
  { name: 'watch the exchange rates', seed: storedRates, operation: () => ({ kind: 'watchDocument', path: EXCHANGE_RATES_PATH }), allowed: SIGNED_IN },
  { name: 'watch own orders', operation: (u) => ({ kind: 'watchQuery', query: new CollectionQuery('orders').where('userId', '==', u.owner).orderBy('entTime', 'desc') }), allowed: ['owner', 'admin'] },
  { name: 'watch the loose rate tables', operation: () => ({ kind: 'watchQuery', query: new CollectionQuery('rapRate').where('type', '==', 'loose') }), allowed: SIGNED_IN },
];

// Saved alerts are the customer's own, in ten slots; their alert list is written by the backend
// and only marked read by them.
const alert = (uid: string): DocMap => ({ uid, shapes: ['ROUND', 'OVAL'], colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09, lab: '', active: true });
/**
 * The fields stay the same whatever path the entry is stored under, so the report number inside
 * does not follow the one in the path. Passing true gives an entry already read, the starting
 * point for the attempt to mark it unread.
 */
const entry = (read = false): DocMap => ({ reportNo: 'GL1', alertId: 'a-0', alertTitle: 'ROUND', stone: 'ROUND | 1 CT | G | VS1', rate: 100, read });
/**
 * The entries lie under the account, one document per report number. The rows that change or
 * delete a stored entry pass a number of their own, so a mark set by one of them does not show up
 * in the next.
 */
const entryPath = (uid: string, reportNo = 'GL1') => `evUsers/${uid}/alertEntries/${reportNo}`;

/**
 * Both the slot and the uid field must belong to the caller: the owner's slot with another's uid
 * is refused. Slots are numbered from 0, so the one ending in -9 is the last and -10 is past the
 * end. In an alert entry only "read" may change, from false to true and with nothing beside it.
 * Administrators have no access here at all, unlike with orders.
 */
const alerts: AccessCase[] = [
  { name: 'read an own saved alert', seed: (u) => [[`stockAlerts/${u.owner}-0`, alert(u.owner)]], operation: (u) => get(`stockAlerts/${u.owner}-0`), allowed: ['owner'] },
  { name: 'read an empty slot of the own alerts', operation: (u) => get(`stockAlerts/${u.owner}-9`), allowed: ['owner'] },
  { name: 'save an alert in an own slot', operation: (u) => set(`stockAlerts/${u.owner}-1`, alert(u.owner)), allowed: ['owner'] },
  { name: 'switch an own alert off', seed: (u) => [[`stockAlerts/${u.owner}-2`, alert(u.owner)]], operation: (u) => set(`stockAlerts/${u.owner}-2`, { active: false }, true), allowed: ['owner'] },
  { name: 'save an alert past the ten slots', operation: (u) => set(`stockAlerts/${u.owner}-10`, alert(u.owner)), allowed: [] },
  { name: "save an alert in the owner's slot in another's name", operation: (u) => set(`stockAlerts/${u.owner}-3`, alert(u.other)), allowed: [] },
  { name: 'save an alert with a field of its own', operation: (u) => set(`stockAlerts/${u.owner}-4`, { ...alert(u.owner), note: 'x' }), allowed: [] },
  { name: 'save an alert with a shape the stock has not', operation: (u) => set(`stockAlerts/${u.owner}-5`, { ...alert(u.owner), shapes: ['ROUND', 'x'.repeat(500)] }), allowed: [] },
  { name: 'save an alert with a colour the stock has not', operation: (u) => set(`stockAlerts/${u.owner}-6`, { ...alert(u.owner), colorTo: 'Z' }), allowed: [] },
  { name: 'save an alert with a text for a bound', operation: (u) => set(`stockAlerts/${u.owner}-7`, { ...alert(u.owner), caratMin: '0.9' }), allowed: [] },
  { name: 'save an alert without its switch', operation: (u) => set(`stockAlerts/${u.owner}-8`, { ...alert(u.owner), active: deleteField() }, true), allowed: [] },
  { name: 'read an entry of the own alert list', seed: (u) => [[entryPath(u.owner), entry()]], operation: (u) => get(entryPath(u.owner)), allowed: ['owner'] },
  { name: 'write an entry into the own alert list', operation: (u) => set(entryPath(u.owner, `GL${++fresh}`), entry()), allowed: [] },
  { name: 'mark an own alert entry read', seed: (u) => [[entryPath(u.owner, 'GL2'), entry()]], operation: (u) => set(entryPath(u.owner, 'GL2'), { read: true }, true), allowed: ['owner'] },
  { name: 'mark an own alert entry read and change its price', seed: (u) => [[entryPath(u.owner, 'GL3'), entry()]], operation: (u) => set(entryPath(u.owner, 'GL3'), { read: true, rate: 1 }, true), allowed: [] },
  { name: 'mark an own alert entry unread', seed: (u) => [[entryPath(u.owner, 'GL4'), entry(true)]], operation: (u) => set(entryPath(u.owner, 'GL4'), { read: false }, true), allowed: [] },
  { name: 'query the own saved alerts', operation: (u) => query(new CollectionQuery('stockAlerts').where('uid', '==', u.owner)), allowed: ['owner'] },
  { name: 'query every saved alert', operation: () => query(new CollectionQuery('stockAlerts').where('active', '==', true)), allowed: [] },
  { name: 'query the own alert list', operation: (u) => query(new CollectionQuery(`evUsers/${u.owner}/alertEntries`).where('read', '==', false).limit(100)), allowed: ['owner'] },
  { name: 'watch the own unread alert entries', operation: (u) => ({ kind: 'watchQuery', query: new CollectionQuery(`evUsers/${u.owner}/alertEntries`).where('read', '==', false).limit(100) }), allowed: ['owner'] },
  { name: 'delete an own saved alert', seed: (u) => [[`stockAlerts/${u.owner}-0`, alert(u.owner)]], operation: (u) => ({ kind: 'delete', path: `stockAlerts/${u.owner}-0` }), allowed: [] },
  { name: 'delete an own alert entry', seed: (u) => [[entryPath(u.owner, 'GL5'), entry()]], operation: (u) => ({ kind: 'delete', path: entryPath(u.owner, 'GL5') }), allowed: [] },
];

/**
 * A group counts only once it is spread in here; a list defined above and not named in this line
 * is never run through the matrix. Joining the groups calls no seed and no operation, so times and
 * fresh paths are still taken case by case.
 */
export const ACCESS_MATRIX: readonly AccessCase[] = [...reads, ...writes, ...exchangeRates, ...statuses, ...budgets, ...deletes, ...queries, ...idQueries, ...live, ...alerts];
