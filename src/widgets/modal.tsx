import type { Components, IonModalCustomEvent, OverlayEventDetail } from '@ionic/core';
import { defineCustomElement, IonModal as ModalElement } from '@ionic/core/components/ion-modal.js';
import type { EventName } from '@lit/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, useState } from 'react';
import { createPortal } from 'react-dom';
import { FailureBoundary } from './failure-boundary';

// Ionic's own inline modal sits in the wrappers every screen shares, which would pull the modal
// into the start-up chunk; built here, it travels with the sheets and pickers that open one.

type ModalEvents = {
  onWillPresent: EventName<IonModalCustomEvent<void>>;
  onDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
};

// The element's own onDidDismiss method would clash with the event handler of that name.
type ModalProperties = Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>;

const ModalHost = createComponent<InstanceType<typeof ModalElement>, ModalEvents, ModalProperties>({
  tagName: 'ion-modal',
  elementClass: ModalElement,
  react: React,
  events: { onWillPresent: 'willPresent', onDidDismiss: 'didDismiss' } as ModalEvents,
  defineCustomElement,
});

/**
 * Ionic's inline modal, opened and closed by `isOpen` (or the element's own `dismiss`). Its
 * contents mount only while it shows. It is drawn into `ion-app`, where Ionic moves a presented
 * modal anyway, so the node stays where React put it.
 */
export function IonModal({
  children,
  onWillPresent,
  onDidDismiss,
  ...props
}: ComponentProps<typeof ModalHost>) {
  const [shown, setShown] = useState(false);
  const host = (
    <ModalHost
      {...props}
      onWillPresent={(event) => {
        setShown(true);
        onWillPresent?.(event);
      }}
      onDidDismiss={(event) => {
        setShown(false);
        onDidDismiss?.(event);
      }}
    >
      {/* The class tells Ionic the contents are wrapped already; ion-page gives them the full size. */}
      {shown ? (
        <div className="ion-delegate-host ion-page">
          <FailureBoundary name="A sheet">{children}</FailureBoundary>
        </div>
      ) : null}
    </ModalHost>
  );
  const target =
    typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  return target ? createPortal(host, target) : host;
}
