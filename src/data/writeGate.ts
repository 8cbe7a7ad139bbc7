import { distinctUntilChanged, map, scan, type Observable } from 'rxjs';
import type { Connection, ConnectionStatus } from '../backend/connection';
import { BackendError } from '../backend/contract';
import { OFFLINE_REFUSAL } from '../domain/failureNotice';

/**
 * Whether the server cannot be reached now: offline, or a link lost after one was made. While the
 * very first link is being made (a start drawn from the device's copy) nothing is known yet.
 */
export function linkDown(status: Observable<ConnectionStatus>): Observable<boolean> {
  return status.pipe(
    scan((seen, next) => ({ known: seen.known || next !== 'reconnecting', down: next === 'offline' || (next === 'reconnecting' && seen.known) }), { known: false, down: false }),
    map((seen) => seen.down),
    distinctUntilChanged(),
  );
}

/**
 * The refusal a write meets now: none while the backend answers; otherwise every write is refused
 * at once with one notice, never kept by the store and sent later without the customer knowing.
 * The link is followed for the whole run (the data service lives as long as the app).
 */
export function writeRefusals(connection?: Pick<Connection, 'status'>): () => BackendError | null {
  let down = false;
  if (connection) linkDown(connection.status).subscribe((next) => (down = next));
  return () => (down ? new BackendError('unavailable', OFFLINE_REFUSAL) : null);
}
