import type { IonSpinner as Library } from '@ionic/react';
import { defineCustomElement, IonSpinner as Element } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-spinner>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonSpinner: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
