// Likely mistakes in a new rate table, found before it goes live: a rate that rises as the colour
// or the clarity gets worse within one shape and band, carat bands that overlap or leave a gap, a
// move past the set percentage, a zero where the current table had a rate. Pure; both backends
// and the app run the same rules.
import { clarityMap, colorMap } from '../src/domain/vocabulary';
import { firstCells, movePercent, type RateCell } from './rateTableDiff';

export type RateKind = 'certified' | 'loose';

/** The administrators' setting: a move past this share of the old rate is worth a second look. */
export interface RateCheckSettings {
  readonly jumpPercent: number;
}

/** The setting when none is stored ("settings/rateChecks" without a usable "jumpPercent"). */
export const DEFAULT_JUMP_PERCENT = 25;

export { RATE_CHECKS_PATH } from './rateChecksPath';

/** The setting from the stored document's data; anything but a positive finite number gives the default. */
export function rateCheckSettings(data: { readonly [key: string]: unknown } | null | undefined): RateCheckSettings {
  const value = data?.jumpPercent;
  return { jumpPercent: typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_JUMP_PERCENT };
}

export type RateWarning =
  | { readonly type: 'rises'; readonly s: string; readonly min: number; readonly max: number; readonly along: 'clarity' | 'colour'; readonly fixed: string; readonly better: string; readonly worse: string; readonly betterRate: number; readonly worseRate: number }
  | { readonly type: 'overlap' | 'gap'; readonly s: string; readonly first: readonly [number, number]; readonly second: readonly [number, number] }
  | { readonly type: 'jump'; readonly cell: RateCell; readonly from: number; readonly percent: number }
  | { readonly type: 'zero'; readonly cell: RateCell; readonly from: number };

/** Carat weights are written to the hundredth: bands 0.30–0.39 and 0.40–0.49 meet. */
const CARAT_STEP = 0.01;
const EPSILON = 1e-9;

const grades = (kind: RateKind) => (kind === 'certified' ? { colours: colorMap.Certified, clarities: clarityMap.Certified } : { colours: colorMap.Loose, clarities: clarityMap.Loose });

const bandKey = (s: string, min: number, max: number) => `${s}\u0000${min}\u0000${max}`;

/** Rates that rise as a grade gets worse: per shape and band, along each clarity and each colour, between neighbouring grades present. */
function rises(kind: RateKind, cells: Iterable<RateCell>): RateWarning[] {
  const { colours, clarities } = grades(kind);
  const bands = new Map<string, { s: string; min: number; max: number; rates: Map<string, number> }>();
  for (const cell of cells) {
    const key = bandKey(cell.s, cell.min, cell.max);
    let band = bands.get(key);
    if (band === undefined) bands.set(key, (band = { s: cell.s, min: cell.min, max: cell.max, rates: new Map() }));
    band.rates.set(`${cell.c}\u0000${cell.p}`, cell.r);
  }
  const warnings: RateWarning[] = [];
  for (const { s, min, max, rates } of bands.values()) {
    const walk = (along: 'clarity' | 'colour', fixed: string, order: readonly string[], rateOf: (grade: string) => number | undefined) => {
      let better: { grade: string; rate: number } | null = null;
      for (const grade of order) {
        const rate = rateOf(grade);
        if (rate === undefined || rate <= 0) continue;
        if (better !== null && rate > better.rate) warnings.push({ type: 'rises', s, min, max, along, fixed, better: better.grade, worse: grade, betterRate: better.rate, worseRate: rate });
        better = { grade, rate };
      }
    };
    for (const c of colours) walk('clarity', c, clarities, (p) => rates.get(`${c}\u0000${p}`));
    for (const p of clarities) walk('colour', p, colours, (c) => rates.get(`${c}\u0000${p}`));
  }
  return warnings;
}

/**
 * Bands of each shape, distinct and in carat order, that overlap or leave a gap. A certified rate
 * is looked up by one weight, so bands that share an end overlap; a loose range is chosen whole,
 * so loose ranges may share one.
 */
