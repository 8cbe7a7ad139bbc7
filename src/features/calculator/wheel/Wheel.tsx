import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../../ui/ionic';
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WheelPosition } from '../cPage';
import { fastOutSlowIn, WHEEL_MOVE_MS } from './easing';
import { allDrawn, nextOptions, optionsDrawn } from './optionsDrawn';
import { turnReports, type TurnReports } from './turnReports';
import { wheelValueAttributes } from './wheelValue';

export interface WheelProps {
  items: readonly string[];
  /** Where the page state has the wheel; a new `move` brings it there animated. */
  position: WheelPosition;
  /** Runs for every item the user brings to the centre; never for the items a programmed move passes. */
  onTurned: (index: number) => void;
  label: string;
}

/** The scrolling element inside the column, where the options move. */
function scroller(column: HTMLElement | null): HTMLElement | null {
  return (column?.shadowRoot?.querySelector('.picker-opts') as HTMLElement | null) ?? null;
}

const ACTIVE = 'option-active';

/** The column's slider reports the item at its centre. */
function showValue(column: HTMLElement, items: readonly string[], index: number): void {
  const slider = scroller(column);
  if (!slider) return;
  for (const [name, value] of Object.entries(wheelValueAttributes(items, index))) {
    if (slider.getAttribute(name) !== value) slider.setAttribute(name, value);
  }
}

/**
 * A wheel picker of one column: an Ionic inline picker drawn from the page state. It starts at the
 * state's position, moves when the state asks for a move, and reports the user's turns. A move
 * stays inert until it ends, whatever the focus does meanwhile: the items it passes are not turns.
 */
export const Wheel = memo(function Wheel({ items, position, onTurned, label }: WheelProps) {
  const columnRef = useRef<HTMLIonPickerColumnElement>(null);
  // The column starts where the state had it when the wheel was made; later moves are animated.
  const [startIndex] = useState(position.index);
  // Each option is an element with a shadow root of its own: drawing the discount wheel's 399 at
  // once held the home screen's first draw for a few hundred ms. The first draw holds the centred
  // option and its neighbours, after gaps of the same height (so an option's index stays its place
  // among the column's children); the gaps and the rest follow just after, a slice at a time.
  const [drawn, setDrawn] = useState(() => optionsDrawn(items.length, null, position.index));
  const shown = optionsDrawn(items.length, drawn, position.index);
  const { from, to } = shown;
  useEffect(() => {
    const now = { from, to };
    if (allDrawn(items.length, now)) return;
    startTransition(() => setDrawn(nextOptions(items.length, now)));
  }, [from, to, items.length]);
  const centred = useRef(position.index);
  const moving = useRef(false);
  const report = useRef(onTurned);
  const pending = useRef<TurnReports | null>(null);
  useEffect(() => {
    report.current = onTurned;
  }, [onTurned]);
  const itemsRef = useRef(items);
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);

  // The column's value is only ever set here and at the end of a move: the React wrapper writes
  // every prop again at each redraw, which would pull a turned wheel back to where it started.
  useLayoutEffect(() => {
    if (columnRef.current) columnRef.current.value = startIndex;
  }, [startIndex]);

  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    let live = true;
    // The model passes over an item it already has.
    const reports = turnReports((index) => report.current(index));
    const scrolled = () => reports.moving();
    const rest = () => reports.rested();
    // The slider is drawn once the column is ready.
    void column.componentOnReady?.().then(() => {
      if (live) showValue(column, itemsRef.current, centred.current);
    });
    let slider: HTMLElement | null = null;
    // The slider's scrolling says whether the wheel is still moving; it is drawn by the time a turn passes an item.
    const follow = () => {
      if (slider) return;
      slider = scroller(column);
      slider?.addEventListener('scroll', scrolled, { passive: true });
      slider?.addEventListener('scrollend', rest);
    };
    pending.current = reports;
    const passed = (index: number) => {
      follow();
      centred.current = index;
      reports.passed(index);
    };
    const marks = new MutationObserver((records) => {
      for (const record of records) {
        const option = record.target as HTMLElement;
        if (!option.classList.contains(ACTIVE)) continue;
        const index = Array.prototype.indexOf.call(column.children, option);
        if (index >= 0) showValue(column, itemsRef.current, index);
        if (moving.current) continue;
        if (index < 0 || index === centred.current) continue;
        passed(index);
      }
    });
    // The column marks the option at its centre as it scrolls; following that mark reports every
    // turn without reading layout.
    marks.observe(column, { subtree: true, attributes: true, attributeFilter: ['class'] });
    // The column's own report of where a turn came to rest.
    const rested = (event: Event) => {
      const index = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
      if (moving.current || Number.isNaN(index)) return;
      passed(index);
      reports.flush();
    };
    column.addEventListener('ionChange', rested);
    // A touch or key anywhere acts on the stone as the wheel now shows it.
    const touched = () => reports.flush();
    document.addEventListener('pointerdown', touched, true);
    document.addEventListener('keydown', touched, true);
    return () => {
      live = false;
      marks.disconnect();
      reports.cancel();
      pending.current = null;
      slider?.removeEventListener('scroll', scrolled);
      slider?.removeEventListener('scrollend', rest);
      column.removeEventListener('ionChange', rested);
      document.removeEventListener('pointerdown', touched, true);
      document.removeEventListener('keydown', touched, true);
    };
  }, []);

  const { index: target, move } = position;
  const lastMove = useRef(move);
  useEffect(() => {
    if (move === lastMove.current) return;
    lastMove.current = move;
    const column = columnRef.current;
    if (!column) return;
    const el = scroller(column);
    const option = column.children[target] as HTMLElement | undefined;
    moving.current = true;
    // A turn not yet reported gives way to the move the rules asked for.
    pending.current?.cancel();
    centred.current = target;
    const from = el?.scrollTop ?? 0;
    let to = from;
    if (el && option) {
      const box = el.getBoundingClientRect();
      const place = option.getBoundingClientRect();
      to = from + place.top + place.height / 2 - (box.top + box.height / 2);
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / WHEEL_MOVE_MS);
      if (el) el.scrollTop = from + (to - from) * fastOutSlowIn(t);
      if (t < 1) {
        frame = requestAnimationFrame(step);
        return;
      }
      column.value = target;
      moving.current = false;
      showValue(column, itemsRef.current, target);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      moving.current = false;
    };
  }, [move, target]);

  return (
    <div className="gl-wheel-clip">
      <IonPicker className="gl-wheel">
        <IonPickerColumn
          ref={columnRef}
          aria-label={label}
        >
          {items.slice(0, shown.to).map((item, index) =>
            index < shown.from ? (
              <div key={`gap-${index}`} className="gl-option-gap" aria-hidden="true" />
            ) : (
              <IonPickerColumnOption key={index} value={index}>
                {item}
              </IonPickerColumnOption>
            ),
          )}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
});
