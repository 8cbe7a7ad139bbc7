// Start-up calls this once, before the first screen is drawn: Ionic's base styles,
// the brand colours and fonts, and the browser's theme colour. Ionic's utility classes
// (padding, text, flex, display) are left out: no screen uses them, and each start styled
// the page with their rules.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { pColor } from './theme';

export function applyBrandSettings(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = pColor;
}
