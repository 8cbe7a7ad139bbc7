// Contrast of text and controls against their background, as the WCAG 2.2 formula reckons it.

/** Text of normal size needs this much; large text and controls need LARGE_MIN. */
export const TEXT_MIN = 4.5;
export const LARGE_MIN = 3;

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

/** #RGB, #RRGGBB or #RRGGBBAA. */
export function parseHex(hex: string): Rgb {
  const digits = hex.replace(/^#/, '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(full)) throw new Error(`not a colour: ${hex}`);
  const part = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { r: part(0), g: part(2), b: part(4), a: full.length === 8 ? part(6) / 255 : 1 };
}

/** A translucent colour laid over an opaque one, as it is seen. */
export function over(top: string, below: string): string {
  const t = parseHex(top);
  const b = parseHex(below);
  const mix = (x: number, y: number) => Math.round(x * t.a + y * (1 - t.a));
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(mix(t.r, b.r))}${hex(mix(t.g, b.g))}${hex(mix(t.b, b.b))}`;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const { r, g, b, a } = parseHex(hex);
  if (a < 1) throw new Error(`lay ${hex} over its background first`);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** 1 to 21; a translucent foreground is laid over the background first. */
export function contrastRatio(foreground: string, background: string): number {
  const fg = luminance(parseHex(foreground).a < 1 ? over(foreground, background) : foreground);
  const bg = luminance(background);
  return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
}
