/*
 * Checks the contrast arithmetic against known ratios, then the blending of translucent colours
 * and the refusal of malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, parseHex } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#0D3C60', '#0D3C60', 1],
    // Known figures: the grey that just fails 4.5:1 on white, and the one that just passes.
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#fff', '#D1A25B', 2.33],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    // Two digits means within 0.005, which is enough to keep 4.48 apart from the 4.5 limit.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent foreground over the background first', () => {
    // Alpha CC is 204/255 = 0.8, so each channel is 0 * 0.8 + 255 * 0.2 = 51, hex 33.
    expect(over('#000000CC', '#ffffff')).toBe('#333333');
    expect(contrastRatio('#00000000', '#ffffff')).toBeCloseTo(1, 5);
  });

  it('refuses what is not a colour', () => {
    expect(() => parseHex('#12345')).toThrow(/not a colour/);
    expect(() => parseHex('red')).toThrow(/not a colour/);
  });
});
