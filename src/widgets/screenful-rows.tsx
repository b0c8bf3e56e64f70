import { type ReactNode, useDeferredValue } from 'react';

export type RowAxis = 'vertical' | 'horizontal';

/** How many rows of `pitch` pixels the window shows along `axis`, and one more cut at its end. */
export function rowsOnScreen(pitch: number, axis: RowAxis = 'vertical'): number {
  const room =
    typeof window === 'undefined' ? 915 : axis === 'vertical' ? window.innerHeight : window.innerWidth;
  return Math.ceil(room / Math.max(1, pitch)) + 1;
}

/**
 * A list's rows, drawn a screenful first: when the rows mount, only those that fit in the window
 * are drawn in the same frame; the others follow in a render React may interrupt, after that
 * frame is painted. Later changes of the list draw in the same way, behind what is shown.
 */
export function ScreenfulRows<T>({
  items,
  pitch,
  axis = 'vertical',
  renderRow,
}: {
  items: readonly T[];
  /** The least height of a row with its margins (its width for a horizontal strip), px. */
  pitch: number;
  axis?: RowAxis;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  const shown = useDeferredValue(items.length, Math.min(items.length, rowsOnScreen(pitch, axis)));
  return <>{items.slice(0, shown).map(renderRow)}</>;
}
