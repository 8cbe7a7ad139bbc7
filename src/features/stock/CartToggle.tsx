import { IonIcon } from '../../ui/ionic';
import { cart } from 'ionicons/icons';
import { classes, type ToggleProps } from './toggleProps';

/** The circular cart button: gold with a white cart while the stone is in the cart, white with a dark blue cart otherwise. */
export function CartToggle({ active, onPress, className, disabled }: ToggleProps) {
  return (
    <button
      type="button"
      className={classes('gl-cart-toggle', active && 'gl-stone-on', className)}
      aria-label={active ? 'Remove from cart' : 'Add to cart'}
      aria-pressed={active}
      disabled={disabled}
      onClick={onPress}
    >
      <IonIcon icon={cart} aria-hidden="true" />
    </button>
  );
}
