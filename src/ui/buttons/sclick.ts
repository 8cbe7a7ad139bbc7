import type { Clock } from '../ports';

/** The one key every standard button uses, so all of them share one throttle. */
export const SCLICK_KEY = 'sclick:button-click';
/** A click this soon after the last accepted one is refused. */
export const SCLICK_GAP_MS = 1000;

/** Click throttle: a table from throttle key to the time of the last accepted click. */
export class ClickThrottle {
  constructor(
    private readonly clock: Clock = Date.now,
    private readonly _mHashMap: Map<string, number> = new Map(),
  ) {}

  /** Accepts the click (and records it) unless the last accepted one is less than 1000 ms ago. */
  check(key: string = SCLICK_KEY): boolean {
    const now = Math.floor(this.clock());
    const last = this._mHashMap.get(key);
    if (last !== undefined && now - last < SCLICK_GAP_MS) return false;
    this._mHashMap.set(key, now);
    return true;
  }
}

/** The process-wide throttle of the standard buttons. */
export const Sclick = new ClickThrottle();
