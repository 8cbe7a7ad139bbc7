/*
 * Draws an already fetched certified table's preview in a sheet with publish and cancel. The
 * component wires the session's function call, notices, progress and navigator into one
 * CertifiedSyncModel; taps go to the model, and its confirming value comes back to redraw the
 * card.
 */
import { useState } from 'react';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { RatePreviewCard } from '../ratePreview';
import { useSession } from '../session';
import { CertifiedSyncModel, type CertifiedPreview } from './CertifiedSyncModel';
import './rateTables.css';

/** The fetched certified table's preview, drawn in a bottom sheet, before it is published. */
export function CertifiedSyncSheet({ fetched }: { fetched: CertifiedPreview }) {
  const session = useSession();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so redraws keep the same model and its confirming state;
  // a later change of the fetched prop is not picked up.
  const [model] = useState(() => {
    const sync = session.functions.httpsCallable('rapRateSync');
    return new CertifiedSyncModel({ fetched, publish: (previewId) => sync({ step: 'publish', previewId }), notices: session.notices, progress: session.progress, navigator });
  });
  const confirming = useObservableValue(model.confirming);
  return (
    <div className="gl-rate-tables">
      <h2 className="gl-rate-tables-title">Certified rates</h2>
      <RatePreviewCard preview={model.preview} confirming={confirming} onPublish={() => void model.publish()} onCancel={() => model.cancel()} />
    </div>
  );
}
