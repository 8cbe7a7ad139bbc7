// The account's digest document as the app reads and writes it: per kind the table last seen
// and the rates the customer's grades had in it, and the lines of the recent digests, newest
// first. Stored as short texts of one pattern each (`backend/digestMarks.ts`), which both
// enforcers check; what cannot be read is dropped, never thrown on.
import type { DocMap } from '../../backend/contract';
import { GRADE_PATTERN, LINE_PATTERN, MARK_PATTERN, MAX_DIGEST_LINES, MAX_DIGEST_MARKS, MAX_TABLE_ID_LENGTH } from '../../backend/digestMarks';
import { amountText } from '../../domain/money';
import type { Digest, DigestLine, Move } from '../../domain/rateDigest';
import { moveOf } from '../../domain/rateDigest';
import type { RateKind } from '../../domain/rateTable';

/** The table of a kind the customer last saw the digest for, and their grades' rates in it. */
export interface SeenTable {
  readonly id: string;
  readonly time: number;
  /** Grade label to its rate in that table; null where it had none. */
  readonly marks: ReadonlyMap<string, number | null>;
}

/** One digest kept for the menu's screen: a new table of a kind against the one seen before. */
export interface RecentDigest {
  readonly kind: RateKind;
  /** The new table's time and the old one's (milliseconds since 1970). */
  readonly time: number;
  readonly from: number;
  readonly lines: readonly DigestLine[];
}

export interface DigestRecord {
  readonly certified: SeenTable | null;
  readonly loose: SeenTable | null;
  /** Newest first. */
  readonly recent: readonly RecentDigest[];
}

const whole = (pattern: string): RegExp => new RegExp(`^${pattern}$`);
const GRADE = whole(GRADE_PATTERN);
const MARK = whole(MARK_PATTERN);
const LINE = whole(LINE_PATTERN);

/** Whether a grade's label can be stored. */
export const storableGrade = (label: string): boolean => GRADE.test(label);

/** A rate as stored: to the cent with two decimals, "-" for none. */
function rateText(rate: number | null): string {
  return rate === null ? '-' : amountText(rate);
}

const rateRead = (text: string): number | null => (text === '-' ? null : Number(text));

function seenTable(value: unknown): SeenTable | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, time, marks } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || id.length > MAX_TABLE_ID_LENGTH || typeof time !== 'number' || !Number.isSafeInteger(time)) return null;
  const read = new Map<string, number | null>();
  for (const mark of Array.isArray(marks) ? (marks as unknown[]) : []) {
    if (typeof mark !== 'string' || !MARK.test(mark)) continue;
    const at = mark.lastIndexOf('=');
    read.set(mark.slice(0, at), rateRead(mark.slice(at + 1)));
  }
  return Object.freeze({ id, time, marks: read });
}

function recentOf(value: unknown): RecentDigest[] {
  const digests: RecentDigest[] = [];
  for (const line of Array.isArray(value) ? (value as unknown[]) : []) {
    if (typeof line !== 'string' || !LINE.test(line)) continue;
    const [kind, time, from, grade, old, now] = line.split('|');
    const oldRate = rateRead(old);
    const newRate = rateRead(now);
    const move: Move | null = moveOf(oldRate, newRate);
    if (move === null) continue;
    const last = digests[digests.length - 1];
    const entry: DigestLine = Object.freeze({ grade, old: oldRate, new: newRate, move });
    if (last !== undefined && last.kind === kind && last.time === Number(time) && last.from === Number(from)) (last.lines as DigestLine[]).push(entry);
    else digests.push({ kind: kind as RateKind, time: Number(time), from: Number(from), lines: [entry] });
  }
  return digests.map((digest) => Object.freeze({ ...digest, lines: Object.freeze(digest.lines) }));
}

/** The stored document as the app uses it; a missing or unreadable part reads as none. */
export function readDigestRecord(data: DocMap | null): DigestRecord {
  return Object.freeze({
    certified: seenTable(data?.certified),
    loose: seenTable(data?.loose),
    recent: Object.freeze(recentOf(data?.recent)),
  });
}

function seenData(seen: SeenTable): DocMap {
  const marks = [...seen.marks].slice(0, MAX_DIGEST_MARKS).map(([grade, rate]) => `${grade}=${rateText(rate)}`);
  return { id: seen.id, time: seen.time, marks };
}

function lineTexts(digest: RecentDigest): string[] {
  return digest.lines.map((line) => [digest.kind, digest.time, digest.from, line.grade, rateText(line.old), rateText(line.new)].join('|'));
}

/** The whole document to store (it replaces the stored one): the newest lines kept up to the cap. */
export function digestData(record: DigestRecord): DocMap {
  const data: DocMap = { recent: record.recent.flatMap(lineTexts).slice(0, MAX_DIGEST_LINES) };
  if (record.certified !== null) data.certified = seenData(record.certified);
  if (record.loose !== null) data.loose = seenData(record.loose);
  return data;
}

/** A digest of a new table as kept for later. */
export function recentDigest(kind: RateKind, time: number, from: number, digest: Digest): RecentDigest {
  return Object.freeze({ kind, time, from, lines: digest.lines });
}
