import { asyncScheduler, distinctUntilChanged, filter, map, of, switchMap, timer, type Observable, type SchedulerLike } from 'rxjs';
import type { ProgressDialog } from './progressDialog';

/**
 * A notice is drawn only once its operation has taken this long: most backend answers come
 * sooner, and drawing and closing the modal for them cost the phone more than the wait itself.
 * Input is blocked from the moment the notice is shown all the same.
 */
export const PROGRESS_DRAW_AFTER_MS = 300;

const newest = (list: readonly ProgressDialog[]): ProgressDialog | null => (list.length === 0 ? null : list[list.length - 1]);

/**
 * The notice to draw: none until notices have been shown for `afterMs` without a break, then the
 * newest one, following every change at once until none is shown.
 */
export function drawnProgress(
  shown$: Observable<readonly ProgressDialog[]>,
  afterMs = PROGRESS_DRAW_AFTER_MS,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<ProgressDialog | null> {
  const top$ = shown$.pipe(map(newest), distinctUntilChanged());
  return shown$.pipe(
    map((list) => list.length > 0),
    distinctUntilChanged(),
    switchMap((any) => (any ? timer(afterMs, scheduler).pipe(switchMap(() => top$.pipe(filter((top) => top !== null)))) : of(null))),
    distinctUntilChanged(),
  );
}
