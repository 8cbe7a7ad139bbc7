import type { IonPicker as Library } from '@ionic/react';
import { defineCustomElement, IonPicker as Element } from '@ionic/core/components/ion-picker.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-picker>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonPicker: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
