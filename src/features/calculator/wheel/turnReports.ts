// While a wheel is flung its centre passes an item every frame or two. Pricing the stone and
// redrawing the screen for each of them put that work into the wheel's own frames; a turn is
// only reported once the wheel has come to rest (or the customer touches something else, so a
// tap right after a turn never reads the stone as it was).

/** How long the wheel keeps still before the item at its centre is reported. */
export const TURN_REPORT_MS = 90;

export interface TurnReports {
  /** The item now at the centre; reported once no other follows within the wait. */
  passed(index: number): void;
  /** The wheel is still moving: the item waiting waits on. */
  moving(): void;
  /** The wheel has come to rest: the item waiting is reported in a task of its own, apart from the wheel's last frame. */
  rested(): void;
  /** Reports the item waiting, if any, at once. */
  flush(): void;
  /** Forgets the item waiting. */
  cancel(): void;
}

/** Reports only the last of the items passed in quick succession, `wait` ms after it. */
export function turnReports(report: (index: number) => void, wait = TURN_REPORT_MS): TurnReports {
  let waiting: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    waiting = null;
  };
  const flush = () => {
    const index = waiting;
    cancel();
    if (index !== null) report(index);
  };
  return {
    passed(index) {
      clearTimeout(timer);
      waiting = index;
      timer = setTimeout(flush, wait);
    },
    moving() {
      if (waiting === null) return;
      clearTimeout(timer);
      timer = setTimeout(flush, wait);
    },
    rested() {
      if (waiting === null) return;
      clearTimeout(timer);
      timer = setTimeout(flush, 0);
    },
    flush,
    cancel,
  };
}
