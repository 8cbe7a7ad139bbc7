import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** One bottom bar's place in the lift: how far up from the screen's bottom edge it reaches. */
export interface BarSlot {
  set(reach: number): void;
  remove(): void;
}

/** A rectangle's top and bottom, in px from the top of the viewport. */
export interface VerticalExtent {
  readonly top: number;
  readonly bottom: number;
}

/** How far up from the viewport's bottom edge a bar reaches: 0 when it is off screen. */
export function reachFromBottom(bar: VerticalExtent, viewportHeight: number): number {
  if (bar.bottom <= bar.top || bar.bottom <= 0 || bar.top >= viewportHeight) return 0;
  return Math.ceil(viewportHeight - Math.max(bar.top, 0));
}

/**
 * The bottom bars now drawn and how far up they reach; notices sit above the highest one,
 * so that they neither cover a bar nor take its taps.
 */
export class BottomBarLift {
  private readonly reaches = new Map<number, number>();
  private readonly lift = new BehaviorSubject(0);
  private nextId = 1;

  /** The lift in px; emits the current value on subscription, then every change. */
  readonly lift$: Observable<number> = this.lift.pipe(distinctUntilChanged());

  get current(): number {
    return this.lift.value;
  }

  /** A bar that is now drawn; it reaches nothing until it is measured. */
  register(): BarSlot {
    const id = this.nextId++;
    this.reaches.set(id, 0);
    return {
      set: (reach) => {
        if (!this.reaches.has(id)) return;
        this.reaches.set(id, Math.max(0, reach));
        this.publish();
      },
      remove: () => {
        if (this.reaches.delete(id)) this.publish();
      },
    };
  }

  private publish(): void {
    this.lift.next(Math.max(0, ...this.reaches.values()));
  }
}

/** The application's one lift, which the notice host follows. */
export const bottomBarLift = new BottomBarLift();
