import { BehaviorSubject, type Observable } from 'rxjs';
import { browserTimers, type TimerHandle, type Timers } from '../timers';
import { NOTICE_MS, type NoticeKind } from './noticeKinds';
import { FIRST_SCREEN, stillShown, type ScreenId, type ShownScreens } from './noticeScreens';

export interface Notice {
  /** Distinct per notice, so a host can tell two equal texts apart. */
  readonly id: number;
  readonly kind: NoticeKind;
  readonly text: string;
  /** The screen in front when it was asked for. */
  readonly screen: ScreenId;
}

/**
 * Notices shown one at a time, in the order asked for, each for a fixed time. A waiting notice
 * is dropped when its screen is no longer shown; the one on screen finishes its time.
 */
export class NoticeQueue {
  private readonly waiting: Notice[] = [];
  private readonly shown = new BehaviorSubject<Notice | null>(null);
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private screens: ShownScreens = FIRST_SCREEN;
  /** Notices asked for in the current turn of the event loop. */
  private readonly fresh = new Set<number>();

  constructor(
    private readonly timers: Timers = browserTimers,
    private readonly showMs: number = NOTICE_MS,
  ) {}

  /** Returns at once; the notice waits its turn behind those asked for earlier. */
  enqueue(kind: NoticeKind, text: string): void {
    const id = this.nextId++;
    this.waiting.push({ id, kind, text, screen: this.screens.front });
    this.fresh.add(id);
    if (this.fresh.size === 1) queueMicrotask(() => this.fresh.clear());
    if (this.shown.value === null) this.advance();
  }

  /** The navigator's screens after a change: notices of screens left behind stop waiting. */
  screensShown(screens: ShownScreens): void {
    // Notices asked for before any screen was drawn belong to the first one drawn; one asked for
    // in the same turn as the change (a form that says why it closes) goes with the change.
    const first = this.screens === FIRST_SCREEN;
    const before = this.waiting.map((notice) => (first || this.fresh.has(notice.id) ? { ...notice, screen: screens.front } : notice));
    this.screens = screens;
    this.waiting.splice(0, this.waiting.length, ...stillShown(before, screens));
  }

  /** The root page now shows another screen in the same place (login to home): its waiting notices are dropped. */
  rootScreenChanged(): void {
    const root = this.screens.root;
    this.waiting.splice(0, this.waiting.length, ...this.waiting.filter((notice) => notice.screen !== root));
  }

  /** Ends the current notice early (a close control); the next one follows at once. */
  dismissCurrent(): void {
    if (this.shown.value === null) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.advance();
  }

  get current(): Notice | null {
    return this.shown.value;
  }

  /** The notice on screen, or null; emits the current state on subscription. */
  readonly current$: Observable<Notice | null> = this.shown.asObservable();

  get pending(): number {
    return this.waiting.length;
  }

  private advance(): void {
    const next = this.waiting.shift() ?? null;
    this.timer = next === null ? null : this.timers.setTimeout(() => this.advance(), this.showMs);
    this.shown.next(next);
  }
}
