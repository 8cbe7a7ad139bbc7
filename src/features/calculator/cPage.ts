// The calculator's page state (`CPage`): one immutable value that the screen draws. Field texts and
// wheel positions are part of it and are only ever written from it.
import { fixed } from '../../domain/numberText';
import { defaultDiscountItem } from '../../domain/pricing/discountWheel';
import type { DiamondA } from '../../domain/pricing/diamondA';
import { newStone, type Stone } from '../../domain/pricing/stone';
import type { RateChoice } from '../../domain/rateChoice';
import type { RateKind, RateTable } from '../../domain/rateTable';
import { builtInLooseRange, claritiesOf, colorsOf, shapesOf, type CaratBand, type StoneType } from '../../domain/vocabulary';
import type { SavedQuery } from './savedQueries';

/** The field whose edits drive the recomputation: the focused price or total, the discount wheel, or none. */
export type ActiveField = 'price' | 'total' | 'discount' | '';
export type GradingWheel = 'shape' | 'color' | 'clarity';
export type WheelName = GradingWheel | 'discount';
export type TextField = 'carat' | 'price' | 'total';

/**
 * Where a wheel stands. `move` counts the moves the rules asked for: a wheel animates when it
 * changes, and reports nothing of the items it passes on the way.
 */
export interface WheelPosition {
  readonly index: number;
  readonly move: number;
}

export interface CPage {
  readonly stone: Stone;
  readonly rapRateMap: RateTable | undefined;
  readonly looseRateMap: RateTable | undefined;
  /** Which stored table of each kind the tables come from, and the newer ones passed over; none on a recut screen. */
  readonly rateChoices: Readonly<Record<RateKind, RateChoice | null>>;
  readonly diamondA: DiamondA | undefined;
  /** The loose carat picker's ranges: the built-in ones until a loose table brings its own. */
  readonly looseRanges: readonly CaratBand[];
  readonly queryList: readonly SavedQuery[];
  readonly selectedQuery: SavedQuery | null;
  readonly activeField: ActiveField;
  /** Identity of the grading and discount wheels: a new key makes them start afresh from the state. */
  readonly pickerKey: number;
  /** Identity of the form: a new key makes every field start afresh from the state. */
  readonly formKey: number;
  readonly fields: Readonly<Record<TextField, string>>;
  readonly wheels: Readonly<Record<WheelName, WheelPosition>>;
}

const namesByType = new Map<string, readonly string[]>();

/** The items of a wheel for a stone type (the same array every time, so views can compare it). */
export function wheelNames(type: StoneType, wheel: GradingWheel): readonly string[] {
  const key = `${type}:${wheel}`;
  let names = namesByType.get(key);
  if (names === undefined) {
    names = Object.freeze(wheel === 'shape' ? shapesOf(type).map((record) => record.name) : wheel === 'color' ? [...colorsOf(type)] : [...claritiesOf(type)]);
    namesByType.set(key, names);
  }
  return names;
}

/** The index of a value on a wheel, 0 when the wheel does not offer it. */
export function indexOn(type: StoneType, wheel: GradingWheel, value: string): number {
  return Math.max(0, wheelNames(type, wheel).indexOf(value));
}

/** Field texts as a new form shows them for a stone. */
export function freshFields(stone: Stone): Readonly<Record<TextField, string>> {
  return Object.freeze({ carat: fixed(stone.carat, 2), price: fixed(stone.price, 1), total: fixed(stone.total, 2) });
}

/** Grading wheels standing at the stone's values; the moves counted so far are kept. */
export function wheelsAt(stone: Stone, wheels: CPage['wheels'] | null): CPage['wheels'] {
  const at = (wheel: GradingWheel): WheelPosition => ({ index: indexOn(stone.type, wheel, stone[wheel]), move: wheels?.[wheel].move ?? 0 });
  return Object.freeze({ shape: at('shape'), color: at('color'), clarity: at('clarity'), discount: wheels?.discount ?? { index: defaultDiscountItem, move: 0 } });
}

export function newCPage(options: { diamondA?: DiamondA; rapRateMap?: RateTable }): CPage {
  return Object.freeze({
    stone: newStone,
    rapRateMap: options.rapRateMap,
    looseRateMap: undefined,
    rateChoices: Object.freeze({ certified: null, loose: null }),
    diamondA: options.diamondA,
    looseRanges: builtInLooseRange,
    queryList: Object.freeze([]),
    selectedQuery: null,
    activeField: '',
    pickerKey: 0,
    formKey: 0,
    fields: freshFields(newStone),
    wheels: wheelsAt(newStone, null),
  });
}
