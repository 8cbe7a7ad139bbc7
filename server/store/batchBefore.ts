import type { DocValue } from '../../src/backend/contract';
import type { ListedState } from './documentState';
import type { StoredDocument } from './StoredDocument';

/**
 * A document's state before a batch: the old values of the fields the batch changes, kept at
 * each field's first change, and every other field read as it stands (the batch left it alone).
 * A merge into a document of many fields so keeps only what it changes, not a copy of them all.
 */
export class BatchBefore implements ListedState {
  private readonly old = new Map<string, DocValue | undefined>();

  constructor(
    readonly exists: boolean,
    /** The document as it stands now, in the batch. */
    private readonly now: () => StoredDocument | undefined,
  ) {}

  /** Keeps the values these fields have before the batch changes them, the first time only. */
  keep(names: Iterable<string>, current: StoredDocument | undefined): void {
    for (const name of names) if (!this.old.has(name)) this.old.set(name, current?.value(name));
  }

  field(name: string): DocValue | undefined {
    if (!this.exists) return undefined;
    return this.old.has(name) ? this.old.get(name) : this.now()?.value(name);
  }

  /** In the document's order: the fields still there that were there before, then those the batch removed. */
  names(): readonly string[] {
    if (!this.exists) return [];
    const names = new Set<string>();
    for (const name of this.now()?.fields.keys() ?? []) if (!this.old.has(name) || this.old.get(name) !== undefined) names.add(name);
    for (const [name, value] of this.old) if (value !== undefined) names.add(name);
    return [...names];
  }
}
