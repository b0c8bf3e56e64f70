import { IonContent } from '@ionic/react';
import { type ComponentProps, forwardRef, useCallback } from 'react';

/**
 * A scrolling content inside a screen's own content (a tab's list with its pull-to-refresh).
 * Ionic names every content outside a menu or an overlay as the page's main landmark; a screen has
 * one, its frame's, so this one gives the name up once it is drawn. Ionic does not set it again:
 * it writes the attribute only when its own value for it changes.
 */
export const InnerContent = forwardRef<HTMLIonContentElement, ComponentProps<typeof IonContent>>(
  function InnerContent(props, ref) {
    const attach = useCallback(
      (el: HTMLIonContentElement | null) => {
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
        if (el === null) return;
        void el.componentOnReady?.().then(() => el.removeAttribute('role'));
      },
      [ref],
    );
    return <IonContent {...props} ref={attach} />;
  },
);
