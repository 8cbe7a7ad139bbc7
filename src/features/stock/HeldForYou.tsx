import { useEffect, useState } from 'react';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useAccount } from '../session';
import { heldForYouText, timeLeftText, type KeptStones } from '../shared';


/** "Held for you until 15:40" with its countdown to the backend's end; nothing once that end has come. */
export function HeldForYou({ reportNo, className }: { reportNo: string; className?: string }) {
  const account = useAccount();
  return account === null ? null : <HeldLine kept={account.kept} reportNo={reportNo} className={className} />;
}

function HeldLine({ kept, reportNo, className }: { kept: KeptStones; reportNo: string; className?: string }) {
  const until = useObservableValue(kept.state).get(reportNo) ?? null;
  const [now, setNow] = useState(() => Date.now());
  // Every second while the hold lasts; at its end it is ended for every screen that shows it.
  useEffect(() => {
    if (until === null) return;
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time >= until) kept.ended(reportNo);
    }, 1000);
    return () => clearInterval(timer);
  }, [kept, reportNo, until]);
  if (until === null || until <= now) return null;
  return (
    <p className={`gl-held-for-you ${className ?? ''}`}>
      <span>{heldForYouText(until)}</span> <span className="gl-held-left">{timeLeftText(until - now)}</span>
    </p>
  );
}
