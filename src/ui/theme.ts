// Brand colours and the shared text styles. The same values stand in theme.css as
// CSS variables (--gl-*) for style sheets; theme.test.ts keeps the two in step.
import type { CSSProperties } from 'react';

/** Primary dark blue: header bands, spinner, primary buttons, grid title text. */
export const pColor = '#0D3C60';
/** Secondary mid blue: "Continue" buttons, top of the back-control gradient. */
export const sColor = '#2C648F';
/** Golden accent: titles and calculator captions. */
export const goldenColor = '#D1A25B';

/** Montserrat, bundled with the application (theme.css); the system face until it has loaded. */
export const brandFontFamily =
  "Montserrat, system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/** Page and header titles. */
export const titleGoldenStyle: CSSProperties = {
  fontFamily: brandFontFamily,
  fontSize: 18,
  fontWeight: 400,
  // Light surfaces set a darker shade of the gold (theme.css).
  color: `var(--gl-title-color, ${goldenColor})`,
};

/** Captions of buttons and tiles; the colour is inherited, screens adjust size or colour. */
export const fbTextStyle: CSSProperties = {
  fontFamily: brandFontFamily,
  fontSize: 18,
};

/** Class names of the same styles in theme.css. */
export const titleGoldenClass = 'gl-title-golden';
/** The standard input decoration (outlined, radius 6, grey label 14): a class for IonInput. */
export const ffDecoration = 'gl-ff-decoration';
