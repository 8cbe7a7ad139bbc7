// The icon-only controls on a stone: each has a name for screen readers and tests.

export interface ToggleProps {
  active: boolean;
  onPress: () => void;
  className?: string;
  /** While the cart is not known yet a tap could not say what it does: the control waits. */
  disabled?: boolean;
}

export const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');
