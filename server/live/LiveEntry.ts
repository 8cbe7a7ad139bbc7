import { LiveFrame } from './LiveFrame';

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
  /** Its frame is being compressed off the event loop; the delivery waits for it. */
  compressing: boolean;
}

/** How an evaluation stopped: all served, stopped at its deadline (call again), or waiting for its frame's compression (it wakes the caller). */
export type Evaluation = 'done' | 'more' | 'waiting';

/** Watchers served between two looks at the clock. */
const CLOCK_EVERY = 8;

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
    /** Called when a delivery that waited for its frame's compression can go on. */
    private readonly wake: () => void,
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

  /** A delivery under way waits for its frame's compression. */
  get waiting(): boolean {
    return this.delivery?.compressing === true;
  }

  /** Delivers the current state to the watchers, until done, past `deadline` or waiting for the frame's compression. */
  evaluate(deadline = Infinity): Evaluation {
    if (this.slots.size === 0) {
      this.delivery = null;
      return 'done';
    }
    if (this.delivery?.compressing) return 'waiting';
    if (!this.delivery) {
      let value: V;
      try {
        value = this.read();
      } catch (error) {
        for (const slot of [...this.slots]) this.fail(slot, error);
        return 'done';
      }
      if (this.idsOf) this.lastIds = this.idsOf(value);
      this.delivery = { value, slots: [...this.slots], next: 0, frame: undefined, compressing: false };
    }
    const delivery = this.delivery;
    while (delivery.next < delivery.slots.length) {
      // A watcher's callback may stop other watchers (a socket dropped for not reading stops all its own).
      const slot = delivery.slots[delivery.next];
      if (this.slots.has(slot) && !this.deliver(slot, delivery)) return 'waiting';
      delivery.next++;
      if (this.delivery !== delivery) return 'more';
      if (delivery.next % CLOCK_EVERY === 0 && delivery.next < delivery.slots.length && performance.now() >= deadline) return 'more';
    }
    this.delivery = null;
    return 'done';
  }

  /** Serves one watcher; false when it is to be sent a frame whose compression it must wait for first. */
  private deliver(slot: Slot<V>, delivery: Delivery<V>): boolean {
    try {
      slot.gate?.(delivery.value);
      delivery.frame ??= LiveFrame.of(this.encode(delivery.value));
    } catch (error) {
      this.fail(slot, error);
      return true;
    }
    const frame = delivery.frame;
    if (slot.last !== frame.digest && frame.awaitsCompression && this.awaitCompression(frame, delivery)) return false;
    const first = !slot.answered;
    slot.answered = true;
    if (slot.last === frame.digest) {
      if (first) slot.watcher.unchanged();
      return true;
    }
    slot.last = frame.digest;
    slot.watcher.next(frame);
    return true;
  }

  /**
   * The large state's compression runs on the thread pool; its delivery goes on when it is done,
   * unless a change started a new one. False when the pool is busy: the frame is compressed here.
   */
  private awaitCompression(frame: LiveFrame, delivery: Delivery<V>): boolean {
    const compressed = frame.compress();
    if (compressed === null) return false;
    delivery.compressing = true;
    void compressed.then(() => {
      delivery.compressing = false;
      if (this.delivery === delivery) this.wake();
    });
    return true;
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
