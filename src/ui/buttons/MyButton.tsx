import { IonButton } from '../ionic';
import type { CSSProperties } from 'react';
import { pColor } from '../theme';
import { Sclick, type ClickThrottle } from './sclick';
import './buttons.css';

export interface MyButtonProps {
  label: string;
  /** Runs only when the shared click throttle accepts the press. */
  onPressed: () => void;
  /** Label colour; white unless given. */
  textColor?: string;
  /** Background colour; the primary colour unless given. */
  color?: string;
  /** Corner radius in px. */
  radius?: number;
  /** Inner inset of the label on every side, in px. */
  padding?: number;
  /** Size, margins, font of the button (it takes the whole width). */
  style?: CSSProperties;
  className?: string;
  /** The throttle; the process-wide one unless given. */
  throttle?: ClickThrottle;
}

/** The standard button: always enabled, full width, throttled with every other standard button. */
export function MyButton({ label, onPressed, textColor = '#ffffff', color = pColor, radius = 6, padding = 12, style, className, throttle = Sclick }: MyButtonProps) {
  const vars = {
    '--background': color,
    '--background-activated': color,
    '--background-hover': color,
    '--color': textColor,
    '--border-radius': `${radius}px`,
    '--padding-top': `${padding}px`,
    '--padding-bottom': `${padding}px`,
    '--padding-start': `${padding}px`,
    '--padding-end': `${padding}px`,
    ...style,
  } as CSSProperties;
  return (
    <IonButton
      expand="block"
      className={className === undefined ? 'gl-button' : `gl-button ${className}`}
      style={vars}
      onClick={() => {
        if (throttle.check()) onPressed();
      }}
    >
      {label}
    </IonButton>
  );
}
