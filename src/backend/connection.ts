// The link to the backend as the client sees it; part of the backend contract that both
// adapters keep.
import type { Observable } from 'rxjs';

/**
 * "online": the backend answers live requests; "reconnecting": the link was lost (or is being
 * made) and is being tried again; "offline": the backend cannot be reached now.
 */
export type ConnectionStatus = 'online' | 'reconnecting' | 'offline';

export interface Connection {
  /** The current status on subscription, then every change. */
  readonly status: Observable<ConnectionStatus>;
  /** Tries to reach the backend now instead of at the next planned attempt. */
  retry(): void;
}

/** A backend adapter that publishes its connection status. */
export interface WithConnection {
  readonly connection: Connection;
}
