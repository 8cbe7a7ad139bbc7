import type { IonHeader as Library } from '@ionic/react';
import { defineCustomElement, IonHeader as Element } from '@ionic/core/components/ion-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-header>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonHeader: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
