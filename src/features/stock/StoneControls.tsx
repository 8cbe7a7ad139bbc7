import { IonIcon } from '@ionic/react';
import { cart, trash } from 'ionicons/icons';

// The icon-only controls on a stone: each has a name for screen readers and tests.

interface ToggleProps {
  active: boolean;
  onPress: () => void;
  className?: string;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The circular cart button: gold with a white cart while the stone is in the cart, white with a dark blue cart otherwise. */
export function CartToggle({ active, onPress, className }: ToggleProps) {
  return (
    <button type="button" className={classes('gl-cart-toggle', active && 'gl-stone-on', className)} aria-label={active ? 'Remove from cart' : 'Add to cart'} onClick={onPress}>
      <IonIcon icon={cart} aria-hidden="true" />
    </button>
  );
}

/** The wish-list mark: a ribbon with a star, gold while the stone is on the wish list, white otherwise. */
export function WishListMark({ active, onPress, className }: ToggleProps) {
  return (
    <button
      type="button"
      className={classes('gl-wish-mark', active && 'gl-stone-on', className)}
      aria-label={active ? 'Remove from wish list' : 'Add to wish list'}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 32" aria-hidden="true" focusable="false">
        <path className="gl-wish-ribbon" d="M3 0.75h18v29.5l-9-6.5-9 6.5z" />
        <path className="gl-wish-star" d="M12 6.4L13.41 10.06L17.33 10.27L14.28 12.74L15.29 16.53L12 14.4L8.71 16.53L9.72 12.74L6.67 10.27L10.59 10.06Z" />
      </svg>
    </button>
  );
}

/** The cart screen's remove button: a small white disc with a red delete icon. */
export function RemoveButton({ onPress, className }: { onPress: () => void; className?: string }) {
  return (
    <button type="button" className={classes('gl-remove-button', className)} aria-label="Remove" onClick={onPress}>
      <IonIcon icon={trash} aria-hidden="true" />
    </button>
  );
}

/** A white circular button of the detail page; without a target it is drawn but does nothing. */
export function RoundIconButton({ label, icon, onPress }: { label: string; icon: string; onPress: (() => void) | null }) {
  return (
    <button type="button" className="gl-round-button" aria-label={label} aria-disabled={onPress === null || undefined} onClick={onPress ?? undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
