import type { CSSProperties } from 'react';
import { pColor } from '../theme';
import './loading.css';

export interface LoadingProps {
  /** Page background; white unless given. */
  background?: string;
  /** Spinner colour; the primary colour unless given. */
  color?: string;
  /** Spinner size in px. */
  size?: number;
}

/** Full page shown while a stream has not delivered its first value: a double-bounce spinner. */
export function Loading({ background = '#ffffff', color = pColor, size = 50 }: LoadingProps) {
  const spinner = { width: size, height: size, '--gl-spinner-color': color } as CSSProperties;
  return (
    <div className="ion-page gl-loading" style={{ background }} role="progressbar" aria-label="Loading" aria-busy="true">
      <div className="gl-double-bounce" style={spinner}>
        <span className="gl-double-bounce-dot" />
        <span className="gl-double-bounce-dot gl-double-bounce-late" />
      </div>
    </div>
  );
}
