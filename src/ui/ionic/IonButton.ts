import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonButton as Element } from '@ionic/core/components/ion-button.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ButtonEvents = { onIonFocus: string; onIonBlur: string };

/** The Ionic button without router links (the app navigates through its own page stack). */
export const IonButton: StencilReactComponent<Element, ButtonEvents, Components.IonButton> = /*@__PURE__*/ createComponent<Element, ButtonEvents, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: Element,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
