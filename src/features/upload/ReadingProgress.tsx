/*
 * Keeps a clock of its own that ticks once a second and shows the time from `since` to it; stage
 * and cancelling stay with the caller.
 */
import { useEffect, useState } from 'react';
import { progressLine } from './importProgress';
import type { ImportStage } from './readLooseWorkbook';

/** The panel's progress while a workbook is read: the stage, the seconds so far, and "Cancel". */
export function ReadingProgress({ stage, since, onCancel }: { stage: ImportStage; since: number; onCancel: () => void }) {
  // `since` must be in Date.now's milliseconds too: 3,400 ms apart reads "3 s".
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Otherwise the timer would run on after the panel has gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="gl-upload-progress" role="status" aria-live="polite">
      <progress className="gl-upload-progress-bar" aria-label="Reading the workbook" />
      <span className="gl-upload-progress-text">{progressLine(stage, now - since)}</span>
      <button type="button" className="gl-upload-cancel" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}