function bandFaults(kind: RateKind, cells: Iterable<RateCell>): RateWarning[] {
  const byShape = new Map<string, Map<string, readonly [number, number]>>();
  for (const { s, min, max } of cells) {
    let bands = byShape.get(s);
    if (bands === undefined) byShape.set(s, (bands = new Map()));
    bands.set(`${min}\u0000${max}`, [min, max]);
  }
  const warnings: RateWarning[] = [];
  for (const [s, bands] of byShape) {
    const sorted = [...bands.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    for (let i = 1; i < sorted.length; i++) {
      const first = sorted[i - 1];
      const second = sorted[i];
      const overlaps = kind === 'certified' ? second[0] <= first[1] + EPSILON : second[0] < first[1] - EPSILON;
      if (overlaps) warnings.push({ type: 'overlap', s, first, second });
      else if (second[0] - first[1] > CARAT_STEP + EPSILON) warnings.push({ type: 'gap', s, first, second });
    }
  }
  return warnings;
}

/**
 * Moves past the setting, and zeros: a rate the current table had that the new one gives as 0 or
 * leaves out, where the new table still prices that shape and band (a band left out whole is gone, not a zero).
 */
function movesAndZeros(current: ReadonlyMap<string, RateCell>, next: ReadonlyMap<string, RateCell>, settings: RateCheckSettings): RateWarning[] {
  const pricedBands = new Set<string>();
  for (const cell of next.values()) if (cell.r > 0) pricedBands.add(bandKey(cell.s, cell.min, cell.max));
  const warnings: RateWarning[] = [];
  for (const [key, old] of current) {
    if (old.r <= 0) continue;
    const cell = next.get(key);
    if (cell === undefined || cell.r <= 0) {
      if (pricedBands.has(bandKey(old.s, old.min, old.max))) warnings.push({ type: 'zero', cell: cell ?? { ...old, r: 0 }, from: old.r });
      continue;
    }
    const percent = movePercent(old.r, cell.r);
    if (Math.abs(percent) > settings.jumpPercent) warnings.push({ type: 'jump', cell, from: old.r, percent });
  }
  return warnings;
}

/** Every warning for a new table against the current one (empty when the current one is), in a stable order: rises, bands, moves and zeros. */
export function checkRateTable(kind: RateKind, current: readonly RateCell[], next: readonly RateCell[], settings: RateCheckSettings): RateWarning[] {
  const after = firstCells(next);
  return [...rises(kind, after.values()), ...bandFaults(kind, after.values()), ...movesAndZeros(firstCells(current), after, settings)];
}

// ---- the words the administrator reads ----

const carat = (value: number) => value.toFixed(2);
const band = ([min, max]: readonly [number, number]) => `${carat(min)}–${carat(max)} ct`;
const rate = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 2 });

/** "BR G VS1 0.30–0.39 ct": a rate's shape, colour, clarity and band. */
export const cellLabel = (cell: Omit<RateCell, 'r'>): string => `${cell.s} ${cell.c} ${cell.p} ${band([cell.min, cell.max])}`;

/** "+3.2 %", "−40.0 %", "from 0". */
export const percentText = (percent: number): string => (Number.isFinite(percent) ? `${percent > 0 ? '+' : percent < 0 ? '−' : ''}${Math.abs(percent).toFixed(1)} %` : 'from 0');

/** "BR G VS1 0.30–0.39 ct: 7,800 → 8,050 (+3.2 %)". */
export const moveText = (cell: Omit<RateCell, 'r'>, from: number, to: number): string => `${cellLabel(cell)}: ${rate(from)} → ${rate(to)} (${percentText(movePercent(from, to))})`;

export function warningText(warning: RateWarning): string {
  switch (warning.type) {
    case 'rises': {
      const where = `${warning.s} ${band([warning.min, warning.max])}, ${warning.along === 'clarity' ? 'colour' : 'clarity'} ${warning.fixed}`;
      return `${where}: the rate rises from ${warning.better} (${rate(warning.betterRate)}) to ${warning.worse} (${rate(warning.worseRate)}), a worse ${warning.along}.`;
    }
    case 'overlap':
      return `${warning.s}: the carat bands ${band(warning.first)} and ${band(warning.second)} overlap.`;
    case 'gap':
      return `${warning.s}: no band between ${band(warning.first)} and ${band(warning.second)}.`;
    case 'jump':
      return `${moveText(warning.cell, warning.from, warning.cell.r)}, a move past the set limit.`;
    case 'zero':
      return `${cellLabel(warning.cell)}: no rate, where the current table has ${rate(warning.from)}.`;
  }
}
