import { classes, type ToggleProps } from './toggleProps';

/** The wish-list mark: a ribbon with a star, gold while the stone is on the wish list, white otherwise. */
export function WishListMark({ active, onPress, className, disabled }: ToggleProps) {
  return (
    <button
      type="button"
      className={classes('gl-wish-mark', active && 'gl-stone-on', className)}
      aria-label={active ? 'Remove from wish list' : 'Add to wish list'}
      aria-pressed={active}
      disabled={disabled}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 32" aria-hidden="true" focusable="false">
        <path className="gl-wish-ribbon" d="M3 0.75h18v29.5l-9-6.5-9 6.5z" />
        <path className="gl-wish-star" d="M12 6.4L13.41 10.06L17.33 10.27L14.28 12.74L15.29 16.53L12 14.4L8.71 16.53L9.72 12.74L6.67 10.27L10.59 10.06Z" />
      </svg>
    </button>
  );
}
