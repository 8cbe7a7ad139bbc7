// The account's digest document: which rate table of each kind the customer last saw the digest
// for, the rates their grades had in it, and the lines of the recent digests. Every customer may
// be hostile, so its shape is small and capped, and both enforcers check each element by one
// pattern. Not re-exported by contract.ts, so only the screens that use it load it;
// firebase/firestore.rules holds the same patterns as literals (a test keeps them equal).

/** The document's fields: the seen table of each kind, and the recent digests' lines. */
export const DIGEST_FIELDS = ['certified', 'loose', 'recent'] as const;
/** The fields of one seen table. */
export const SEEN_TABLE_FIELDS = ['id', 'time', 'marks'] as const;

/** Grades whose rate is remembered per kind. */
export const MAX_DIGEST_MARKS = 60;
/** Lines of the recent digests kept, newest first. */
export const MAX_DIGEST_LINES = 120;
/** The longest table id remembered. */
export const MAX_TABLE_ID_LENGTH = 64;

/** A grade's label: "ROUND G VS1 1.00", "PEAR G+ VS 0.30-0.39". */
export const GRADE_PATTERN = '[A-Z0-9 .+-]{1,40}';
/** A rate to the cent, or "-" where the table had none. */
export const RATE_PATTERN = '([0-9]{1,9}[.][0-9]{2}|-)';
/** One remembered rate: "ROUND G VS1 1.00=7800.00". */
export const MARK_PATTERN = `${GRADE_PATTERN}=${RATE_PATTERN}`;
/** One line of a digest: kind, the new table's time, the old one's, the grade, the old and new rate. */
export const LINE_PATTERN = `(certified|loose)[|][0-9]{1,15}[|][0-9]{1,15}[|]${GRADE_PATTERN}[|]${RATE_PATTERN}[|]${RATE_PATTERN}`;

/** The account's digest document. */
export function digestPath(uid: string): string {
  return `evUsers/${uid}/masters/digest`;
}

// The rules cannot walk a list: they join it on U+001F, which no element may hold, and match
// the joined text; a list holding anything but texts cannot be joined there and is refused.
const SEPARATOR = '\u001f';

/** Whether a value is a list of at most `max` texts, each matching the pattern whole. */
export function isPatternList(value: unknown, pattern: string, max: number): boolean {
  if (!Array.isArray(value) || value.length > max) return false;
  if (value.length === 0) return true;
  if (!value.every((item) => typeof item === 'string')) return false;
  return new RegExp(`^(${SEPARATOR}${pattern})+$`).test(SEPARATOR + value.join(SEPARATOR));
}

function isSeenTable(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const table = value as Record<string, unknown>;
  if (!Object.keys(table).every((key) => (SEEN_TABLE_FIELDS as readonly string[]).includes(key))) return false;
  const { id, time, marks } = table;
  return (
    typeof id === 'string' &&
    id.length <= MAX_TABLE_ID_LENGTH &&
    typeof time === 'number' &&
    Number.isSafeInteger(time) &&
    !Object.is(time, -0) &&
    isPatternList(marks, MARK_PATTERN, MAX_DIGEST_MARKS)
  );
}

/** Whether a digest document, field by field, has the shape both enforcers allow. */
export function isDigestDocument(names: readonly string[], field: (name: string) => unknown): boolean {
  if (!names.every((name) => (DIGEST_FIELDS as readonly string[]).includes(name))) return false;
  for (const kind of ['certified', 'loose'] as const) {
    const value = field(kind);
    if (value !== undefined && !isSeenTable(value)) return false;
  }
  const recent = field('recent');
  return recent === undefined || isPatternList(recent, LINE_PATTERN, MAX_DIGEST_LINES);
}
