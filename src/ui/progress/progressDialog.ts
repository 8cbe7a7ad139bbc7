import { BehaviorSubject, type Observable } from 'rxjs';
import type { ProgressNotice } from '../ports';
import { browserTimers, type TimerHandle, type Timers } from '../timers';

/** After this long the notice offers a close control, in case the covered operation never ends. */
export const PROGRESS_CLOSE_AFTER_MS = 5000;

export const PROGRESS_TITLE = 'Loading';
export const PROGRESS_TITLE_CLOSABLE = 'Loading ...';
export const PROGRESS_MESSAGE = 'Please wait...';

export interface ProgressState {
  readonly title: string;
  readonly message: string;
  readonly shown: boolean;
  /** True once the 5 s have passed: the title row carries a close control. */
  readonly closable: boolean;
}

/** Where shown notices are announced so that a host can draw them. */
export interface ProgressRegistry {
  shown(dialog: ProgressDialog): void;
  dismissed(dialog: ProgressDialog): void;
}

/**
 * The modal progress notice: created hidden, shown, then dismissed, never reused.
 * Its timer runs from creation, not from show. The close control only dismisses the
 * notice; the operation it covers goes on and its own later dismiss does nothing.
 */
export class ProgressDialog implements ProgressNotice {
  private readonly subject = new BehaviorSubject<ProgressState>({
    title: PROGRESS_TITLE,
    message: PROGRESS_MESSAGE,
    shown: false,
    closable: false,
  });
  private timer: TimerHandle | null;
  private ended = false;

  constructor(
    private readonly timers: Timers = browserTimers,
    private readonly registry?: ProgressRegistry,
  ) {
    this.timer = timers.setTimeout(() => this.offerClose(), PROGRESS_CLOSE_AFTER_MS);
  }

  get state(): ProgressState {
    return this.subject.value;
  }

  readonly state$: Observable<ProgressState> = this.subject.asObservable();

  get shown(): boolean {
    return this.subject.value.shown;
  }

  get title(): string {
    return this.subject.value.title;
  }

  get message(): string {
    return this.subject.value.message;
  }

  get closable(): boolean {
    return this.subject.value.closable;
  }

  show(): void {
    if (this.ended || this.shown) return;
    this.update({ shown: true });
    this.registry?.shown(this);
  }

  dismiss(): void {
    if (!this.shown) return;
    this.ended = true;
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    this.update({ shown: false });
    this.registry?.dismissed(this);
  }

  /** The close control: offered only after the 5 s. */
  close(): void {
    if (this.closable) this.dismiss();
  }

  private offerClose(): void {
    this.timer = null;
    this.update({ title: PROGRESS_TITLE_CLOSABLE, closable: true });
  }

  private update(change: Partial<ProgressState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }
}
