import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../core/change-notifier';
import type { PageEntry, PageStack } from '../utils/navigation-stack';

export interface PageContextValue {
  readonly stack: PageStack;
  /** The page the view lives in; null above every page (dialogs). */
  readonly entry: PageEntry | null;
  /** Whether that page is the one shown. */
  readonly onTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The stack page the calling view lives in, if any. */
export function usePageEntry(): PageEntry | null {
  return useContext(PageContext)?.entry ?? null;
}

/** Whether the calling view's page is the one shown (true outside a page stack). */
export function usePageOnTop(): boolean {
  return useContext(PageContext)?.onTop ?? true;
}

/**
 * While `active`, a back press (the device's or the browser's) runs `onBack` instead of leaving
 * the page: a drawer, sheet, picker or viewer closes first. A page's rules count only while it is
 * shown; the latest rule wins. `onBack` may change between renders.
 */
export function useBackRule(active: boolean, onBack: () => void = () => {}): void {
  const context = useContext(PageContext);
  const handler = useRef(onBack);
  handler.current = onBack;
  const stack = context?.stack ?? null;
  const owner = context?.entry?.id ?? null;
  useEffect(() => {
    if (!active || stack === null) return;
    return stack.addBackRule(owner, () => handler.current());
  }, [active, stack, owner]);
}

/**
 * `useSelector` for a view of a page that another page can cover: while its page is not the one
 * shown it neither listens nor redraws, and keeps what it showed; the moment its page shows again
 * it reads `select` afresh. A race screen under a live map then does no work at each update.
 */
export function useSelectorWhileOnTop<T extends ChangeNotifier, R>(notifier: T, select: (n: T) => R): R {
  const onTop = usePageOnTop();
  const held = useRef<{ value: R } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!onTop) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, onTop],
  );
  const snapshot = () => {
    if (onTop || held.current === null) held.current = { value: select(notifier) };
    return held.current.value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** `useValueNotifier` for a view of a page that another page can cover (see above). */
export function useValueWhileOnTop<T>(notifier: ValueNotifier<T>): T {
  return useSelectorWhileOnTop(notifier, (n) => n.value);
}
