import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonIcon as IconElement } from 'ionicons/components/ion-icon.js';
import React, { type ComponentProps, forwardRef } from 'react';

// Built here rather than taken from Ionic's React wrappers, which every screen shares: the icon
// component and its runtime then travel with the screens that show icons, not with the first one.
const IconElementView = createComponent<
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

type IconProps = ComponentProps<typeof IconElementView>;

/**
 * An icon of the icon set (`icon` is the icon's image, as `ionicons/icons` exports it). An icon is
 * decoration, hidden from screen readers, unless it is given a name (`aria-label`): the control
 * around it carries the name.
 */
export const IonIcon = forwardRef<InstanceType<typeof IconElement>, IconProps>(function IonIcon(props, ref) {
  const named = props['aria-label'] !== undefined;
  return <IconElementView aria-hidden={named ? undefined : 'true'} {...props} ref={ref} />;
});
