// The rate grid: one shape at one carat weight, every certified colour against every clarity,
// priced as the calculator prices them, and the heat scale the grid is drawn in.
import { priceAtDiscount, round2 } from './pricing/discountMath';
import { certifiedLookup } from './rateLookup';
import type { RateTable } from './rateTable';
import { certifiedBandOf, claritiesOf, colorsOf, type CaratBand } from './vocabulary';

export interface RateCell {
  readonly color: string;
  readonly clarity: string;
  /** The table's rate per carat; null where the table has none for this grade. */
  readonly rate: number | null;
  /** The rate, or the price per carat at the discount when one is applied. */
  readonly value: number | null;
}

export interface RateMatrix {
  readonly shape: string;
  readonly carat: number;
  /** The certified band the weight lies in; undefined for a weight in a gap between bands. */
  readonly band: CaratBand | undefined;
  readonly colors: readonly string[];
  readonly clarities: readonly string[];
  /** One row per colour, one cell per clarity, in wheel order. */
  readonly rows: readonly (readonly RateCell[])[];
  /** Lowest and highest value of the grid; NaN when no cell has one. */
  readonly min: number;
  readonly max: number;
}

/**
 * The grid of a shape at a carat weight. Each cell is looked up exactly as the calculator looks
 * up that stone, so a tapped cell shows on the calculator the rate it showed in the grid; with a
 * discount a cell holds the price per carat the calculator gives at that discount.
 */
export function rateMatrix(table: RateTable | undefined, shape: string, carat: number, discount: number | null): RateMatrix {
  const colors = colorsOf('Certified');
  const clarities = claritiesOf('Certified');
  let min = NaN;
  let max = NaN;
  const rows = colors.map((color) =>
    Object.freeze(
      clarities.map((clarity): RateCell => {
        const outcome = certifiedLookup(table, { shape, color, clarity, carat });
        const rate = outcome.kind === 'selected' ? outcome.rapPrice : null;
        const value = rate === null ? null : discount === null ? rate : priceAtDiscount(rate, round2(discount));
        if (value !== null) {
          min = Number.isNaN(min) ? value : Math.min(min, value);
          max = Number.isNaN(max) ? value : Math.max(max, value);
        }
        return Object.freeze({ color, clarity, rate, value });
      }),
    ),
  );
  return Object.freeze({ shape, carat, band: certifiedBandOf(carat), colors, clarities, rows: Object.freeze(rows), min, max });
}

export interface HeatColours {
  readonly background: string;
  readonly text: string;
}

type Rgb = readonly [number, number, number];

/** The cheapest cell's colour and the dearest's: lighter is cheaper. */
const LIGHT: Rgb = [0xee, 0xf3, 0xf8];
const DARK: Rgb = [0x0d, 0x3c, 0x60];
const EMPTY: HeatColours = Object.freeze({ background: '#F2F2F2', text: '#595959' });

const hex = (rgb: Rgb): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;

/** Relative luminance of an sRGB colour "#RRGGBB". */
export function luminance(colour: string): number {
  const channel = (i: number): number => {
    const c = parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colours of a cell worth `value` in a grid from `min` to `max`: the background runs from
 * light to the brand's dark blue, the text is black or white, whichever stands out more (at
 * least 4.5:1 on every background of the scale). A grid of one value is all light.
 */
export function heatColours(value: number | null, min: number, max: number): HeatColours {
  if (value === null || !Number.isFinite(value)) return EMPTY;
  const t = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  const mix = (i: 0 | 1 | 2): number => LIGHT[i] + (DARK[i] - LIGHT[i]) * t;
  const background = hex([mix(0), mix(1), mix(2)]);
  const text = contrast(background, '#000000') >= contrast(background, '#FFFFFF') ? '#000000' : '#FFFFFF';
  return Object.freeze({ background, text });
}
