import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WheelPosition } from '../cPage';
import { allDrawn, nextOptions, optionsDrawn } from './optionsDrawn';
import { WheelControl } from './wheelControl';
import { wheelValueAttributes } from './wheelValue';
import './wheel.css';

export interface WheelProps {
  items: readonly string[];
  /** Where the page state has the wheel; a new `move` brings it there animated. */
  position: WheelPosition;
  /** Runs for every item the user brings to the centre; never for the items a programmed move passes. */
  onTurned: (index: number) => void;
  label: string;
}

/**
 * A wheel picker of one column: a native scroller whose items snap to its centre, drawn from the
 * page state. It starts at the state's position, moves when the state asks for a move, and reports
 * the user's turns. While it turns, `WheelControl` marks the centred item and writes the slider's
 * value on the elements; React draws the items only.
 */
export const Wheel = memo(function Wheel({ items, position, onTurned, label }: WheelProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  // The track starts where the state had it when the wheel was made; later moves are animated.
  const [startIndex] = useState(position.index);
  // Written once by React (the first draw must be a whole slider); the control keeps them after.
  const [startValue] = useState(() => wheelValueAttributes(items, position.index));
  // The first draw holds the centred item and its neighbours, after gaps of the same height (so
  // an item's index stays its place among the track's children); the rest follow a slice at a time.
  const [drawn, setDrawn] = useState(() => optionsDrawn(items.length, null, position.index));
  const shown = optionsDrawn(items.length, drawn, position.index);
  const { from, to } = shown;
  useEffect(() => {
    const now = { from, to };
    if (allDrawn(items.length, now)) return;
    startTransition(() => setDrawn(nextOptions(items.length, now)));
  }, [from, to, items.length]);

  const report = useRef(onTurned);
  useEffect(() => {
    report.current = onTurned;
  }, [onTurned]);
  const control = useRef<WheelControl | null>(null);
  const firstItems = useRef(items);
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const made = new WheelControl(track, firstItems.current, (index) => report.current(index), startIndex);
    control.current = made;
    return () => {
      made.dispose();
      control.current = null;
    };
  }, [startIndex]);
  useLayoutEffect(() => control.current?.setItems(items), [items]);
  // Every draw: an item drawn where a gap was may be the centred one.
  useLayoutEffect(() => control.current?.mark());

  const { index: target, move } = position;
  const lastMove = useRef(move);
  useEffect(() => {
    if (move === lastMove.current) return;
    lastMove.current = move;
    control.current?.move(target);
  }, [move, target]);

  return (
    <div className="gl-wheel-clip">
      <div className="gl-wheel">
        <div
          ref={trackRef}
          className="gl-wheel-track"
          role="slider"
          tabIndex={0}
          aria-label={label}
          aria-orientation="vertical"
          aria-valuemin={Number(startValue['aria-valuemin'])}
          aria-valuemax={Number(startValue['aria-valuemax'])}
          aria-valuenow={Number(startValue['aria-valuenow'])}
          aria-valuetext={startValue['aria-valuetext']}
        >
          {items.slice(0, shown.to).map((item, index) =>
            index < shown.from ? (
              <div key={`gap-${index}`} className="gl-option-gap" aria-hidden="true" />
            ) : (
              <div key={index} className="gl-wheel-item" data-index={index}>
                {item}
              </div>
            ),
          )}
        </div>
      </div>
    </div>
  );
});
