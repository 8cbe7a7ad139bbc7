// What changed for the customer between two rate tables: the rates of the grades they care about
// (saved queries, cart and wish-list stones), the old one remembered per grade, the new one
// looked up as the calculator looks it up.
import { cents, money } from './money';
import { fixed } from './numberText';
import { certifiedLookup, looseLookup } from './rateLookup';
import type { RateKind, RateTable } from './rateTable';
import { rapNameOf, type CaratBand } from './vocabulary';

/** One grade the customer cares about: a certified stone by its weight, a loose one by its range. */
export type Grade =
  | { readonly kind: 'certified'; readonly shape: string; readonly color: string; readonly clarity: string; readonly carat: number }
  | { readonly kind: 'loose'; readonly shape: string; readonly color: string; readonly clarity: string; readonly range: CaratBand };

/** How a grade's rate moved from the old table to the new one. */
export type Move = 'up' | 'down' | 'unchanged' | 'gone' | 'new';

export interface DigestLine {
  readonly grade: string;
  /** The rate per carat in the old table; null where it had none. */
  readonly old: number | null;
  /** The rate per carat in the new table; null where it has none. */
  readonly new: number | null;
  readonly move: Move;
}

/** The grades whose rate moved, in the customer's order, and how many kept theirs. */
export interface Digest {
  readonly lines: readonly DigestLine[];
  readonly unchanged: number;
}

/** Rates at or past this are no rate a table means: a typo, never a price per carat. */
const RATE_CEILING = 1e9;

/** A grade's label, as the digest and its stored marks name it: "ROUND G VS1 1.00", "ROUND G+ VS 0.30-0.39". */
export function gradeLabel(grade: Grade): string {
  const weight = grade.kind === 'certified' ? fixed(grade.carat, 2) : `${fixed(grade.range[0], 2)}-${fixed(grade.range[1], 2)}`;
  return `${grade.shape} ${grade.color} ${grade.clarity} ${weight}`;
}

/** The grade's rate per carat in a table, to the cent; null when the table has none (or none a price can be). */
export function gradeRate(table: RateTable, grade: Grade): number | null {
  const found = grade.kind === 'certified' ? certifiedLookup(table, grade) : looseLookup(table, grade);
  if (found.kind !== 'selected') return null;
  const rate = cents(found.rapPrice);
  return Number.isFinite(rate) && rate > 0 && rate < RATE_CEILING ? rate : null;
}

/** How a rate moved; the rates compared to the cent. */
export function moveOf(old: number | null, now: number | null): Move | null {
  if (old === null) return now === null ? null : 'new';
  if (now === null) return 'gone';
  const diff = cents(now) - cents(old);
  return diff > 0 ? 'up' : diff < 0 ? 'down' : 'unchanged';
}

/**
 * The digest of the grades against a new table, each grade's old rate taken from `remembered`
 * (label to rate, null where the old table had none). A grade with nothing remembered is left
 * out: its old rate is not known. A grade neither table rates is left out too.
 */
export function digestOf(remembered: ReadonlyMap<string, number | null>, table: RateTable, grades: readonly Grade[]): Digest {
  const lines: DigestLine[] = [];
  let unchanged = 0;
  const seen = new Set<string>();
  for (const grade of grades) {
    const label = gradeLabel(grade);
    if (seen.has(label) || !remembered.has(label)) continue;
    seen.add(label);
    const old = remembered.get(label) ?? null;
    const now = gradeRate(table, grade);
    const move = moveOf(old, now);
    if (move === null) continue;
    if (move === 'unchanged') unchanged++;
    else lines.push(Object.freeze({ grade: label, old, new: now, move }));
  }
  return Object.freeze({ lines: Object.freeze(lines), unchanged });
}

/**
 * The move in per cent with one decimal, its sign always written: "+3.2 %", "−2.5 %" (a true
 * minus, as beside the discount wheel). The exact value is rounded, a tie away from zero; a move
 * too small for a tenth keeps its direction: "+0.0 %".
 */
export function percentText(old: number, now: number): string {
  const percent = ((cents(now) - cents(old)) / cents(old)) * 100;
  const sign = percent < 0 ? '\u2212' : '+';
  return `${sign}${fixed(Math.abs(percent), 1)} %`;
}

/** A line as the customer reads it: "ROUND G VS1 1.00: $7800.00 → $8050.00 (+3.2 %)". */
export function lineText(line: DigestLine): string {
  if (line.old === null) return `${line.grade}: new, ${money(line.new ?? 0)}`;
  if (line.new === null) return `${line.grade}: ${money(line.old)} → no rate`;
  return `${line.grade}: ${money(line.old)} → ${money(line.new)} (${percentText(line.old, line.new)})`;
}

type Fields = Readonly<Record<string, unknown>>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A certified grade from its four facts, or null when the shape is none the tables know. */
function certifiedGrade(shape: string, color: string, clarity: string, carat: number | null): Grade | null {
  if (carat === null || carat <= 0 || color === '' || clarity === '' || rapNameOf('Certified', shape) === undefined) return null;
  return Object.freeze({ kind: 'certified', shape, color, clarity, carat });
}

/** The grade of a saved query (the calculator saves certified stones). */
export function queryGrade(query: Fields): Grade | null {
  if (query.type === 'Loose') return null;
  return certifiedGrade(textOf(query.shape), textOf(query.color), textOf(query.clarity), numberOf(query.carat));
}

/** The grade of a stock stone (cart and wish list hold stock records: certified stones). */
export function stoneGrade(record: Fields): Grade | null {
  return certifiedGrade(textOf(record.Shape).toUpperCase(), textOf(record.Color).toUpperCase(), textOf(record.Clarity).toUpperCase(), numberOf(record.Size));
}

/**
 * The grades of one kind the customer cares about, saved queries first, then the cart, then the
 * wish list; each label once, at most `max`, and only labels `fits` allows (what can be stored).
 */
export function gradesOfInterest(kind: RateKind, sources: { queries: readonly Fields[]; stones: readonly Fields[] }, max: number, fits: (label: string) => boolean): Grade[] {
  const grades: Grade[] = [];
  const labels = new Set<string>();
  const add = (grade: Grade | null): void => {
    if (grade === null || grade.kind !== kind || grades.length >= max) return;
    const label = gradeLabel(grade);
    if (labels.has(label) || !fits(label)) return;
    labels.add(label);
    grades.push(grade);
  };
  for (const query of sources.queries) add(queryGrade(query));
  for (const stone of sources.stones) add(stoneGrade(stone));
  return grades;
}
