import { BackendError, type ErrorCode } from '../../backend/contract';
import { DEFAULT_HOLD_RELEASE_MS, durationText } from '../../../shared/fairUse';

/** What is known of an order whose store failed after its stones were held. */
export type StoreOutcome = 'not stored' | 'unconfirmed';

// A failure without the store's answer: the batch may have been taken before the line broke.
const WITHOUT_ANSWER: ReadonlySet<ErrorCode> = new Set<ErrorCode>(['unavailable', 'deadline-exceeded', 'internal']);

/** Whether the order may be stored although its store failed; a refusal (or a check before the write) stores nothing. */
export function mayHaveBeenStored(error: unknown): boolean {
  return error instanceof BackendError && WITHOUT_ANSWER.has(error.code);
}

/** How long a hold no order lists lasts: the customer cannot end it before the server does. */
const HOLD_TIME = durationText(DEFAULT_HOLD_RELEASE_MS);

/**
 * The one notice of a placement whose order was not stored after its stones were held:
 * the store's failure, what became of the order and of the hold. A refused batch leaves the
 * cart as it was.
 */
export function failedStoreNotice(reason: string, outcome: StoreOutcome, released: boolean): string {
  if (outcome === 'unconfirmed') {
    const check = 'Whether the order was stored could not be checked: look in Order History before you place it again.';
    return `Error: ${reason}\n${check}${released ? '' : ` If it was not, its stones stay held for you for up to ${HOLD_TIME}.`}`;
  }
  return released
    ? `Error: ${reason}\nThe order was not stored: its stones are no longer held and your cart is as it was.`
    : `Error: ${reason}\nThe order was not stored and your cart is as it was. Its stones stay held for you for up to ${HOLD_TIME}.`;
}
