import type { DocMap, DocValue } from '../../src/backend/contract';

export interface StoredField {
  readonly value: DocValue;
  /** Its size as a field (name and value). */
  readonly size: number;
  /** Its place in the document's field order. */
  readonly pos: number;
}

/**
 * One document as the store keeps it in memory: its top-level fields in their order, so a merge
 * changes only the fields it names, and the document as a map built once per change when read.
 */
export class StoredDocument {
  readonly fields = new Map<string, StoredField>();
  private view: DocMap | null = null;

  constructor(
    /** The whole document's size. */
    public size: number,
    /** The place the next new field takes. */
    public nextPos: number,
  ) {}

  value(name: string): DocValue | undefined {
    return this.fields.get(name)?.value;
  }

  put(name: string, field: StoredField): void {
    this.fields.set(name, field);
    this.view = null;
  }

  remove(name: string): void {
    this.fields.delete(name);
    this.view = null;
  }

  /** The document's data; shared with every reader until the next change: read it, never change it. */
  data(): DocMap {
    if (this.view === null) {
      const view: DocMap = {};
      for (const [name, field] of this.fields) view[name] = field.value;
      this.view = view;
    }
    return this.view;
  }
}
