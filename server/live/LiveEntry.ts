import { createHash } from 'node:crypto';

/** One watcher's end of a live watch: the state as wire JSON text, or the failure that ended it. */
export interface Watcher {
  next(json: string): void;
  error(error: unknown): void;
}

/** Checks, at each evaluation, that this watcher may still see the state; throws when not. */
export type ReadGate<V> = (value: V) => void;

interface Slot<V> {
  readonly watcher: Watcher;
  readonly gate: ReadGate<V> | undefined;
  /** Digest of the last state sent to this watcher; none before its first frame. */
  last: string | undefined;
}

/**
 * One distinct watch (a document path, or a collection with its criteria) and everyone who
 * follows it: read and encoded once per evaluation, then gated and compared per watcher.
 */
export class LiveEntry<V> {
  private readonly slots = new Set<Slot<V>>();

  constructor(
    private readonly read: () => V,
    private readonly encode: (value: V) => string,
    /** Called as each watcher goes, stopped or failed, with how many remain. */
    private readonly onDrop: (remaining: number) => void,
  ) {}

  get watchers(): number {
    return this.slots.size;
  }

  /** Adds a watcher; its first frame comes with the entry's next evaluation. Returns its stop. */
  add(watcher: Watcher, gate?: ReadGate<V>): () => void {
    const slot: Slot<V> = { watcher, gate, last: undefined };
    this.slots.add(slot);
    return () => this.drop(slot);
  }

  evaluate(): void {
    if (this.slots.size === 0) return;
    let value: V;
    try {
      value = this.read();
    } catch (error) {
      for (const slot of [...this.slots]) this.fail(slot, error);
      return;
    }
    let json: string | undefined;
    let digest = '';
    // A watcher's callback may stop other watchers (a socket dropped for not reading stops all its own).
    for (const slot of [...this.slots]) {
      if (!this.slots.has(slot)) continue;
      try {
        slot.gate?.(value);
        if (json === undefined) {
          json = this.encode(value);
          // A digest, not the text: watchers of a large document would otherwise each keep a copy of it.
          digest = createHash('sha256').update(json).digest('base64');
        }
      } catch (error) {
        this.fail(slot, error);
        continue;
      }
      if (slot.last === digest) continue;
      slot.last = digest;
      slot.watcher.next(json);
    }
  }

  private fail(slot: Slot<V>, error: unknown): void {
    if (!this.slots.has(slot)) return;
    this.drop(slot);
    slot.watcher.error(error);
  }

  private drop(slot: Slot<V>): void {
    if (this.slots.delete(slot)) this.onDrop(this.slots.size);
  }
}
