import type { Connection, ConnectionStatus } from '../backend/connection';
import { BackendError } from '../backend/contract';
import { OFFLINE_REFUSAL } from '../domain/failureNotice';

/**
 * Whether writes may be handed to the store now: only while the backend answers. Otherwise every
 * write is refused at once with one notice, never kept by the store and sent later without the
 * customer knowing.
 */
export class WriteGate {
  private status: ConnectionStatus = 'online';

  constructor(connection?: Pick<Connection, 'status'>) {
    // Followed for the whole run: the data service lives as long as the app.
    connection?.status.subscribe((status) => (this.status = status));
  }

  /** The refusal a write meets now, or null while writes are taken. */
  refusal(): BackendError | null {
    return this.status === 'online' ? null : new BackendError('unavailable', OFFLINE_REFUSAL);
  }

  /** Throws the refusal, if any. */
  check(): void {
    const refusal = this.refusal();
    if (refusal !== null) throw refusal;
  }
}
