import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { fadeDurationMs, slideUpDurationMs } from '../utils/navigation';
import type { PageEntry, PageStack } from '../utils/navigation-stack';
import { PageContext } from '../widgets/page-context';
import { PageFailureBoundary } from '../widgets/page-failure-boundary';

const platformEnterMs = 280;

function enter(slot: HTMLElement, entry: PageEntry): void {
  if (typeof slot.animate !== 'function') return;
  if (entry.transition === 'fade') {
    slot.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeDurationMs, easing: 'linear' });
  } else if (entry.transition === 'slideUp') {
    slot.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: slideUpDurationMs,
      easing: 'ease-in-out',
    });
  } else if (entry.transition === 'platform') {
    // The Material page transition: the page rises a little as it fades in.
    slot.animate(
      [
        { opacity: 0.01, transform: 'translateY(40px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: platformEnterMs, easing: 'cubic-bezier(0.36,0.66,0.04,1)' },
    );
  }
}

/**
 * One page of the stack, mounted while it is on the stack; only the top one is shown. Its view
 * keeps its state while pages lie above it. A page the start put under others (the section under
 * a page opened at its address, the pages a reload rebuilds) mounts when it is first shown, so its
 * start-up work waits until then.
 */
export function PushedPage({ stack, entry, onTop }: { stack: PageStack; entry: PageEntry; onTop: boolean }) {
  const slot = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(onTop || !entry.waitsToBeShown);
  if (onTop && !shown) setShown(true);
  const context = useMemo(() => ({ stack, entry, onTop }), [stack, entry, onTop]);

  // The page moves in once a page element is there: a page loaded on demand shows its frame at
  // once, but a screen loaded on demand inside another component shows a bare spinner first, and
  // the transition would otherwise be spent on that.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const ready = () => element.querySelector(':scope > .ion-page, :scope > * > .ion-page') !== null;
    if (ready() || typeof MutationObserver === 'undefined') {
      enter(element, entry);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      stop();
      enter(element, entry);
    });
    // A page that never draws a page element comes in without its transition.
    const giveUp = window.setTimeout(() => stop(), 5000);
    const stop = () => {
      observer.disconnect();
      window.clearTimeout(giveUp);
    };
    observer.observe(element, { childList: true, subtree: true });
    return stop;
  }, [entry]);

  // Hidden pages carry Ionic's own class on their page element, which also lands after a lazily
  // loaded screen arrives.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const mark = () => {
      for (const child of element.children) child.classList.toggle('ion-page-hidden', !onTop);
    };
    mark();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(mark);
    observer.observe(element, { childList: true });
    return () => observer.disconnect();
  }, [onTop]);

  return (
    <div ref={slot} className="app-stack-page" hidden={!onTop} data-page-path={entry.path}>
      {shown && (
        <PageContext.Provider value={context}>
          <PageFailureBoundary
            name={`The page at ${entry.path}`}
            framedWhileLoading={entry.transition !== 'slideUp' && stack.entries[0] !== entry}
          >
            {entry.page}
          </PageFailureBoundary>
        </PageContext.Provider>
      )}
    </div>
  );
}
