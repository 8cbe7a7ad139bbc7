import type { Connection, ConnectionStatus } from '../backend/connection';
import { BackendError } from '../backend/contract';
import { OFFLINE_REFUSAL } from '../domain/failureNotice';

/**
 * The refusal a write meets now: none while the backend answers; otherwise every write is refused
 * at once with one notice, never kept by the store and sent later without the customer knowing.
 * The link is followed for the whole run (the data service lives as long as the app).
 */
export function writeRefusals(connection?: Pick<Connection, 'status'>): () => BackendError | null {
  let status: ConnectionStatus = 'online';
  connection?.status.subscribe((next) => (status = next));
  return () => (status === 'online' ? null : new BackendError('unavailable', OFFLINE_REFUSAL));
}
