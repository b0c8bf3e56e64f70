import { type ReactNode, useDeferredValue } from 'react';

/** How many rows of `pitch` pixels the window shows, and one more for a row cut at the bottom. */
export function rowsOnScreen(pitch: number): number {
  const height = typeof window === 'undefined' ? 915 : window.innerHeight;
  return Math.ceil(height / Math.max(1, pitch)) + 1;
}

/**
 * A list's rows, drawn a screenful first: when the rows mount, only those that fit in the window
 * are drawn in the same frame; the others follow in a render React may interrupt, after that
 * frame is painted. Later changes of the list draw in the same way, behind what is shown.
 */
export function ScreenfulRows<T>({
  items,
  pitch,
  renderRow,
}: {
  items: readonly T[];
  /** The least height of a row with its margins, px. */
  pitch: number;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  const shown = useDeferredValue(items.length, Math.min(items.length, rowsOnScreen(pitch)));
  return <>{items.slice(0, shown).map(renderRow)}</>;
}
