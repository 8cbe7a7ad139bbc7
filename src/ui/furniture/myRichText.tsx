import type { ReactElement } from 'react';

const RICH_FONT = "'SF Pro Display', -apple-system, system-ui, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/** One selectable text: the label in bold (700) directly followed by the value in light weight (300). */
export function myRichText(label: string, value: string, color = 'black', fontSize = 15): ReactElement {
  return (
    <span
      className="gl-rich-text"
      style={{ color: '#353535', fontFamily: RICH_FONT, fontSize, lineHeight: 1.6, userSelect: 'text', WebkitUserSelect: 'text', whiteSpace: 'pre-wrap' }}
    >
      <span style={{ fontWeight: 700, color }}>{label}</span>
      <span style={{ fontWeight: 300, color }}>{value}</span>
    </span>
  );
}
