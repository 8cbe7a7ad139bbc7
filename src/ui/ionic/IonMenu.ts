import type { IonMenu as Library } from '@ionic/react';
import { defineCustomElement, IonMenu as Element } from '@ionic/core/components/ion-menu.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's <ion-menu>, defined when first drawn; it lives in the chunk of the screens that draw it. */
export const IonMenu: typeof Library = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: Element,
  react: React,
  events: { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' },
  defineCustomElement,
});
