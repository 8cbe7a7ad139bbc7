import { BehaviorSubject, type Observable } from 'rxjs';
import { browserTimers, type TimerHandle, type Timers } from '../timers';
import { NOTICE_MS, NOTICE_READ_MS, type NoticeKind } from './noticeKinds';
import { FIRST_SCREEN, stillShown, type ScreenId, type ShownScreens } from './noticeScreens';

export interface Notice {
  /** Distinct per notice, so a host can tell two equal texts apart. */
  readonly id: number;
  readonly kind: NoticeKind;
  readonly text: string;
  /** The screen in front when it was asked for. */
  readonly screen: ScreenId;
  /** Notices asked for in one turn of the event loop answer one action and share a turn. */
  readonly turn: number;
}

/**
 * Notices shown one at a time, each for a fixed time. Notices asked for together (one action's)
 * follow each other in order. A notice of a later action does not wait behind an earlier one:
 * it drops the earlier ones of its screen still waiting, and the one on screen gives way once it
 * has been shown long enough to be read, at once when its screen is no longer shown.
 */
export class NoticeQueue {
  private waiting: Notice[] = [];
  private readonly shown = new BehaviorSubject<Notice | null>(null);
  private timer: TimerHandle | null = null;
  private readTimer: TimerHandle | null = null;
  /** The current notice has been shown long enough to be read. */
  private read = false;
  private nextId = 1;
  private screens: ShownScreens = FIRST_SCREEN;
  private turn = 0;
  private turnOpen = false;

  constructor(
    private readonly timers: Timers = browserTimers,
    private readonly showMs: number = NOTICE_MS,
    private readonly readMs: number = NOTICE_READ_MS,
  ) {}

  /** Returns at once; the notice follows those asked for in the same turn, and replaces older ones. */
  enqueue(kind: NoticeKind, text: string): void {
    if (!this.turnOpen) {
      this.turn += 1;
      this.turnOpen = true;
      queueMicrotask(() => (this.turnOpen = false));
    }
    const notice: Notice = { id: this.nextId++, kind, text, screen: this.screens.front, turn: this.turn };
    this.waiting = this.waiting.filter((n) => n.turn === notice.turn || n.screen !== notice.screen);
    this.waiting.push(notice);
    this.giveWay();
  }

  /** The navigator's screens after a change: notices of screens left behind stop waiting. */
  screensShown(screens: ShownScreens): void {
    // Notices asked for before any screen was drawn belong to the first one drawn; one asked for
    // in the same turn as the change (a form that says why it closes) goes with the change.
    const first = this.screens === FIRST_SCREEN;
    const rehome = (notice: Notice): Notice => (first || this.isFresh(notice) ? { ...notice, screen: screens.front } : notice);
    this.screens = screens;
    this.waiting = stillShown(this.waiting.map(rehome), screens);
    const current = this.shown.value;
    if (current !== null && rehome(current) !== current) this.shown.next(rehome(current));
    this.giveWay();
  }

  /** The root page now shows another screen in the same place (login to home): its waiting notices are dropped. */
  rootScreenChanged(): void {
    const root = this.screens.root;
    this.waiting = this.waiting.filter((notice) => notice.screen !== root);
  }

  /** Ends the current notice early (a close control); the next one follows at once. */
  dismissCurrent(): void {
    if (this.shown.value === null) return;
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

  private isFresh(notice: Notice): boolean {
    return this.turnOpen && notice.turn === this.turn;
  }

  /** Brings the next notice when nothing shows, or when a later action's notice waits and the current one may go. */
  private giveWay(): void {
    const current = this.shown.value;
    if (current === null) {
      if (this.waiting.length > 0) this.advance();
      return;
    }
    if (!this.waiting.some((n) => n.turn !== current.turn)) return;
    if (this.read || !this.screens.visible.has(current.screen)) this.advance();
  }

  private advance(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    if (this.readTimer !== null) this.timers.clearTimeout(this.readTimer);
    const next = this.waiting.shift() ?? null;
    this.read = false;
    this.timer = next === null ? null : this.timers.setTimeout(() => this.advance(), this.showMs);
    this.readTimer =
      next === null
        ? null
        : this.timers.setTimeout(() => {
            this.readTimer = null;
            this.read = true;
            this.giveWay();
          }, this.readMs);
    this.shown.next(next);
  }
}
