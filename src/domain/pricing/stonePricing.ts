// The calculator's pricing rules, as pure functions: a stone and an edit in, the new stone and
// what the screen must show out. A rap price from the rate tables, a carat weight and a discount
// give the price per carat and the total, in whichever direction the user edits.
import { fixed, parseReal, plainReal } from '../numberText';
import { certifiedLookup, looseLookup, type LookupOutcome } from '../rateLookup';
import type { RateTable } from '../rateTable';
import type { DiamondA } from './diamondA';
import { discountItemOf } from './discountWheel';
import { discountOfPrice, priceAtDiscount, round2 } from './discountMath';
import type { Stone } from './stone';

export const rapRateNotFound = 'Rap Rate not found.';

/** What a calculator prices against. */
export interface PricingTables {
  /** The current certified table; undefined until one is known. */
  readonly rapRateMap: RateTable | undefined;
  /** The current loose table; undefined where there is none to have (the recut calculator). */
  readonly looseRateMap: RateTable | undefined;
  /** Diamond A: present only on a recut calculator. */
  readonly diamondA?: DiamondA;
}

/** A typed price, total or discount, or a lookup of the rate for the stone as it stands. */
export type StoneEdit = { readonly kind: 'price' | 'total' | 'discount'; readonly text: string } | { readonly kind: 'lookup' };

/** What the screen shows after an edit: field texts, where the discount wheel goes, a notice. */
export interface PricingOutputs {
  readonly priceText?: string;
  readonly totalText?: string;
  /** The item the discount wheel is brought to (a programmed move). */
  readonly discountWheel?: number;
  readonly notice?: string;
}

export interface Priced {
  readonly stone: Stone;
  readonly outputs: PricingOutputs;
}

const fixed1 = (x: number): string => fixed(x, 1);
const fixed2 = (x: number): string => fixed(x, 2);
const unchanged = (stone: Stone): Priced => ({ stone, outputs: {} });

function priced(stone: Stone, outputs: PricingOutputs): Priced {
  return { stone: Object.freeze(stone), outputs: Object.freeze(outputs) };
}

/** Applies one edit to a stone. An empty text changes nothing. */
export function priceStone(stone: Stone, edit: StoneEdit, tables: PricingTables): Priced {
  if (edit.kind === 'lookup') return stone.type === 'Loose' ? looseRapPrice(stone, tables) : certifiedRapPrice(stone, tables);
  if (edit.text === '') return unchanged(stone);
  const v = parseReal(edit.text, 0);
  let next: Stone;
  let outputs: PricingOutputs;
  if (edit.kind === 'price') {
    const discount = discountOfPrice(v, stone.rapPrice);
    next = { ...stone, price: v, discount, total: stone.carat * v };
    outputs = { discountWheel: discountItemOf(discount), totalText: fixed2(next.total) };
  } else if (edit.kind === 'total') {
    const price = v / stone.carat;
    const discount = discountOfPrice(price, stone.rapPrice);
    next = { ...stone, total: v, price, discount };
    outputs = { priceText: fixed1(price), discountWheel: discountItemOf(discount) };
  } else {
    const discount = round2(v);
    const price = priceAtDiscount(stone.rapPrice, discount);
    next = { ...stone, discount, price, total: price * stone.carat };
    outputs = { priceText: fixed1(next.price), totalText: fixed2(next.total) };
  }
  if (tables.diamondA !== undefined) next = { ...next, difference: next.total - tables.diamondA.total };
  return priced(next, outputs);
}

/** Recomputes price and total from the discount. */
export function calcTotal(stone: Stone, tables: PricingTables): Priced {
  const price = priceAtDiscount(stone.rapPrice, stone.discount);
  const total = price * stone.carat;
  // Per carat and A minus this stone, unlike the difference after an edit.
  const difference = tables.diamondA !== undefined ? tables.diamondA.price - price : stone.difference;
  return priced({ ...stone, price, total, difference }, { priceText: fixed1(price), totalText: fixed2(total) });
}

/** The lookup's rate, then a repricing from the discount as if the discount had been typed. */
function takeRate(stone: Stone, outcome: Exclude<LookupOutcome, { kind: 'none' }>, tables: PricingTables): Priced {
  const rapPrice = outcome.kind === 'selected' ? outcome.rapPrice : 0;
  const notice = outcome.kind === 'failed' ? rapRateNotFound : undefined;
  const repriced = priceStone({ ...stone, rapPrice }, { kind: 'discount', text: plainReal(stone.discount) }, tables);
  return { stone: repriced.stone, outputs: notice === undefined ? repriced.outputs : { ...repriced.outputs, notice } };
}

/** Certified lookup; an entry-less answer leaves the stone as it is. */
function certifiedRapPrice(stone: Stone, tables: PricingTables): Priced {
  const outcome = certifiedLookup(tables.rapRateMap, stone);
  if (outcome.kind === 'none') return unchanged(stone);
  return takeRate(stone, outcome, tables);
}

/** Loose lookup: the rate of the first entry whose range holds the whole chosen range; 0 when none does. */
function looseRapPrice(stone: Stone, tables: PricingTables): Priced {
  const zeroed: Stone = { ...stone, rapPrice: 0 };
  const range = stone.caratRange;
  const outcome: LookupOutcome =
    range === null ? { kind: 'failed' } : looseLookup(tables.looseRateMap, { shape: stone.shape, color: stone.color, clarity: stone.clarity, range });
  if (outcome.kind === 'none') return priced(zeroed, {});
  const taken = takeRate(zeroed, outcome, tables);
  const totalled = calcTotal(taken.stone, tables);
  return { stone: totalled.stone, outputs: { ...taken.outputs, ...totalled.outputs } };
}
