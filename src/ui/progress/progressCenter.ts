import { BehaviorSubject, type Observable } from 'rxjs';
import type { ProgressFactory } from '../ports';
import { browserTimers, type Timers } from '../timers';
import { ProgressDialog, type ProgressRegistry } from './progressDialog';

/** The progress notices now shown, oldest first; the host draws the newest one. */
export class ProgressCenter implements ProgressRegistry {
  private readonly list = new BehaviorSubject<readonly ProgressDialog[]>([]);

  constructor(private readonly timers: Timers = browserTimers) {}

  /** A new, not yet shown, progress notice drawn by this center's host. */
  readonly create = (): ProgressDialog => new ProgressDialog(this.timers, this);

  shown(dialog: ProgressDialog): void {
    this.list.next([...this.list.value, dialog]);
  }

  dismissed(dialog: ProgressDialog): void {
    this.list.next(this.list.value.filter((d) => d !== dialog));
  }

  get top(): ProgressDialog | null {
    const list = this.list.value;
    return list.length === 0 ? null : list[list.length - 1];
  }

  /** The shown notices, oldest first; emits the current list on subscription. */
  readonly shown$: Observable<readonly ProgressDialog[]> = this.list.asObservable();

  /** While a notice is shown, nothing behind it takes input, back navigation included. */
  get blocking(): boolean {
    return this.list.value.length > 0;
  }
}

export const progressCenter = new ProgressCenter();

/** The kit's progress notice: a new, hidden notice; call show before the operation and dismiss on every way out. */
export const myProgressDialog: ProgressFactory = progressCenter.create;
