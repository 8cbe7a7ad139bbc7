// The inbox's rows: every customer's open orders and enquiries, newest first, each with who sent
// it, what was asked, the amount and the texts of its two actions.
import { Timestamp, type BudgetedCollection, type ClosingStatus, type DocMap, type DocValue } from '../../backend/contract';
import { myDateFormat } from '../../domain/dateText';
import { money } from '../../domain/money';
import { orderedStones, statusText, stoneSummary, summaryText, withOrderFields } from '../reports';

/** What is known of a customer's mobile number. */
export type MobileState = { readonly kind: 'reading' } | { readonly kind: 'known'; readonly number: string } | { readonly kind: 'none' } | { readonly kind: 'unreadable' };

export interface InboxRow {
  /** "orders/<id>" or "enquiry/<id>". */
  readonly key: string;
  readonly collection: BudgetedCollection;
  readonly id: string;
  /** The customer's account id ("userId"). */
  readonly userId: string;
  readonly timeMs: number;
  /** "Order · open", "Enquiry · open", with the backend's reason when it gave one. */
  readonly heading: string;
  readonly time: string;
  readonly name: string;
  readonly company: string;
  /** The number to call, when known, and its call link. */
  readonly mobile: string | null;
  readonly mobileHref: string | null;
  /** Said in place of the number: "" while it is known. */
  readonly mobileNote: string;
  /** An order's stones, one line each, or the enquiry's summary; `askedName` names the list. */
  readonly asked: readonly string[];
  readonly askedName: string;
  readonly amount: string;
  readonly remarks: string;
  /** The row's name: which record of whom, and when. */
  readonly title: string;
  readonly actions: Readonly<Record<ClosingStatus, RowAction>>;
}

export interface RowAction {
  /** The control's accessible name. */
  readonly name: string;
  readonly question: string;
  /** The confirming button's text. */
  readonly confirm: string;
  readonly done: string;
}

export const INBOX_TITLE = 'Orders inbox';
export const NO_OPEN_RECORDS = 'No open orders or enquiries.';
export const KEEP_OPEN = 'Keep open';
export const NO_NAME = 'No name given';

const KIND: Record<BudgetedCollection, { readonly label: string; readonly word: string }> = {
  orders: { label: 'Order', word: 'order' },
  enquiry: { label: 'Enquiry', word: 'enquiry' },
};

const MOBILE_NOTES: Record<MobileState['kind'], string> = {
  reading: 'Reading the mobile number…',
  known: '',
  none: 'No mobile number on the account',
  unreadable: 'The mobile number could not be read',
};

function text(value: DocValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function millisOf(value: DocValue | undefined): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** The stones of an order, one line each ("GL100001 ROUND | 1.01 CT | G | VS1, $1000"), or an enquiry's summary. */
function askedOf(collection: BudgetedCollection, record: DocMap): string[] {
  if (collection === 'enquiry') return [summaryText(text(record.summary))].filter((line) => line !== '');
  return orderedStones(record).map((stone) => {
    const reportNo = text(stone.ReportNo);
    return reportNo === '' ? stoneSummary(stone) : `${reportNo} ${stoneSummary(stone)}`;
  });
}

/** An order's amount is the sum of its stones' "Rate", as the history adds it; an enquiry's its "total". */
function amountOf(collection: BudgetedCollection, record: DocMap): string {
  if (collection === 'orders') return String(withOrderFields(record).total);
  return typeof record.total === 'number' && Number.isFinite(record.total) ? money(record.total) : '';
}

/** `name` the contact person alone; `who` with the company. */
function action(status: ClosingStatus, collection: BudgetedCollection, name: string, who: string, when: string, amount: string): RowAction {
  const { label, word } = KIND[collection];
  const verb = status === 'complete' ? 'Complete' : 'Cancel';
  const seen = status === 'complete' ? 'completed' : 'cancelled';
  const of = amount === '' ? who : `${who}, ${amount}`;
  return {
    name: when === '' ? `${verb} the ${word} of ${name}` : `${verb} the ${word} of ${name}, ${when}`,
    question: `${verb} the ${word} of ${of}? The customer sees it ${seen}.`,
    confirm: `${verb} ${word}`,
    done: `${label} ${seen}.`,
  };
}

/** One open record as the inbox shows it. */
export function inboxRow(collection: BudgetedCollection, record: DocMap, mobile: MobileState): InboxRow {
  const id = text(record.docId);
  const timeMs = millisOf(record.entTime);
  const time = timeMs > 0 ? myDateFormat(timeMs, 'dd-MM-yyyy HH:mm') : '';
  const name = text(record.name);
  const company = text(record.company);
  const shownName = name === '' ? NO_NAME : name;
  const who = company === '' ? shownName : `${shownName} (${company})`;
  const amount = amountOf(collection, record);
  const status = statusText(record);
  return Object.freeze({
    key: `${collection}/${id}`,
    collection,
    id,
    userId: text(record.userId),
    timeMs,
    heading: status === '' ? KIND[collection].label : `${KIND[collection].label} · ${status}`,
    time,
    name: shownName,
    company,
    mobile: mobile.kind === 'known' ? mobile.number : null,
    mobileHref: mobile.kind === 'known' ? `tel:${mobile.number.replace(/[^+\d]/g, '')}` : null,
    mobileNote: MOBILE_NOTES[mobile.kind],
    asked: Object.freeze(askedOf(collection, record)),
    askedName: collection === 'orders' ? 'Stones' : 'Summary',
    amount,
    remarks: text(record.remarks),
    title: `${KIND[collection].label} of ${shownName}${time === '' ? '' : `, ${time}`}`,
    actions: Object.freeze({
      complete: action('complete', collection, shownName, who, time, amount),
      cancel: action('cancel', collection, shownName, who, time, amount),
    }),
  });
}

/** Both kinds in one list, newest first (records of the same time by collection and id, so the order holds). */
export function inboxRows(orders: readonly DocMap[], enquiries: readonly DocMap[], mobileOf: (userId: string) => MobileState): readonly InboxRow[] {
  const rows = [
    ...orders.map((record) => inboxRow('orders', record, mobileOf(text(record.userId)))),
    ...enquiries.map((record) => inboxRow('enquiry', record, mobileOf(text(record.userId)))),
  ];
  rows.sort((a, b) => b.timeMs - a.timeMs || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return Object.freeze(rows);
}

/** Said above the list when a kind fills the inbox's share, so older records are not shown. */
export function limitNotes(orders: number, enquiries: number, limit: number): readonly string[] {
  const notes: string[] = [];
  if (orders >= limit) notes.push(`Showing the ${limit} newest open orders; older ones appear as these are closed.`);
  if (enquiries >= limit) notes.push(`Showing the ${limit} newest open enquiries; older ones appear as these are closed.`);
  return Object.freeze(notes);
}
