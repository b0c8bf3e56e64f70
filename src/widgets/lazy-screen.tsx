import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useState } from 'react';
import { FailureBoundary } from './failure-boundary';
import { Buffering } from './qirv-loader';

const lazyScreens = new WeakSet<object>();

/** Whether a component was made by `lazyScreen` (it brings its own boundary). */
export function isLazyScreen(type: unknown): boolean {
  return typeof type === 'function' && lazyScreens.has(type);
}

/**
 * A screen whose code (and the libraries only it uses) is fetched the first time it is shown.
 * `load` imports a module whose default export is the screen. A failed import shows the "Oops!"
 * panel. React keeps a lazy component's failed import for good, so after a failure "Retry", or
 * the next showing of the screen, puts a fresh lazy component in its place, which imports again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let failed = false;
  const attempt = () =>
    load().catch((error: unknown) => {
      failed = true;
      throw error;
    });
  let Screen: LazyExoticComponent<ComponentType<P>> = lazy(attempt);
  const renew = () => {
    if (!failed) return;
    failed = false;
    Screen = lazy(attempt);
  };
  // Reads the lazy component at each render, so a remount after `renew` takes the fresh one.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Loaded(props: P) {
    const Current = Screen;
    return <Current {...props} />;
  }
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level
  function LazyScreen(props: P) {
    // A new showing after a failure imports again (once per mount, not at every render).
    useState(renew);
    return (
      <FailureBoundary name="A screen loaded on demand" onRetry={renew}>
        <Suspense fallback={<Buffering />}>
          <Loaded {...props} />
        </Suspense>
      </FailureBoundary>
    );
  }
  lazyScreens.add(LazyScreen);
  return LazyScreen;
}
