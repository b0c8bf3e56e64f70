import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonIcon as IconElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: the icon
// component and its runtime then travel with the screens that show icons, not with the first one.

/** An icon of the icon set (`icon` is the icon's image, as `ionicons/icons` exports it). */
export const IonIcon = createComponent<
  InstanceType<typeof IconElement>,
  NonNullable<unknown>,
  { icon?: string; flipRtl?: boolean; size?: string; color?: string }
>({
  tagName: 'ion-icon',
  elementClass: IconElement,
  react: React,
  events: {},
  defineCustomElement,
});
