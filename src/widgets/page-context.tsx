import { createContext, useContext, useEffect, useRef } from 'react';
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
