import { useEffect, useState } from 'react';
import { ObservableValue } from '../observables/observableValue';
import { useObservableValue } from '../observables/useObservableValue';

/** What counts as the control a tap was meant for. */
const CONTROL = 'button, a, input, textarea, select, [role="button"], [role="menuitem"], [role="link"], ion-item';

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROL) ?? target;
}

/** The control used last; uses made while watched (a notice shows) are counted, so only those draw again. */
class LastControl {
  control: Element | null = null;
  private watching = false;
  readonly uses = new ObservableValue(0);

  watch(watching: boolean): void {
    this.watching = watching;
  }

  note(control: Element | null): void {
    this.control = control;
    if (this.watching) this.uses.value += 1;
  }
}

/** The control the customer used last (tapped, or pressed from the keyboard), and a count of the uses while `watching`. */
export function useLastControl(watching: boolean): { readonly control: Element | null; readonly uses: number } {
  const [last] = useState(() => new LastControl());
  useEffect(() => {
    last.watch(watching);
  }, [last, watching]);
  useEffect(() => {
    const onPointer = (event: PointerEvent) => last.note(controlOf(event.target));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') last.note(controlOf(document.activeElement));
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [last]);
  const uses = useObservableValue(last.uses);
  return { control: last.control, uses };
}
