import type { Components } from '@ionic/core';
import { defineCustomElement, IonSpinner as SpinnerElement } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: it then
// travels only with the screens that show it.

/** Ionic's loading spinner, for screens that load on demand. */
export const IonSpinner = createComponent<
  InstanceType<typeof SpinnerElement>,
  NonNullable<unknown>,
  Components.IonSpinner
>({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
});
