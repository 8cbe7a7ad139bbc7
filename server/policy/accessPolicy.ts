import {
  BackendError,
  BUDGET_SPENT,
  isBudgetedCollection,
  isClosingStatus,
  OPEN_STATUS,
  pathSegments,
  STATUS_REASON_FIELD,
  STATUS_TIME_FIELD,
  Timestamp,
  type DocMap,
  type QuerySpec,
} from '../../src/backend/contract';
import { isDigestDocument } from '../../src/backend/digestMarks';
import type { BatchView } from '../store/DocumentDatabase';
import { changedFields, type DocumentState, type ListedState } from '../store/documentState';
import { DOCUMENT_ID_FIELD } from '../store/queryPlan';
import { MAX_ORDER_STONES } from '../store/storeLimits';
import { EXCHANGE_RATES_PATH } from '../../src/domain/currencies';
import { isExchangeRatesWrite } from './exchangeRatesRule';
import { budgetVerdict, paidFor } from './recordBudgetRule';
import { STOCK_ALERTS } from '../../shared/stockAlerts';
import { isAlertEntriesPath, isAlertEntryPath, isAlertRead, isOwnAlertPath, isSavedAlert, ownsAlertQuery } from './stockAlertRules';

/** Who is asking: a signed-in account, or null for an anonymous request. */
export type Caller = { readonly uid: string } | null;

export const PERMISSION_DENIED = 'permission denied';

function deny(): never {
  throw new BackendError('permission-denied', PERMISSION_DENIED);
}

const OWNER_MASTERS = new Set(['cart', 'query']);
const BUDGET = 'budget';
/** The digest marks: the owner's to read and write, in the shape `isDigestDocument` allows. */
const DIGEST = 'digest';
const OWN_RECORDS = new Set(['orders', 'enquiry']);
const SIGNED_IN_READS = new Set(['settings', 'rapRate']);
const ADMIN_FUNCTIONS = new Set(['rapRateSync']);

/**
 * The one access policy of the project (the production rules say the same).
 * Every method returns quietly when allowed and throws "permission denied" otherwise, except
 * for a write past the hour's budget of orders and enquiries ("resource-exhausted" with its text).
 */
export class AccessPolicy {
  /** `read` gives a stored document, for a query that names one document by its id. */
  constructor(
    private readonly isAdmin: (uid: string) => boolean,
    private readonly read: (path: string) => DocMap | undefined = () => undefined,
    /** The server's clock (milliseconds since 1970): a loose table's time must lie within a day of it. */
    private readonly now: () => number = Date.now,
  ) {}

