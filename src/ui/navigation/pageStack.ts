import type { Navigator, Page } from '../ports';

export type EntryKind = 'page' | 'sheet';

export interface StackEntry {
  /** Distinct per opened page: a replaced page is a new entry and starts afresh. */
  readonly id: number;
  readonly kind: EntryKind;
  readonly page: Page;
  /** Inset of a sheet's content at left, top and right. */
  readonly inset: number;
}

export interface StackSnapshot {
  readonly root: StackEntry;
  /** Pages and sheets above the root, bottom first. */
  readonly entries: readonly StackEntry[];
}

/** A page stays mounted but is hidden while any page (not a sheet) lies above it. */
export function hiddenEntries(snapshot: StackSnapshot): Set<number> {
  const hidden = new Set<number>();
  let pageAbove = false;
  for (let i = snapshot.entries.length - 1; i >= 0; i--) {
    const entry = snapshot.entries[i];
    if (pageAbove) hidden.add(entry.id);
    if (entry.kind === 'page') pageAbove = true;
  }
  if (pageAbove) hidden.add(snapshot.root.id);
  return hidden;
}

export const DEFAULT_SHEET_INSET = 8;

/** The navigator's state: a root page and the pages and sheets opened over it. */
export class PageStack implements Navigator {
  private nextId = 1;
  private current: StackSnapshot;
  private readonly closers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(root: Page) {
    this.current = { root: this.entry('page', root, 0), entries: [] };
  }

  get snapshot(): StackSnapshot {
    return this.current;
  }

  get depth(): number {
    return this.current.entries.length;
  }

  push<T = unknown>(page: Page): Promise<T | undefined> {
    return this.open<T>('page', page, 0);
  }

  showBottomSheet<T = unknown>(content: Page, inset: number = DEFAULT_SHEET_INSET): Promise<T | undefined> {
    return this.open<T>('sheet', content, inset);
  }

  pop(value?: unknown): void {
    this.popTo(this.depth - 1, value);
  }

  /** Closes the given sheet or page and everything above it (a sheet's backdrop tapped). */
  close(id: number, value?: unknown): void {
    const index = this.current.entries.findIndex((e) => e.id === id);
    if (index >= 0) this.popTo(index, value);
  }

  replace(page: Page): void {
    const { root, entries } = this.current;
    if (entries.length === 0) {
      this.set({ root: this.entry('page', page, 0), entries });
      return;
    }
    const old = entries[entries.length - 1];
    this.set({ root, entries: [...entries.slice(0, -1), this.entry('page', page, 0)] });
    this.settle(old.id, undefined);
  }

  popToRoot(): void {
    this.popTo(0);
  }

  /** Leaves `depth` pages above the root; the top one closed gets `value`, the others nothing. */
  popTo(depth: number, value?: unknown): void {
    const { root, entries } = this.current;
    const keep = Math.max(0, depth);
    if (keep >= entries.length) return;
    const closed = entries.slice(keep);
    this.set({ root, entries: entries.slice(0, keep) });
    for (let i = closed.length - 1; i >= 0; i--) this.settle(closed[i].id, i === closed.length - 1 ? value : undefined);
  }

  /** Listener form for useSyncExternalStore: called after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private open<T>(kind: EntryKind, page: Page, inset: number): Promise<T | undefined> {
    const entry = this.entry(kind, page, inset);
    const closed = new Promise<T | undefined>((resolve) => this.closers.set(entry.id, resolve as (value: unknown) => void));
    this.set({ root: this.current.root, entries: [...this.current.entries, entry] });
    return closed;
  }

  private settle(id: number, value: unknown): void {
    const resolve = this.closers.get(id);
    this.closers.delete(id);
    resolve?.(value);
  }

  private entry(kind: EntryKind, page: Page, inset: number): StackEntry {
    return { id: this.nextId++, kind, page, inset };
  }

  private set(snapshot: StackSnapshot): void {
    this.current = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
