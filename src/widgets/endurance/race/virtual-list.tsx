import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useTextScale } from '../../use-text-scale';

/** The rows of a fixed-height list that intersect the viewport, with a margin of rows around it. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): { start: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewportHeight)) / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

export interface VirtualListProps {
  count: number;
  /** A row's height at the usual font size; the rows grow with the device's text scale. */
  rowHeight: number;
  /** The scrolling element that holds the list (the list may sit below other content in it). */
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
  overscan?: number;
  /** Height assumed before the first measure (tests, first paint). */
  initialViewport?: number;
}

/** Renders only the rows on screen; the spacer keeps the full height so scrolling stays natural. */
export function VirtualList({
  count,
  rowHeight: baseRowHeight,
  scrollRef,
  renderRow,
  rowKey,
  overscan = 4,
  initialViewport = 915,
}: VirtualListProps) {
  const rowHeight = baseRowHeight * useTextScale();
  const [view, setView] = useState({ top: 0, height: initialViewport });

  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const height = el.clientHeight || initialViewport;
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, [scrollRef, initialViewport]);

  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, [scrollRef, measure]);

  const { start, end } = visibleRange(view.top, view.height, rowHeight, count, overscan);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div
        key={rowKey(i)}
        className="virtual-list__row"
        style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      className="virtual-list"
      style={{ position: 'relative', height: count * rowHeight }}
      data-testid="virtual-list"
      data-count={count}
    >
      {rows}
    </div>
  );
}
