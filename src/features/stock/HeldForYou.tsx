import { useEffect, useState } from 'react';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useAccount } from '../session';
import { heldForYouText, timeLeftText, type KeptStones } from '../shared';

/** The time now, again every second while `until` lies ahead. */
function useNow(until: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [until]);
  return now;
}

/** "Held for you until 15:40" with its countdown to the backend's end; nothing once that end has come. */
export function HeldForYou({ reportNo, className }: { reportNo: string; className?: string }) {
  const account = useAccount();
  return account === null ? null : <HeldLine kept={account.kept} reportNo={reportNo} className={className} />;
}

function HeldLine({ kept, reportNo, className }: { kept: KeptStones; reportNo: string; className?: string }) {
  const until = useObservableValue(kept.state).get(reportNo) ?? null;
  const now = useNow(until);
  if (until === null || until <= now) return null;
  return (
    <p className={`gl-held-for-you ${className ?? ''}`}>
      <span>{heldForYouText(until)}</span> <span className="gl-held-left">{timeLeftText(until - now)}</span>
    </p>
  );
}
