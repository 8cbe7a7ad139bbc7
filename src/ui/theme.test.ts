import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { goldenColor, pColor, sColor } from './theme';

// The style sheet cannot import the TypeScript constants, so both are checked against each other.
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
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
    expect(cssVar(name)?.toUpperCase()).toBe(colour.toUpperCase());
  });

  it('the rgb triple matches the primary colour', () => {
    const rgb = [1, 3, 5].map((i) => parseInt(pColor.slice(i, i + 2), 16)).join(', ');
    expect(cssVar('--ion-color-primary-rgb')).toBe(rgb);
  });
});
