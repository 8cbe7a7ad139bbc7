import type { IonPickerColumnOption as Library } from '@ionic/react';
import { defineCustomElement, IonPickerColumnOption as Element } from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-picker-column-option>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonPickerColumnOption: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
