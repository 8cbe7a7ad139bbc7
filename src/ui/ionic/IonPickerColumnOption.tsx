import { defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';
import type { ReactNode } from 'react';

interface OptionAttributes {
  value: number | string;
  children?: ReactNode;
  disabled?: boolean;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker-column-option': OptionAttributes & { 'aria-label'?: string };
    }
  }
}

/**
 * Ionic's <ion-picker-column-option>, drawn as the element itself: a wheel draws dozens at once,
 * and the generic wrapper's component and effects per option were a good part of that draw. The
 * element is defined before the first is made, so its `value` is set as the property (a number),
 * not as an attribute (a text). An option whose content is text carries it as its label too: the
 * column reads the active option's label for its value text, and without one it reads the
 * option's rendered text, a forced layout at every redraw.
 */
export function IonPickerColumnOption({ value, children, disabled }: OptionAttributes) {
  defineCustomElement();
  const label = typeof children === 'string' ? children : undefined;
  return (
    <ion-picker-column-option value={value} aria-label={label} disabled={disabled}>
      {children}
    </ion-picker-column-option>
  );
}
