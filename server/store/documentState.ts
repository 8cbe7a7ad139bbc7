import type { DocValue } from '../../src/backend/contract';

/**
 * A document before or after a write, read field by field, so that checking a write costs what
 * the check reads, not what the document holds.
 */
export interface DocumentState {
  readonly exists: boolean;
  field(name: string): DocValue | undefined;
}

export const MISSING: DocumentState = { exists: false, field: () => undefined };

/** The state whose named fields are the given values (undefined: removed) and the others those of `base`. */
export function overlay(changes: ReadonlyMap<string, DocValue | undefined>, base: (name: string) => DocValue | undefined): DocumentState {
  return { exists: true, field: (name) => (changes.has(name) ? changes.get(name) : base(name)) };
}

/** A state that can also name its fields, for a check that allows only some of them. */
export interface ListedState extends DocumentState {
  names(): readonly string[];
}

export const MISSING_LISTED: ListedState = { ...MISSING, names: () => [] };

/** The state of these fields, as they stand. */
export function listedState(fields: ReadonlyMap<string, DocValue>): ListedState {
  return { exists: true, field: (name) => fields.get(name), names: () => [...fields.keys()] };
}
