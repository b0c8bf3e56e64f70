import type { Components } from '@ionic/core';
import { IonButton as ButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: it then
// travels only with the screens that show it.

/** Ionic's button, for screens that load on demand. */
export const IonButton = createComponent<
  InstanceType<typeof ButtonElement>,
  NonNullable<unknown>,
  Components.IonButton
>({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
