import { IonIcon } from '../../ui/ionic';

/** A white circular button of the detail page; without a target it is drawn but does nothing. */
export function RoundIconButton({ label, icon, onPress }: { label: string; icon: string; onPress: (() => void) | null }) {
  return (
    <button type="button" className="gl-round-button" aria-label={label} aria-disabled={onPress === null || undefined} onClick={onPress ?? undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