  checkRead(caller: Caller, path: string, data: DocMap | undefined): void {
    if (!caller) deny();
    const s = pathSegments(path);
    if (s.length === 2 && SIGNED_IN_READS.has(s[0])) return;
    if (s.length === 2 && (s[0] === 'evUsers' || s[0] === 'admin') && s[1] === caller.uid) return;
    // Administrators read a customer's account (the mobile number) one document at a time.
    if (s.length === 2 && s[0] === 'evUsers' && this.isAdmin(caller.uid)) return;
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && (OWNER_MASTERS.has(s[3]) || s[3] === BUDGET || s[3] === DIGEST)) return;
    if (s.length === 2 && OWN_RECORDS.has(s[0]) && (this.isAdmin(caller.uid) || (data !== undefined && data.userId === caller.uid))) return;
    if (isOwnAlertPath(caller.uid, s) || isAlertEntryPath(caller.uid, s)) return;
    deny();
  }

  /**
   * True when `checkRead` lets this caller read the path whatever the document holds and whoever
   * is an administrator, so a live watch of it is checked once, not at each change.
   */
  readsWhateverData(caller: Caller, path: string): boolean {
    if (!caller) return false;
    const s = pathSegments(path);
    if (s.length === 2 && SIGNED_IN_READS.has(s[0])) return true;
    if (s.length === 2 && (s[0] === 'evUsers' || s[0] === 'admin') && s[1] === caller.uid) return true;
    return s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && (OWNER_MASTERS.has(s[3]) || s[3] === BUDGET);
  }

  checkQuery(caller: Caller, collection: string, criteria: QuerySpec): void {
    if (!caller) deny();
    const s = pathSegments(collection);
    if (s.length === 1 && SIGNED_IN_READS.has(s[0])) return;
    if (ownsAlertQuery(caller.uid, s, criteria) || isAlertEntriesPath(caller.uid, s)) return;
    if (s.length === 1 && s[0] === STOCK_ALERTS) {
      // One saved alert by its id is judged on that alert, as the production rules judge it.
      const byId = criteria.filters.find((f) => f.field === DOCUMENT_ID_FIELD && f.op === '==' && typeof f.value === 'string' && !f.value.includes('/'));
      if (byId && this.read(`${STOCK_ALERTS}/${String(byId.value)}`)?.uid === caller.uid) return;
    }
    if (s.length === 1 && OWN_RECORDS.has(s[0])) {
      // The query itself must confine the result to the caller's own records.
      const confined = criteria.filters.some((f) => f.field === 'userId' && f.op === '==' && f.value === caller.uid);
      if (confined || this.isAdmin(caller.uid)) return;
      // A query for one document by its id is judged on that document, as the production rules judge it.
      const byId = criteria.filters.find((f) => f.field === DOCUMENT_ID_FIELD && f.op === '==' && typeof f.value === 'string' && !f.value.includes('/'));
      if (byId && this.read(`${s[0]}/${String(byId.value)}`)?.userId === caller.uid) return;
    }
    deny();
  }

  /**
   * Refuses a write that no data could make allowed, from its path alone, so the server can say
   * no before it decodes the data; `checkWrite` still decides on the data.
   */
  checkWritePath(caller: Caller, path: string): void {
    if (!caller) deny();
    const s = pathSegments(path);
    if (s.length === 2 && s[0] === 'evUsers' && s[1] === caller.uid) return;
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && (OWNER_MASTERS.has(s[3]) || s[3] === BUDGET || s[3] === DIGEST)) return;
    if (s.length === 2 && s[0] === 'rapRate' && this.isAdmin(caller.uid)) return;
    if (s.join('/') === EXCHANGE_RATES_PATH && this.isAdmin(caller.uid)) return;
    if (s.length === 2 && OWN_RECORDS.has(s[0])) return;
    if (isOwnAlertPath(caller.uid, s) || isAlertEntryPath(caller.uid, s)) return;
    deny();
  }

  /**
   * One written document of a batch: `before` and `after` are its states around the whole batch,
   * `batch` the other documents'; each is read field by field, so a check reads only what it needs.
   */
  checkWrite(caller: Caller, path: string, before: DocumentState, after: DocumentState, batch: BatchView): void {
    if (!caller) deny();
    // Clients remove nothing, not even their own documents.
    if (!after.exists) deny();
    const s = pathSegments(path);
    if (s.length === 2 && s[0] === 'evUsers' && s[1] === caller.uid) return;
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && OWNER_MASTERS.has(s[3])) return;
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && s[3] === BUDGET) {
      checkBudget(before, batch.after(path), batch);
      return;
    }
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && s[3] === DIGEST) {
      const written = batch.after(path);
      if (isDigestDocument(written.names(), (name) => written.field(name))) return;
      deny();
    }
    if (s.length === 2 && s[0] === 'rapRate' && this.isAdmin(caller.uid) && isRateTableWrite(before, after, this.now())) return;
    if (s.join('/') === EXCHANGE_RATES_PATH && this.isAdmin(caller.uid) && isExchangeRatesWrite(batch.before(path), batch.after(path), batch.time)) return;
    if (s.length === 2 && isBudgetedCollection(s[0]) && !before.exists && isNewOwnRecord(after, caller.uid) && paidFor(caller.uid, s[0], s[1], batch)) return;
    if (s.length === 2 && isBudgetedCollection(s[0]) && this.isAdmin(caller.uid) && isClosing(before, after, batch.time)) return;
    if (isOwnAlertPath(caller.uid, s) && isSavedAlert(after, caller.uid)) return;
    if (isAlertEntryPath(caller.uid, s) && isAlertRead(before, after)) return;
    deny();
  }

  checkFunction(caller: Caller, name: string): void {
    if (!caller) deny();
    if (ADMIN_FUNCTIONS.has(name) && !this.isAdmin(caller.uid)) deny();
  }
}

