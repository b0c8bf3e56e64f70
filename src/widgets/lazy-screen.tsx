import { type ComponentType, lazy, Suspense } from 'react';
import { Buffering } from './qirv-loader';

/**
 * A screen whose code (and the libraries only it uses) is fetched the first time it is shown.
 * `load` imports a module whose default export is the screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Buffering />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
