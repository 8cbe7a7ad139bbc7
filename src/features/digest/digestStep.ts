// What one emission of the rate tables does to the account's digest marks: a first table is
// remembered without a digest; the same table gains the rates of grades added since; a new
// table gives the digest against the one seen last, and is remembered in its place.
import { MAX_DIGEST_MARKS } from '../../backend/digestMarks';
import { recentDigest, type DigestRecord, type RecentDigest, type SeenTable } from '../../data/records/digestRecord';
import { digestOf, gradeLabel, gradeRate, type Grade } from '../../domain/rateDigest';
import type { RateKind, RateTable } from '../../domain/rateTable';

/** The table of a kind the app prices from now. */
export interface TableNow {
  readonly id: string;
  readonly time: number;
  readonly table: RateTable;
}

export interface KindStep {
  /** What to remember for the kind; null when the stored marks stay as they are. */
  readonly seen: SeenTable | null;
  /** The digest to show and keep; null when there is none (nothing moved, or no table seen before). */
  readonly shown: RecentDigest | null;
}

function ratesOf(table: RateTable, grades: readonly Grade[], into = new Map<string, number | null>()): Map<string, number | null> {
  for (const grade of grades) {
    if (into.size >= MAX_DIGEST_MARKS) break;
    const label = gradeLabel(grade);
    if (!into.has(label)) into.set(label, gradeRate(table, grade));
  }
  return into;
}

const seenOf = (now: TableNow, marks: ReadonlyMap<string, number | null>): SeenTable => Object.freeze({ id: now.id, time: now.time, marks });

/** One kind's step, from the stored marks and the table priced from now. */
export function kindStep(kind: RateKind, stored: SeenTable | null, now: TableNow, grades: readonly Grade[]): KindStep {
  if (stored === null) return { seen: seenOf(now, ratesOf(now.table, grades)), shown: null };
  if (stored.id === now.id) {
    const marks = ratesOf(now.table, grades, new Map(stored.marks));
    return { seen: marks.size === stored.marks.size ? null : seenOf(now, marks), shown: null };
  }
  const digest = digestOf(stored.marks, now.table, grades);
  return {
    seen: seenOf(now, ratesOf(now.table, grades)),
    shown: digest.lines.length === 0 ? null : recentDigest(kind, now.time, stored.time, digest),
  };
}

/** The record after a kind's step: its table remembered, its digest first among the recent ones. */
export function afterStep(record: DigestRecord, kind: RateKind, step: KindStep): DigestRecord {
  return Object.freeze({
    ...record,
    [kind]: step.seen ?? record[kind],
    recent: Object.freeze(step.shown === null ? record.recent : [step.shown, ...record.recent]),
  });
}
