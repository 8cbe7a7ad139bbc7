// Diamond A: the stone a recut calculator compares against, copied from the calculator that opens it.
import type { StoneType } from '../vocabulary';
import { round2 } from './discountMath';

/** The facts and prices of one priced stone. */
export interface PricedStone {
  readonly type: StoneType;
  readonly carat: number;
  readonly shape: string;
  readonly color: string;
  readonly clarity: string;
  readonly discount: number;
  readonly rapPrice: number;
  readonly price: number;
  readonly total: number;
}

/** Diamond A: a priced stone whose total is rounded to two decimals. */
export type DiamondA = PricedStone;

/** Diamond A of a stone: every value as it stands, the total rounded to cents. */
export function diamondAOf(stone: PricedStone): DiamondA {
  return Object.freeze({
    type: stone.type,
    carat: stone.carat,
    shape: stone.shape,
    color: stone.color,
    clarity: stone.clarity,
    discount: stone.discount,
    rapPrice: stone.rapPrice,
    price: stone.price,
    total: round2(stone.total),
  });
}
