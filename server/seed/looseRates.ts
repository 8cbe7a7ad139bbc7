import { builtInLooseRange, clarityMap, colorMap } from '../../src/domain/vocabulary';

/** The six price columns of the loose-rate workbook, colour group before clarity group. */
export const LOOSE_RATE_COLUMNS = ['G+ VVS', 'G+ VS', 'G+ SI', 'G- VVS', 'G- VS', 'G- SI'] as const;
export type LooseRateColumn = (typeof LOOSE_RATE_COLUMNS)[number];

/** One price row of the loose table: a shape code and carat range with its six rates per carat. */
export interface LooseRateRow {
  readonly shape: string;
  readonly min: number;
  readonly max: number;
  readonly rates: Readonly<Record<LooseRateColumn, number>>;
}

// Dollars per carat of round G+ VVS melee in each built-in range.
const RANGE_BASE = [620, 680, 760, 880, 1250, 1500, 1950, 2600];
const COLOR_FACTOR: Record<string, number> = { 'G+': 1.0, 'G-': 0.78 };
const CLARITY_FACTOR: Record<string, number> = { VVS: 1.0, VS: 0.85, SI: 0.68 };
const SHAPE_FACTOR: Record<string, number> = { BR: 1.0, PS: 0.82 };

if (RANGE_BASE.length !== builtInLooseRange.length) throw new Error('one base rate per loose range');

/** The demo's loose table as workbook rows: "BR" ranges, then "PS" ranges. */
export function looseRateRows(): LooseRateRow[] {
  return Object.keys(SHAPE_FACTOR).flatMap((shape) =>
    builtInLooseRange.map(([min, max], range) => {
      const rate = (column: LooseRateColumn): number => {
        const [color, clarity] = column.split(' ');
        return Math.round((RANGE_BASE[range] * SHAPE_FACTOR[shape] * COLOR_FACTOR[color] * CLARITY_FACTOR[clarity]) / 5) * 5;
      };
      const rates = Object.fromEntries(LOOSE_RATE_COLUMNS.map((column) => [column, rate(column)])) as Record<LooseRateColumn, number>;
      return { shape, min, max, rates };
    }),
  );
}

/**
 * The "list" of a loose rate document, built as an upload of these rows builds it: per row the
 * colour groups in turn, clarity groups VVS, VS, SI, positive rates only.
 */
export function looseRateList(rows: readonly LooseRateRow[] = looseRateRows()): string[] {
  const list: string[] = [];
  for (const row of rows) {
    for (const c of colorMap.Loose) {
      for (const p of clarityMap.Loose) {
        const r = row.rates[`${c} ${p}` as LooseRateColumn];
        if (r > 0) list.push(JSON.stringify({ s: row.shape, min: row.min, max: row.max, c, p, r }));
      }
    }
  }
  return list;
}
