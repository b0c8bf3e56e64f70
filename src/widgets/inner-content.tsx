import { IonContent } from '@ionic/react';
import { type ComponentProps, forwardRef, useCallback, useRef } from 'react';

/**
 * A scrolling content inside a screen's own content (a tab's list with its pull-to-refresh).
 * Ionic names every content outside a menu or an overlay as the page's main landmark; a screen has
 * one, its frame's, so this one gives the name up whenever Ionic writes it.
 */
export const InnerContent = forwardRef<HTMLIonContentElement, ComponentProps<typeof IonContent>>(
  function InnerContent(props, ref) {
    const watcher = useRef<MutationObserver | null>(null);
    const attach = useCallback(
      (el: HTMLIonContentElement | null) => {
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
        watcher.current?.disconnect();
        watcher.current = null;
        if (el === null) return;
        const drop = () => {
          if (el.hasAttribute('role')) el.removeAttribute('role');
        };
        drop();
        watcher.current = new MutationObserver(drop);
        watcher.current.observe(el, { attributes: true, attributeFilter: ['role'] });
      },
      [ref],
    );
    return <IonContent {...props} ref={attach} />;
  },
);
