import type { Components, IonSearchbarCustomEvent, SearchbarInputEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { EventName } from '@lit/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: the
// searchbar then travels only with the screens that show it.

type SearchbarEvents = { onIonInput: EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>> };

/** Ionic's search field, for screens that load on demand. */
export const IonSearchbar = createComponent<
  InstanceType<typeof SearchbarElement>,
  SearchbarEvents,
  Components.IonSearchbar
>({
  tagName: 'ion-searchbar',
  elementClass: SearchbarElement,
  react: React,
  events: { onIonInput: 'ionInput' } as SearchbarEvents,
  defineCustomElement: defineSearchbar,
});
