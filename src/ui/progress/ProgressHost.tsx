/*
 * Keeps input blocked while any notice is shown and draws the newest one once it has lasted. Two
 * readings of the same center drive this: the list of shown notices changes at once, while the
 * stream derived from it lags by the draw delay. The shield covers the gap between the two, and
 * the modal takes over when the stream delivers a notice. The card then follows that notice's own
 * state, and its close button calls back into the notice, which leaves the center's list and so
 * clears the modal.
 */
import { useMemo } from 'react';
import { IonModal, IonSpinner } from '../ionic';
import { useObservable } from '../observables/useObservable';
import { drawnProgress } from './drawnProgress';
import { InputShield } from './InputShield';
import { progressCenter, type ProgressCenter } from './progressCenter';
import type { ProgressDialog } from './progressDialog';
import './progress.css';

const NONE: readonly ProgressDialog[] = [];

/**
 * Draws the newest shown progress notice as a modal that blocks all input, once its operation has
 * lasted a moment; until then a clear shield blocks input. Mount once, at the application root.
 */
export function ProgressHost({ center = progressCenter, drawAfterMs }: { center?: ProgressCenter; drawAfterMs?: number }) {
  const shown = useObservable(center.shown$, NONE);
  // Memoised because each stream counts its own delay; one made on every render would begin a new
  // wait.
  const drawn$ = useMemo(() => drawnProgress(center.shown$, drawAfterMs), [center, drawAfterMs]);
  const top = useObservable(drawn$, null);
  return (
    <>
      {shown.length > 0 && top === null && <InputShield />}
      <IonModal
        isOpen={top !== null}
        backdropDismiss={false}
        keyboardClose={false}
        className="gl-progress"
        aria-label="Loading"
      >
        {top !== null && <ProgressCard dialog={top} />}
      </IonModal>
    </>
  );
}

function ProgressCard({ dialog }: { dialog: ProgressDialog }) {
  const state = useObservable(dialog.state$, dialog.state);
  return (
    <div className="gl-progress-card" role="alertdialog" aria-busy="true" aria-labelledby="gl-progress-title">
      <div className="gl-progress-title-row">
        <span id="gl-progress-title" className="gl-progress-title">
          {state.title}
        </span>
        {state.closable && (
          <button type="button" className="gl-progress-close" aria-label="Close" title="Close" onClick={() => dialog.close()}>
            ×
          </button>
        )}
      </div>
      <div className="gl-progress-body">
        <IonSpinner name="crescent" color="primary" />
        <span>{state.message}</span>
      </div>
    </div>
  );
}
