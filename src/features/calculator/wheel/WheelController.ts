/** A wheel's position, and the moves the program asks of it (the view animates them). */
export class WheelController {
  private listeners = new Set<(index: number) => void>();

  constructor(public index = 0) {}

  /** Brings an item to the centre over 300 ms with the fast-out-slow-in curve. */
  animateTo(index: number): void {
    this.index = index;
    for (const listener of this.listeners) listener(index);
  }

  /** Follows a turn by the user: the position changes, nothing is asked of the view. */
  turnedTo(index: number): void {
    this.index = index;
  }

  /** The view listens while it is drawn. */
  onMove(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
