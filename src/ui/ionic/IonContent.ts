import type { IonContent as Library } from '@ionic/react';
import { defineCustomElement, IonContent as Element } from '@ionic/core/components/ion-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-content>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonContent: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: Element,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
});
