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

/** The option nearest the middle of the column. */
function centredIndex(column: HTMLElement, scrollEl: HTMLElement): number {
  const options = column.querySelectorAll('ion-picker-column-option');
  if (options.length === 0) return -1;
  const box = scrollEl.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  const first = options[0].getBoundingClientRect();
  const height = first.height || 1;
  const index = Math.round((middle - (first.top + height / 2)) / height);
  return Math.min(options.length - 1, Math.max(0, index));
}

/** A wheel picker of one column: an Ionic inline picker whose every centred item is reported. */
export const Wheel = memo(function Wheel({ items, controller, onCentered, label }: WheelProps) {
  const columnRef = useRef<HTMLIonPickerColumnElement>(null);
  const last = useRef(controller.index);
  const report = useRef(onCentered);
  report.current = onCentered;

  useEffect(() => {
    const column = columnRef.current;
    let frame = 0;
    let scrollEl: HTMLElement | null = null;
    const centre = (index: number) => {
      if (index < 0 || index === last.current) return;
      last.current = index;
      report.current(index);
    };
    const onScroll = () => {
      if (frame !== 0 || !column || !scrollEl) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (column && scrollEl) centre(centredIndex(column, scrollEl));
      });
    };
    // The column draws its scroller once it is hydrated.
    const attach = window.setInterval(() => {
      scrollEl = scroller(column);
      if (!scrollEl) return;
      window.clearInterval(attach);
      scrollEl.addEventListener('scroll', onScroll, { passive: true });
    }, 30);
    let animation = 0;
    const stopMoves = controller.onMove((index, animate) => {
      const el = scroller(column);
      const option = column?.querySelectorAll('ion-picker-column-option')[index] as HTMLElement | undefined;
      if (!column || !el || !option) {
        if (column) column.value = index;
        return;
      }
      cancelAnimationFrame(animation);
      const from = el.scrollTop;
      const box = el.getBoundingClientRect();
      const target = option.getBoundingClientRect();
      const to = from + target.top + target.height / 2 - (box.top + box.height / 2);
      if (!animate) {
        el.scrollTop = to;
        column.value = index;
        return;
      }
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
      window.clearInterval(attach);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(animation);
      scrollEl?.removeEventListener('scroll', onScroll);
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
