import type { ReactNode } from 'react';
import { logoUrl } from './logo';
import './furniture.css';

export interface HeaderRowProps {
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The page's banner (the default); false where the row lies inside the page's main content. */
  banner?: boolean;
}

/** A row across the width: leading control, the logo in the middle, trailing control; the page's banner. */
export function HeaderRow({ leading, trailing, banner = true }: HeaderRowProps) {
  const Row = banner ? 'header' : 'div';
  return (
    <Row className="gl-header-row">
      <div className="gl-header-row-side">{leading}</div>
      <img className="gl-header-row-logo" src={logoUrl} alt="Gleven" />
      <div className="gl-header-row-side gl-header-row-end">{trailing}</div>
    </Row>
  );
}
