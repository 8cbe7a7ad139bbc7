// Grading vocabulary: the shapes, colours, clarities and carat bands the calculator offers
// and the rate tables are keyed by. Built into the client; only the loose carat ranges are
// replaced at run time, by the ranges of the current loose rate table.

export type StoneType = 'Certified' | 'Loose';

export const stoneTypes: readonly StoneType[] = ['Certified', 'Loose'];

export interface ShapeRecord {
  /** Name shown in the shape wheel and stored in saved queries, enquiries and stock searches. */
  readonly name: string;
  /** Short code of the shape. */
  readonly sName: string;
  /** Shape code of the rate tables: "BR" for ROUND, "PS" for every fancy shape. */
  readonly rapName: string;
  /** "ROUND" or "FANCY". */
  readonly group: string;
}

/** A carat band or range, both ends inclusive. */
export type CaratBand = readonly [lower: number, upper: number];

const shape = (name: string, sName: string, rapName: string, group: string): ShapeRecord =>
  Object.freeze({ name, sName, rapName, group });

const certifiedShapes: readonly ShapeRecord[] = Object.freeze([
  shape('ROUND', 'RD', 'BR', 'ROUND'),
  shape('HEART', 'HT', 'PS', 'FANCY'),
  shape('PEAR', 'PS', 'PS', 'FANCY'),
  shape('PRINCESS', 'PR', 'PS', 'FANCY'),
  shape('CUSHION BR', 'CHBR', 'PS', 'FANCY'),
  shape('MARQUISE', 'MQ', 'PS', 'FANCY'),
  shape('CUSHION', 'CH', 'PS', 'FANCY'),
  shape('OVAL', 'OV', 'PS', 'FANCY'),
  shape('EMERALD', 'EM', 'PS', 'FANCY'),
  shape('RADIANT', 'RN', 'PS', 'FANCY'),
  shape('CUSHION LN', 'CHLN', 'PS', 'FANCY'),
  shape('ASSCHER', 'AS', 'PS', 'FANCY'),
  shape('CUSHION SQ', 'CHSQ', 'PS', 'FANCY'),
]);

// Loose shapes are a reordered subset of the certified ones, record for record.
const looseShapeNames = ['ROUND', 'CUSHION', 'PRINCESS', 'MARQUISE', 'EMERALD', 'PEAR', 'HEART', 'ASSCHER', 'RADIANT'];
const looseShapes: readonly ShapeRecord[] = Object.freeze(
  looseShapeNames.map((name) => {
    const record = certifiedShapes.find((s) => s.name === name);
    if (record === undefined) throw new Error(`unknown loose shape ${name}`);
    return record;
  }),
);

export const shapeMap: Readonly<Record<StoneType, readonly ShapeRecord[]>> = Object.freeze({
  Certified: certifiedShapes,
  Loose: looseShapes,
});

export const colorMap: Readonly<Record<StoneType, readonly string[]>> = Object.freeze({
  Certified: Object.freeze(['D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M']),
  Loose: Object.freeze(['G+', 'G-']),
});

export const clarityMap: Readonly<Record<StoneType, readonly string[]>> = Object.freeze({
  Certified: Object.freeze(['FL', 'IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1', 'SI2']),
  Loose: Object.freeze(['VVS', 'VS', 'SI']),
});

const band = (lower: number, upper: number): CaratBand => Object.freeze([lower, upper] as const);

/** The 29 certified carat bands. Band 6 ends at 1.2 and band 7 starts at 1.21; weights in the gaps lie in no band. */
export const certifiedRange: readonly CaratBand[] = Object.freeze([
  band(0.3, 0.39), band(0.4, 0.49), band(0.5, 0.69), band(0.7, 0.89), band(0.9, 0.99),
  band(1.0, 1.2), band(1.21, 1.49), band(1.5, 1.69), band(1.7, 1.99), band(2.0, 2.49),
  band(2.5, 2.69), band(2.7, 2.99), band(3.0, 3.49), band(3.5, 3.69), band(3.7, 3.99),
  band(4.0, 4.49), band(4.5, 4.69), band(4.7, 4.99), band(5.0, 5.49), band(5.5, 5.99),
  band(6.0, 6.49), band(6.5, 6.99), band(7.0, 7.49), band(7.5, 7.99), band(8.0, 8.49),
  band(8.5, 8.99), band(9.0, 9.49), band(9.5, 9.99), band(10.0, 20.0),
]);

/** Lower and upper limit of the certified carat field (ends of band 1 and band 29). */
export const minCertiRange = 0.3;
export const maxCertiRange = 20.0;

/** A value shared for the whole run that can be replaced as a whole. */
export class SharedValue<T> {
  private _value: T;

  constructor(initial: T) {
    this._value = initial;
  }

  get(): T {
    return this._value;
  }

  replace(value: T): void {
    this._value = value;
  }
}

/**
 * Built-in loose carat ranges; ranges 1 and 2 share 0.13, range 3 ends at 0.229. A calculator
 * offers them until its loose rate stream brings a table with ranges of its own.
 */
export const builtInLooseRange: readonly CaratBand[] = Object.freeze([
  band(0.07, 0.13), band(0.13, 0.17), band(0.18, 0.229), band(0.23, 0.29),
  band(0.3, 0.39), band(0.4, 0.49), band(0.5, 0.69), band(0.7, 0.89),
]);

function isStoneType(type: string): type is StoneType {
  return (stoneTypes as readonly string[]).includes(type);
}

/** Shapes of a stone type in wheel order; an unknown type has none. */
export function shapesOf(type: string): readonly ShapeRecord[] {
  return isStoneType(type) ? shapeMap[type] : [];
}

/** Colour grades (or groups) of a stone type in wheel order; an unknown type has none. */
export function colorsOf(type: string): readonly string[] {
  return isStoneType(type) ? colorMap[type] : [];
}

/** Clarity grades (or groups) of a stone type in wheel order; an unknown type has none. */
export function claritiesOf(type: string): readonly string[] {
  return isStoneType(type) ? clarityMap[type] : [];
}

// Shape name to rate code per stone type, the first record of a name winning; every rate lookup asks.
const rapNames: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  stoneTypes.map((type) => {
    const byName = new Map<string, string>();
    for (const record of shapeMap[type]) if (!byName.has(record.name)) byName.set(record.name, record.rapName);
    return [type, byName] as const;
  }),
);

/** Rate-table shape code of the first shape of the type with that name; undefined when none has it. */
export function rapNameOf(type: string, shapeName: string): string | undefined {
  return rapNames.get(type)?.get(shapeName);
}

/** The first certified band with lower ≤ weight ≤ upper; undefined for a weight in a gap or outside. */
export function certifiedBandOf(weight: number): CaratBand | undefined {
  return certifiedRange.find(([lower, upper]) => lower <= weight && weight <= upper);
}
