import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { memo, useEffect, useRef } from 'react';
import { fastOutSlowIn, WHEEL_MOVE_MS } from './easing';
import type { WheelController } from './WheelController';

export interface WheelProps {
  items: readonly string[];
  controller: WheelController;
  /** Runs for every item that reaches the centre, also during a programmed move. */
  onCentered: (index: number) => void;
  label: string;
}

/** The scrolling element inside the column, where the options move. */
function scroller(column: HTMLElement | null): HTMLElement | null {
  return (column?.shadowRoot?.querySelector('.picker-opts') as HTMLElement | null) ?? null;
}

const ACTIVE = 'option-active';

/** A wheel picker of one column: an Ionic inline picker whose every centred item is reported. */
export const Wheel = memo(function Wheel({ items, controller, onCentered, label }: WheelProps) {
  const columnRef = useRef<HTMLIonPickerColumnElement>(null);
  const last = useRef(controller.index);
  const report = useRef(onCentered);
  report.current = onCentered;

  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const centre = (index: number) => {
      if (index < 0 || index === last.current) return;
      last.current = index;
      report.current(index);
    };
    // The column marks the option at its centre as it scrolls (a user's turn or a programmed
    // move alike); following that mark reports every item that passes without reading layout.
    const marks = new MutationObserver((records) => {
      for (const record of records) {
        const option = record.target as HTMLElement;
        if (option.classList.contains(ACTIVE)) centre(Array.prototype.indexOf.call(column.children, option));
      }
    });
    marks.observe(column, { subtree: true, attributes: true, attributeFilter: ['class'] });
    let animation = 0;
    const stopMoves = controller.onMove((index) => {
      const el = scroller(column);
      const option = column.children[index] as HTMLElement | undefined;
      if (!el || !option) {
        column.value = index;
        return;
      }
      cancelAnimationFrame(animation);
      const box = el.getBoundingClientRect();
      const target = option.getBoundingClientRect();
      const from = el.scrollTop;
      const to = from + target.top + target.height / 2 - (box.top + box.height / 2);
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / WHEEL_MOVE_MS);
        el.scrollTop = from + (to - from) * fastOutSlowIn(t);
        if (t < 1) animation = requestAnimationFrame(step);
        else {
          column.value = index;
          centre(index);
        }
      };
      animation = requestAnimationFrame(step);
    });
    return () => {
      marks.disconnect();
      cancelAnimationFrame(animation);
      stopMoves();
    };
  }, [controller]);

  return (
    <div className="gl-wheel-clip">
    <IonPicker className="gl-wheel">
      <IonPickerColumn
        ref={columnRef}
        value={controller.index}
        aria-label={label}
        onIonChange={(event) => {
          const index = Number(event.detail.value);
          if (!Number.isNaN(index) && index !== last.current) {
            last.current = index;
            report.current(index);
          }
        }}
      >
        {items.map((item, index) => (
          <IonPickerColumnOption key={index} value={index}>
            {item}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
    </div>
  );
});
