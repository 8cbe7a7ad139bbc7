import { useState } from 'react';
import { useObservable } from '../../ui/observables/useObservable';
import type { Connection } from '../../backend/connection';
import { linkDown } from '../../data/writeGate';
import './connection.css';

export const OFFLINE_BANNER = 'Offline — changes will not be saved';

/** A slim banner over every screen while the backend cannot be reached (not while the first link is being made). */
export function ConnectionBanner({ connection }: { connection: Connection }) {
  const [down$] = useState(() => linkDown(connection.status));
  const status = useObservable(connection.status, 'online');
  const down = useObservable(down$, false);
  if (!down) return null;
  return (
    <div className="gl-connection-banner" role="status" data-status={status}>
      {OFFLINE_BANNER}
    </div>
  );
}
