/*
 * Wraps Ionic's picker column as a React component and, the first time it is defined, patches the
 * element's prototype so that centring requests are merged per animation frame.
 */
import type { IonPickerColumn as Library } from '@ionic/react';
import { defineCustomElement as defineColumn, IonPickerColumn as Element } from '@ionic/core/components/ion-picker-column.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { centreOncePerFrame } from './pickerCentering';

let defined = false;

function defineCustomElement(): void {
  defineColumn();
  // The patch wraps whatever method the prototype holds, so a second run would wrap the wrapper
  // and put each centring off by a further frame.
  if (defined) return;
  defined = true;
  const frame = typeof requestAnimationFrame === 'function' ? (run: () => void) => void requestAnimationFrame(run) : (run: () => void) => run();
  centreOncePerFrame(Element.prototype as unknown as Parameters<typeof centreOncePerFrame>[0], frame);
}

/** Ionic's <ion-picker-column>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonPickerColumn: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
