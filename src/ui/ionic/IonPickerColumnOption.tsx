import type { IonPickerColumnOption as Library } from '@ionic/react';
import { defineCustomElement, IonPickerColumnOption as Element } from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps } from 'react';

const Option: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * Ionic's <ion-picker-column-option>, defined when first drawn. An option whose content is text
 * carries it as its label too: the column reads the active option's label for its value text,
 * and without one it reads the option's rendered text, a forced layout at every redraw.
 */
export function IonPickerColumnOption(props: ComponentProps<typeof Library>) {
  const label = typeof props.children === 'string' ? props.children : undefined;
  return <Option aria-label={label} {...props} />;
}
