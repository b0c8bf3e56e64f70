import type { Components } from '@ionic/core';
import { defineCustomElement, IonFooter as FooterElement } from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: it then
// travels only with the screens that show it.

/** Ionic's page footer, for screens that load on demand. */
export const IonFooter = createComponent<
  InstanceType<typeof FooterElement>,
  NonNullable<unknown>,
  Components.IonFooter
>({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement,
});
