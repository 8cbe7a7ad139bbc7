import { IonIcon } from '../../ui/ionic';
import { trash } from 'ionicons/icons';

/** The cart screen's remove button: a small white disc with a red delete icon. */
export function RemoveButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <button type="button" className="gl-remove-button" aria-label={label} onClick={onPress}>
      <IonIcon icon={trash} aria-hidden="true" />
    </button>
  );
}
