import { IonAlert } from '../ionic';
import { useObservableValue } from '../observables/useObservableValue';
import type { ConfirmCenter } from './confirmCenter';

/** Draws the center's question as an alert with "Cancel" and the confirming button. */
export function ConfirmHost({ center }: { center: ConfirmCenter }) {
  const asked = useObservableValue(center.asked);
  return (
    <IonAlert
      key={asked?.id ?? 'none'}
      isOpen={asked !== null}
      header={asked?.header}
      message={asked?.message}
      buttons={[
        { text: 'Cancel', role: 'cancel', handler: () => center.answer(false) },
        { text: asked?.confirm ?? '', role: 'confirm', handler: () => center.answer(true) },
      ]}
      onDidDismiss={() => center.answer(false)}
    />
  );
}
