/*
 * Reads the style sheet as text and holds it against the TypeScript colours, then computes the
 * contrast of the colour pairs the screens use. The brand checks compare values between the two
 * sources. The contrast checks mix both, taking constants from TypeScript and the darker or
 * lighter shades from the sheet, so a change on either side can fail here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, LARGE_MIN, over, TEXT_MIN } from './contrast';
import { noticeStyles } from './notices/noticeKinds';
import { goldenColor, pColor, sColor } from './theme';

// The style sheet cannot import the TypeScript constants, so both are checked against each other.
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Finds the first declaration of the name in the sheet, so a later override of the same variable
 * is not seen. Gives undefined when there is none.
 */
const cssVar = (name: string): string | undefined =>
  new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1].trim();

describe('brand colours', () => {
  it.each([
    ['--gl-p-color', pColor],
    ['--ion-color-primary', pColor],
    ['--gl-s-color', sColor],
    ['--ion-color-secondary', sColor],
    ['--gl-golden', goldenColor],
    ['--ion-color-tertiary', goldenColor],
  ])('%s is %s', (name, colour) => {
    // Hex digits are compared without regard to case; a variable absent from the sheet gives
    // undefined and fails.
    expect(cssVar(name)?.toUpperCase()).toBe(colour.toUpperCase());
  });

  it('the rgb triple matches the primary colour', () => {
    // Cuts the two-digit pairs after the "#": 0D, 3C and 60 become "13, 60, 96".
    const rgb = [1, 3, 5].map((i) => parseInt(pColor.slice(i, i + 2), 16)).join(', ');
    expect(cssVar('--ion-color-primary-rgb')).toBe(rgb);
  });
});

describe('contrast of the theme\'s pairs', () => {
  // Throws while the table below is being built, so a renamed variable stops the file with its
  // name instead of passing undefined to the contrast calculation.
  const colour = (name: string): string => {
    const value = cssVar(name);
    if (value === undefined) throw new Error(`${name} is not in theme.css`);
    return value;
  };
  const white = '#FFFFFF';
  const lightPage = '#F4F6F9';
  // The calculator's panels: white at 8 % over the primary blue.
  const panel = over('#FFFFFF14', pColor);
  it.each<[string, string, string, number]>([
    ['gold titles on the primary blue', goldenColor, pColor, TEXT_MIN],
    ['gold titles on white', colour('--gl-golden-on-light'), white, TEXT_MIN],
    ['gold titles and prices on the light grey pages', colour('--gl-golden-on-light'), lightPage, TEXT_MIN],
    ['white on the gold badges (certificate, cart count)', white, colour('--gl-golden-on-light'), TEXT_MIN],
    ['the terms links on the secondary band', colour('--gl-golden-on-s'), sColor, TEXT_MIN],
    ['gold captions on the calculator panels', colour('--gl-golden-on-panel'), panel, TEXT_MIN],
    ['primary blue on the gold tabs', pColor, goldenColor, TEXT_MIN],
    ['field errors on the primary blue', colour('--gl-error-on-dark'), pColor, TEXT_MIN],
    ['field errors on white', colour('--gl-error-on-light'), white, TEXT_MIN],
    ['grey labels and links on the primary blue', colour('--gl-grey-on-dark'), pColor, TEXT_MIN],
    ['grey labels on white', colour('--gl-grey-on-light'), white, TEXT_MIN],
    ['field borders on white', colour('--gl-border-on-light'), white, LARGE_MIN],
    ['the SAVE button', white, colour('--gl-save-green'), TEXT_MIN],
    ['the DISCOUNT tab', white, colour('--gl-tab-red'), TEXT_MIN],
    ['the band of a stone no longer available', white, colour('--gl-gone-bg'), TEXT_MIN],
  ])('%s', (_where, foreground, background, min) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(min);
  });

  it.each(Object.entries(noticeStyles))('white text on a %s notice, also where it lies over white', (_kind, style) => {
    // The toast colour is blended over white first, since a see-through background is lightest
    // there and white text stands out least.
    expect(contrastRatio(white, over(style.toastBackground, white))).toBeGreaterThanOrEqual(TEXT_MIN);
    expect(contrastRatio(white, style.inlineBackground)).toBeGreaterThanOrEqual(TEXT_MIN);
  });
});
