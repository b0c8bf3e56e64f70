import type { Components, IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type { EventName } from '@lit/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: the switch
// then travels only with the screens that show it.

type ToggleEvents = { onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>> };

/** Ionic's on/off switch, for screens that load on demand. */
export const IonToggle = createComponent<
  InstanceType<typeof ToggleElement>,
  ToggleEvents,
  Components.IonToggle
>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' } as ToggleEvents,
  defineCustomElement: defineToggle,
});
