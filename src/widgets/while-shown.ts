import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change-notifier';

/**
 * Reports whether an element is on screen: inside the viewport and laid out. A page that Ionic
 * keeps under the top one is `display: none`, so its elements are never shown. A running Web
 * Animation that nobody can see still costs a frame at every vsync (on the main thread, when its
 * element has no box), so the endless ones pause while their element is not shown.
 */
type ShownListener = (shown: boolean) => void;

let observer: IntersectionObserver | null = null;
const listeners = new Map<Element, ShownListener>();

/**
 * Calls `onChange` with each change of the element's showing, the first after it is observed; one
 * listener an element.
 */
export function watchShown(element: Element, onChange: ShownListener): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  // One observer for every watched element: a list of live cards costs one observer, not one each.
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  listeners.set(element, onChange);
  observer.observe(element);
  return () => {
    if (listeners.get(element) !== onChange) return;
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

/** Pauses running animations, or resumes paused ones, keeping where each one is. */
export function setAnimationsRunning(animations: Iterable<Animation>, running: boolean): void {
  for (const animation of animations) {
    if (running && animation.playState === 'paused') animation.play();
    else if (!running && animation.playState === 'running') animation.pause();
  }
}

/**
 * Re-renders the calling view when `notifier` notifies, but only while `element` is on screen: a
 * tab under a pushed page does not redraw at every update, and catches up once when it shows again.
 */
export function useNotifierWhileShown(notifier: ChangeNotifier, element: Element | null): void {
  const shown = useRef(true);
  const seen = useRef(notifier.version);
  const wake = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!element) return;
    return watchShown(element, (isShown) => {
      shown.current = isShown;
      if (isShown) wake.current?.();
    });
  }, [element]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        if (shown.current) onChange();
      };
      wake.current = onChange;
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
        wake.current = null;
      };
    },
    [notifier],
  );
  const snapshot = () => {
    if (shown.current) seen.current = notifier.version;
    return seen.current;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
