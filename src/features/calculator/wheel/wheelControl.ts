import { fastOutSlowIn, WHEEL_MOVE_MS } from './easing';
import { TURN_REPORT_MS, turnReports, type TurnReports } from './turnReports';
import { indexAt, keyStep, offsetOf } from './wheelTrack';
import { wheelValueAttributes } from './wheelValue';

/** The class of the item at the track's centre. */
export const CENTRED = 'gl-wheel-item-active';

/** Less motion where the customer asked for it: a jump instead of a glide. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The behaviour of one wheel's track (a native scroller whose items snap to its centre), kept out
 * of React: while it scrolls, the item at its centre is found from its scroll offset and marked,
 * and the slider's value written, directly on the elements; the model hears of a turn only where
 * the wheel comes to rest (a tap or a key reports its item at once). Item i is the track's i-th child.
 */
export class WheelControl {
  /** The item marked at the centre, −1 before the first mark. */
  private shown = -1;
  /** The item the model has, or is about to be told of. */
  private centred: number;
  /** The item a tap or a key sends the track to, while it scrolls there. */
  private heading: number | null = null;
  /** A move made by the rules is under way: the items it passes are not turns. */
  private moving = false;
  private frame = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private lastHeight = 0;
  /** Where the browser says when a scroll ends; elsewhere a quiet spell of the wait's length does. */
  private readonly restEvents = typeof window !== 'undefined' && 'onscrollend' in window;
  private readonly reports: TurnReports;
  private readonly sized: ResizeObserver | null;
  private readonly listeners: [EventTarget, string, (event: Event) => void, AddEventListenerOptions?][];

  constructor(
    private readonly track: HTMLElement,
    private items: readonly string[],
    report: (index: number) => void,
    start: number,
  ) {
    this.centred = start;
    this.reports = turnReports(report);
    const flush = () => this.reports.flush();
    this.listeners = [
      [track, 'scroll', () => this.scrolled(), { passive: true }],
      [track, 'scrollend', () => this.rested()],
      [track, 'keydown', (event) => this.key(event as KeyboardEvent)],
      [track, 'click', (event) => this.tapped(event)],
      // A touch or key anywhere acts on the stone as the wheel now shows it.
      [document, 'pointerdown', flush, { capture: true }],
      [document, 'keydown', flush, { capture: true }],
    ];
    for (const [target, type, listener, options] of this.listeners) target.addEventListener(type, listener, options);
    this.show(start);
    // The track is placed on its item once it has a size: at once when drawn in view, or when a
    // page drawn hidden is shown (a hidden box keeps no scroll offset).
    this.sized = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.resized(entries)) : null;
    if (this.sized) this.sized.observe(track);
    else track.scrollTop = offsetOf(start, items.length);
  }

  dispose(): void {
    this.stopMove();
    clearTimeout(this.restTimer);
    this.reports.cancel();
    this.sized?.disconnect();
    for (const [target, type, listener, options] of this.listeners) target.removeEventListener(type, listener, options);
  }

  /** New items in the same wheel: its value is written again. */
  setItems(items: readonly string[]): void {
    if (items === this.items) return;
    this.items = items;
    this.shown = -1;
    this.show(Math.min(this.centred, Math.max(0, items.length - 1)));
  }

  /** After a draw: an item drawn in a gap's place at the centre carries the mark too. */
  mark(): void {
    this.track.children[this.shown]?.classList.add(CENTRED);
  }

  /** A move made by the rules: the track glides to the item (jumps, for less motion) and reports nothing. */
  move(target: number): void {
    this.stopMove();
    this.reports.cancel();
    this.heading = null;
    this.centred = target;
    const to = offsetOf(target, this.items.length);
    if (reducedMotion()) {
      this.track.scrollTop = to;
      this.show(target);
      return;
    }
    this.moving = true;
    const from = this.track.scrollTop;
    // Snapping would pull every frame's offset to the nearest item.
    this.track.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / WHEEL_MOVE_MS);
      this.track.scrollTop = from + (to - from) * fastOutSlowIn(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.stopMove();
      this.show(target);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopMove(): void {
    cancelAnimationFrame(this.frame);
    if (!this.moving) return;
    this.moving = false;
    this.track.style.scrollSnapType = '';
  }

  /** Marks the item and writes the slider's value; touches only the two items concerned. */
  private show(index: number): void {
    if (index === this.shown) return;
    const children = this.track.children;
    children[this.shown]?.classList.remove(CENTRED);
    children[index]?.classList.add(CENTRED);
    this.shown = index;
    for (const [name, value] of Object.entries(wheelValueAttributes(this.items, index))) {
      if (this.track.getAttribute(name) !== value) this.track.setAttribute(name, value);
    }
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const height = entries[entries.length - 1]?.contentRect.height ?? 0;
    const wasHidden = this.lastHeight === 0;
    this.lastHeight = height;
    if (!wasHidden || height === 0 || this.moving) return;
    this.track.scrollTop = offsetOf(this.heading ?? this.centred, this.items.length);
  }

  private scrolled(): void {
    if (!this.restEvents) {
      clearTimeout(this.restTimer);
      this.restTimer = setTimeout(() => this.rested(), TURN_REPORT_MS);
    }
    // On its way to a tapped item the track keeps that item marked and read out.
    if (this.heading !== null) return;
    const index = indexAt(this.track.scrollTop, this.items.length);
    this.show(index);
    if (this.moving) return;
    if (index === this.centred) {
      this.reports.moving();
      return;
    }
    this.centred = index;
    this.reports.passed(index);
  }

  /** The track has come to rest: its item is reported, in a task of its own. */
  private rested(): void {
    clearTimeout(this.restTimer);
    if (this.moving) return;
    const index = indexAt(this.track.scrollTop, this.items.length);
    this.show(index);
    this.heading = null;
    if (index !== this.centred) {
      this.centred = index;
      this.reports.passed(index);
    }
    this.reports.rested();
  }

  private key(event: KeyboardEvent): void {
    const next = keyStep(event.key, this.heading ?? this.shown, this.items.length);
    if (next === null) return;
    event.preventDefault();
    this.go(next);
  }

  private tapped(event: Event): void {
    const item = (event.target as Element | null)?.closest?.('[data-index]');
    if (!item || !this.track.contains(item)) return;
    const index = Number(item.getAttribute('data-index'));
    if (Number.isInteger(index) && index !== (this.heading ?? this.shown)) this.go(index);
  }

  /** A tap or a key: the item is reported at once and the track scrolls it to the centre. */
  private go(index: number): void {
    if (this.moving) return;
    this.centred = index;
    this.reports.passed(index);
    this.reports.flush();
    this.show(index);
    const top = offsetOf(index, this.items.length);
    if (Math.abs(this.track.scrollTop - top) < 1) {
      this.heading = null;
      return;
    }
    this.heading = index;
    this.track.scrollTo({ top, behavior: reducedMotion() ? 'auto' : 'smooth' });
  }
}
