import { STATUS_REASON_FIELD, type DocMap } from '../../backend/contract';

function reasonOf(record: DocMap): string | null {
  const reason = record[STATUS_REASON_FIELD];
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null;
}

/** A record's status as it is shown: with the backend's reason after it when it gave one ("cancel: …"). */
export function statusText(record: DocMap): string {
  const status = typeof record.status === 'string' ? record.status : '';
  const reason = reasonOf(record);
  if (reason === null) return status;
  return status === '' ? reason : `${status}: ${reason}`;
}

/** The record with the shown status in "status" when a reason goes with it; the stored record is not changed. */
export function withStatusText(record: DocMap): DocMap {
  return reasonOf(record) === null ? record : Object.freeze({ ...record, status: statusText(record) });
}
