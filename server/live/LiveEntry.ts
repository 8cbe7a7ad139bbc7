import { createHash } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';

/**
 * One evaluation's state as wire JSON text, encoded, digested and (when asked) compressed once,
 * whatever number of watchers it goes to.
 */
export class LiveFrame {
  private compressed: Buffer | undefined;

  constructor(
    readonly json: string,
    /** A digest, not the text: watchers of a large document would otherwise each keep a copy of it. */
    readonly digest: string,
  ) {}

  static of(json: string): LiveFrame {
    return new LiveFrame(json, createHash('sha256').update(json).digest('base64'));
  }

  /** The text deflated (raw), made at the first asking and shared by every watcher of the evaluation. */
  get deflated(): Buffer {
    this.compressed ??= deflateRawSync(this.json);
    return this.compressed;
  }
}

/** One watcher's end of a live watch: the state's frame, word that the state it holds is current, or the failure that ended it. */
export interface Watcher {
  next(frame: LiveFrame): void;
  /** The first evaluation found the state the watcher said it holds (`known`). */
  unchanged(): void;
  error(error: unknown): void;
}

/** Checks, at each evaluation, that this watcher may still see the state; throws when not. */
export type ReadGate<V> = (value: V) => void;

interface Slot<V> {
  readonly watcher: Watcher;
  readonly gate: ReadGate<V> | undefined;
  /** Digest of the last state sent to this watcher, or of the one it said it holds; none before. */
  last: string | undefined;
  /** The watcher has had its first answer (a frame or "unchanged"). */
  answered: boolean;
}

/** An evaluation being delivered, slice by slice. */
interface Delivery<V> {
  readonly value: V;
  readonly slots: Slot<V>[];
  next: number;
  frame: LiveFrame | undefined;
}

/** Watchers served between two looks at the clock. */
const CLOCK_EVERY = 16;

/**
 * One distinct watch (a document path, or a collection with its criteria) and everyone who
 * follows it: read, encoded and digested once per evaluation, then gated and compared per
 * watcher. A large audience is served in slices: `evaluate` stops at its deadline and goes on
 * from there at the next call, unless the state changed meanwhile (`invalidate`).
 */
export class LiveEntry<V> {
  private readonly slots = new Set<Slot<V>>();
  private delivery: Delivery<V> | null = null;
  /** Ids of the documents in the last state read (query entries), so a write elsewhere can be passed over. */
  lastIds: ReadonlySet<string> = new Set();

  constructor(
    private readonly read: () => V,
    private readonly encode: (value: V) => string,
    /** Called as each watcher goes, stopped or failed, with how many remain. */
    private readonly onDrop: (remaining: number) => void,
    private readonly idsOf?: (value: V) => ReadonlySet<string>,
  ) {}

  get watchers(): number {
    return this.slots.size;
  }

  /**
   * Adds a watcher; its first answer comes with the entry's next evaluation: "unchanged" when the
   * state's digest is `known`, else a frame. Returns its stop.
   */
  add(watcher: Watcher, gate?: ReadGate<V>, known?: string): () => void {
    const slot: Slot<V> = { watcher, gate, last: known, answered: false };
    this.slots.add(slot);
    // Joins a delivery under way: the state it delivers is still the current one.
    this.delivery?.slots.push(slot);
    return () => this.drop(slot);
  }

  /** The state may have changed: a delivery under way starts again from a fresh read. */
  invalidate(): void {
    this.delivery = null;
  }

  /** Delivers the current state to the watchers, until done (true) or past `deadline` (false: call again). */
  evaluate(deadline = Infinity): boolean {
    if (this.slots.size === 0) {
      this.delivery = null;
      return true;
    }
    if (!this.delivery) {
      let value: V;
      try {
        value = this.read();
      } catch (error) {
        for (const slot of [...this.slots]) this.fail(slot, error);
        return true;
      }
      if (this.idsOf) this.lastIds = this.idsOf(value);
      this.delivery = { value, slots: [...this.slots], next: 0, frame: undefined };
    }
    const delivery = this.delivery;
    while (delivery.next < delivery.slots.length) {
      // A watcher's callback may stop other watchers (a socket dropped for not reading stops all its own).
      const slot = delivery.slots[delivery.next++];
      if (this.slots.has(slot)) this.deliver(slot, delivery);
      if (this.delivery !== delivery) return false;
      if (delivery.next % CLOCK_EVERY === 0 && delivery.next < delivery.slots.length && performance.now() >= deadline) return false;
    }
    this.delivery = null;
    return true;
  }

  private deliver(slot: Slot<V>, delivery: Delivery<V>): void {
    try {
      slot.gate?.(delivery.value);
      delivery.frame ??= LiveFrame.of(this.encode(delivery.value));
    } catch (error) {
      this.fail(slot, error);
      return;
    }
    const frame = delivery.frame;
    const first = !slot.answered;
    slot.answered = true;
    if (slot.last === frame.digest) {
      if (first) slot.watcher.unchanged();
      return;
    }
    slot.last = frame.digest;
    slot.watcher.next(frame);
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
