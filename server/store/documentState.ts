import { Timestamp, type DocValue } from '../../src/backend/contract';

/**
 * A document before or after a write, read field by field, so that checking a write costs what
 * the check reads, not what the document holds.
 */
export interface DocumentState {
  readonly exists: boolean;
  field(name: string): DocValue | undefined;
  /** For the states of a write: the fields it names (all others are the same before and after it). */
  readonly written?: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

export const MISSING: DocumentState = { exists: false, field: () => undefined, written: NONE };

/** The state whose named fields are the given values (undefined: removed) and the others those of `base`. */
export function overlay(changes: ReadonlyMap<string, DocValue | undefined>, base: (name: string) => DocValue | undefined): DocumentState {
  return { exists: true, field: (name) => (changes.has(name) ? changes.get(name) : base(name)), written: new Set(changes.keys()) };
}

/** The fields a state can say it may differ in: those its write named, or all it holds when it can list them. */
function namesOf(state: DocumentState): Iterable<string> {
  const listed = (state as Partial<ListedState>).names;
  return typeof listed === 'function' ? listed.call(state) : (state.written ?? NONE);
}

/** The fields whose values a write changes (added, removed or different), as the rules' diff finds them. */
export function changedFields(before: DocumentState, after: DocumentState): string[] {
  const names = new Set([...namesOf(before), ...namesOf(after)]);
  return [...names].filter((name) => !sameValue(before.field(name), after.field(name)));
}

function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** A state that can also name its fields, for a check that allows only some of them. */
export interface ListedState extends DocumentState {
  names(): readonly string[];
}

export const MISSING_LISTED: ListedState = { ...MISSING, names: () => [] };
