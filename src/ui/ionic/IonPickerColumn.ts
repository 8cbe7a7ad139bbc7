import type { IonPickerColumn as Library } from '@ionic/react';
import { defineCustomElement, IonPickerColumn as Element } from '@ionic/core/components/ion-picker-column.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-picker-column>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonPickerColumn: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