/** A budget's write; past the hour's records it says so, where the production rules can only deny. */
function checkBudget(before: DocumentState, after: ListedState, batch: BatchView): void {
  const verdict = budgetVerdict(before, after, batch);
  if (verdict === 'spent') throw new BackendError('resource-exhausted', BUDGET_SPENT);
  if (verdict === 'refused') deny();
}

/**
 * A whole number as the production rules' `is int` sees it: its SDK sends -0 and numbers past
 * 2^53 as doubles, which are not ints there.
 */
function isInt(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0);
}

/**
 * Rows of a loose table are JSON object texts. The production rules can only join the list and
 * match the joined text (join writes numbers, booleans and null as texts), so this reads the
 * list the same way: joined on U+001F, which JSON never holds raw, every entry reads "{…}".
 */
// eslint-disable-next-line no-control-regex -- U+001F is the join character, as in the rules
const OBJECT_TEXT_ROWS = /^(\u001f\{[^\u001f]*\})+$/;

function isObjectTextList(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  if (list.length === 0) return true;
  // The rules refuse a list they cannot join, that is one holding a map or a list.
  if (!list.every((item) => item === null || ['string', 'number', 'boolean'].includes(typeof item))) return false;
  return OBJECT_TEXT_ROWS.test(`\u001f${list.map((item) => String(item)).join('\u001f')}`);
}

/** How far a loose table's "pTm" may lie from the write's time, either way. */
export const RATE_TIME_WINDOW_MS = 86_400_000;

/** The write's time give or take a day: no table from the far future stays the newest for ever. */
function isPlausibleTime(value: unknown, now: number): boolean {
  return isInt(value) && Math.abs((value as number) - now) <= RATE_TIME_WINDOW_MS;
}

function isLooseRateDocument(data: DocumentState, now: number): boolean {
  return data.field('type') === 'loose' && isPlausibleTime(data.field('pTm'), now) && isObjectTextList(data.field('list'));
}

/**
 * What administrators may write under "rapRate": a new loose table, one in place of a loose table
 * of the same millisecond, or a retirement, which turns a stored table's type into "retired" and
 * changes nothing else.
 */
function isRateTableWrite(before: DocumentState, after: DocumentState, now: number): boolean {
  if (isLooseRateDocument(after, now) && (!before.exists || before.field('type') === 'loose')) return true;
  return before.exists && after.field('type') === 'retired' && changedFields(before, after).every((name) => name === 'type');
}

/**
 * An administrator's closing of a stored open order or enquiry: its status becomes "complete" or
 * "cancel" with the batch's own time beside it, and nothing else changes. A closed record stays
 * closed.
 */
function isClosing(before: DocumentState, after: DocumentState, time: Timestamp): boolean {
  if (!before.exists || before.field('status') !== OPEN_STATUS || !isClosingStatus(after.field('status'))) return false;
  const when = after.field(STATUS_TIME_FIELD);
  return when instanceof Timestamp && when.isEqual(time) && changedFields(before, after).every((name) => name === 'status' || name === STATUS_TIME_FIELD);
}

/**
 * An order or enquiry of the caller's, open, whose stone list (when it has one) is a list within
 * one order's bound. The production rules cannot look at each entry, so neither does this.
 */
function isNewOwnRecord(data: DocumentState, uid: string): boolean {
  const reportNos = data.field('reportNoList');
  const listFits = reportNos === undefined || (Array.isArray(reportNos) && reportNos.length <= MAX_ORDER_STONES);
  // Why and when a status changed is the backend's and the administrators' to write.
  const noStatusNotes = data.field(STATUS_REASON_FIELD) === undefined && data.field(STATUS_TIME_FIELD) === undefined;
  return data.field('userId') === uid && data.field('status') === 'open' && listFits && noStatusNotes;
}
