// The stone a calculator prices: its grading facts and what the rules last computed for it.
import type { CaratBand, StoneType } from '../vocabulary';

export interface Stone {
  readonly type: StoneType;
  readonly shape: string;
  readonly color: string;
  readonly clarity: string;
  /** Carat weight; always a real. */
  readonly carat: number;
  /** The chosen loose carat range; none until one is chosen or the type turns loose. */
  readonly caratRange: CaratBand | null;
  /** Signed percentage against the rap price: negative below it, positive above. */
  readonly discount: number;
  /** Rate per carat found by the last lookup, in dollars. */
  readonly rapPrice: number;
  readonly price: number;
  readonly total: number;
  /** Recut difference in dollars (0 on the home calculator). */
  readonly difference: number;
}

/** Default loose carat range: the first of the built-in loose ranges. */
export const defaultLooseRange: CaratBand = Object.freeze([0.07, 0.13] as const);

/** The stone of a new calculator: a certified 1.0 ct ROUND D FL at -89.0, nothing priced. */
export const newStone: Stone = Object.freeze({
  type: 'Certified',
  shape: 'ROUND',
  color: 'D',
  clarity: 'FL',
  carat: 1.0,
  caratRange: null,
  discount: -89.0,
  rapPrice: 0,
  price: 0,
  total: 0,
  difference: 0,
});

/** The stone turned to another type with that type's defaults; discount and prices stay. */
export function stoneOfType(stone: Stone, type: StoneType): Stone {
  if (type === 'Certified') return Object.freeze({ ...stone, type, carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL' });
  return Object.freeze({ ...stone, type, caratRange: defaultLooseRange, carat: 0.07, shape: 'ROUND', color: 'G+', clarity: 'VVS' });
}
