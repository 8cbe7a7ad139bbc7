import { IonIcon } from '../ionic';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNavigator } from '../navigation/navigatorContext';
import './furniture.css';

export interface BackButtonProps {
  /** Side of the square box in px; the round control fills it. */
  size?: number;
  style?: CSSProperties;
  className?: string;
  /** What a tap does; closes the current screen unless given. */
  onBack?: () => void;
}

/** A round control with a vertical gradient from sColor to pColor and a white back arrow; closes the current screen. */
export function BackButton({ size, style, className, onBack }: BackButtonProps) {
  const navigator = useNavigator();
  const box = size === undefined ? undefined : { width: size, height: size };
  return (
    <button
      type="button"
      className={className === undefined ? 'gl-back-btn' : `gl-back-btn ${className}`}
      style={{ ...box, ...style }}
      aria-label="Back"
      title="Back"
      onClick={() => (onBack === undefined ? navigator.pop() : onBack())}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/** The round back control in a 48 by 48 box. */
export function backBtn() {
  return <BackButton size={48} />;
}

/** The round back control pinned 10 from the left and 48 from the top of the page, 52 by 52. */
export function backBtnPinned() {
  return <BackButton size={52} className="gl-back-btn-pinned" />;
}
