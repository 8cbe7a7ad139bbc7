import { defineCustomElement, IonApp as Element } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Ionic's <ion-app>. Ionic's React shell adds a host for overlays opened through its hooks; the
 * app opens none that way (every overlay is drawn inline), so the plain element is enough.
 */
export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
