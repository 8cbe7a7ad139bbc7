import type { ReactNode } from 'react';
import { logoUrl } from './logo';
import './furniture.css';

export interface HeaderRowProps {
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** A row across the width: leading control, the logo in the middle, trailing control. */
export function HeaderRow({ leading, trailing }: HeaderRowProps) {
  return (
    <div className="gl-header-row">
      <div className="gl-header-row-side">{leading}</div>
      <img className="gl-header-row-logo" src={logoUrl} alt="Gleven" />
      <div className="gl-header-row-side gl-header-row-end">{trailing}</div>
    </div>
  );
}
