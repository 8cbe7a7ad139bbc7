import { useEffect, useState } from 'react';

/** What counts as the control a tap was meant for. */
const CONTROL = 'button, a, input, textarea, select, [role="button"], [role="menuitem"], [role="link"], ion-item';

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROL) ?? target;
}

/** The control the customer used last (tapped, or pressed from the keyboard), with a count of uses. */
export function useLastControl(): { readonly control: Element | null; readonly uses: number } {
  const [used, setUsed] = useState<{ control: Element | null; uses: number }>({ control: null, uses: 0 });
  useEffect(() => {
    const note = (control: Element | null) => setUsed((last) => ({ control, uses: last.uses + 1 }));
    const onPointer = (event: PointerEvent) => note(controlOf(event.target));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') note(controlOf(document.activeElement));
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, []);
  return used;
}
