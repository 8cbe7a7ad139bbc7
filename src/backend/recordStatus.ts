// An order's or enquiry's "status": written "open" by its customer; only an administrator closes
// it, once, as "complete" or "cancel", with the server's time of the change. contract.ts
// re-exports this file; firebase/firestore.rules holds the same names as literals.

export const OPEN_STATUS = 'open';

/** What an administrator may turn an open record into. */
export const CLOSING_STATUSES = ['complete', 'cancel'] as const;
export type ClosingStatus = (typeof CLOSING_STATUSES)[number];

/** When the status left "open": the server's time of the administrator's write. */
export const STATUS_TIME_FIELD = 'statusTime';

/** Why the backend closed a record itself (a text), when it says. */
export const STATUS_REASON_FIELD = 'statusReason';

export function isClosingStatus(value: unknown): value is ClosingStatus {
  return typeof value === 'string' && (CLOSING_STATUSES as readonly string[]).includes(value);
}
