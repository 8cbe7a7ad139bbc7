// Keeps the browser's history in step with the page stack: one history entry per
// opened page or sheet, so the browser's back button (and a platform back gesture
// that goes back in the web view) closes the top one. History travel is
// asynchronous, so at most one travel is under way and the rest waits for it.

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'glevenDepth';

export function depthOfState(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class HistorySync {
  private browserDepth: number;
  private wanted = 0;
  private travelling = false;

  /** `onBack` is asked to close pages down to the depth the user went back to. */
  constructor(
    private readonly history: HistoryPort,
    private readonly onBack: (depth: number) => void,
  ) {
    this.browserDepth = depthOfState(history.state);
    this.reconcile();
  }

  /** The stack's depth after every change. */
  follow(depth: number): void {
    this.wanted = depth;
    this.reconcile();
  }

  /** A popstate: the browser is now at the entry with this state. */
  popped(state: unknown): void {
    this.browserDepth = depthOfState(state);
    if (this.travelling) {
      this.travelling = false;
    } else if (this.browserDepth < this.wanted) {
      // The user went back; onBack may refuse (a progress notice is up), and then
      // the entries are pushed again below.
      this.onBack(this.browserDepth);
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.travelling) return;
    if (this.wanted > this.browserDepth) {
      for (let depth = this.browserDepth + 1; depth <= this.wanted; depth++) this.history.pushState({ [DEPTH_KEY]: depth }, '');
      this.browserDepth = this.wanted;
    } else if (this.wanted < this.browserDepth) {
      this.travelling = true;
      this.history.go(this.wanted - this.browserDepth);
    }
  }
}
