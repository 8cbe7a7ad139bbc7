import { useObservable } from '../../ui/observables/useObservable';
import type { Connection } from '../../backend/connection';
import './connection.css';

export const OFFLINE_BANNER = 'Offline — changes will not be saved';

/** A slim banner over every screen while the backend cannot be reached. */
export function ConnectionBanner({ connection }: { connection: Connection }) {
  const status = useObservable(connection.status, 'online');
  if (status === 'online') return null;
  return (
    <div className="gl-connection-banner" role="status" data-status={status}>
      {OFFLINE_BANNER}
    </div>
  );
}
