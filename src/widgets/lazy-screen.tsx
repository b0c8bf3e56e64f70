import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { FailureBoundary } from './failure-boundary';
import { Buffering } from './qirv-loader';

const lazyScreens = new WeakSet<object>();

/**
 * The frame a page of the stack shows around its spinner while its code loads: the page's header
 * is on screen from the first paint. Handed only to the screen that is the page itself.
 */
export const LoadingFrameContext = createContext<LoadingFrame | null>(null);

type LoadingFrame = (spinner: ReactNode) => ReactNode;

/** Whether a component was made by `lazyScreen` (it brings its own boundary). */
export function isLazyScreen(type: unknown): boolean {
  return typeof type === 'function' && lazyScreens.has(type);
}

/** A screen loaded on demand; `preload` fetches its code ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; settles when it is there (or failed; a showing then tries again). */
  preload(): Promise<void>;
};

/**
 * A screen whose code (and the libraries only it uses) is fetched the first time it is shown, or
 * earlier through `preload`. `load` imports a module whose default export is the screen. Until the
 * code is there the spinner shows (in the page's frame when the screen is a page of the stack);
 * once it is, the screen draws in the same commit as whatever showed it (no Suspense boundary, whose
 * reveal React holds back for up to 300 ms after a fallback). A failed import shows the "Oops!"
 * panel; "Retry", or the next showing of the screen, imports again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module.default;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Loaded({ loadingFrame, ...props }: P & { loadingFrame: LoadingFrame | null }) {
    const [, setArrived] = useState<ComponentType<P> | null>(null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      fetchScreen().then(
        (screen) => mounted && setArrived(() => screen),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, []);
    // The boundary above shows the panel; its Retry mounts this part afresh, which imports again.
    if (failure) throw failure.error;
    const Screen = loaded;
    if (Screen) return <Screen {...(props as P)} />;
    return loadingFrame ? loadingFrame(<Buffering />) : <Buffering />;
  }
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level
  function LazyScreenView(props: P) {
    const loadingFrame = useContext(LoadingFrameContext);
    return (
      <LoadingFrameContext.Provider value={null}>
        <FailureBoundary name="A screen loaded on demand">
          <Loaded {...props} loadingFrame={loadingFrame} />
        </FailureBoundary>
      </LoadingFrameContext.Provider>
    );
  }
  const screen = Object.assign(LazyScreenView, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
  lazyScreens.add(screen);
  return screen;
}

type Preload = () => Promise<void>;

/**
 * Fetches screens' code one after another once the page has loaded and is idle, each in an idle
 * moment of its own, so that a later tap waits for no download. Answers the cancel.
 */
export function preloadWhenIdle(preloads: readonly Preload[]): () => void {
  let cancelled = false;
  let cancelWait: () => void = () => {};
  const idle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      cancelWait = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 200);
      cancelWait = () => clearTimeout(handle);
    }
  };
  const next = (index: number) => {
    const preload = preloads[index];
    if (cancelled || !preload) return;
    idle(() => {
      if (!cancelled) void preload().then(() => next(index + 1));
    });
  };
  const start = () => next(0);
  if (typeof document === 'undefined' || document.readyState === 'complete') start();
  else {
    window.addEventListener('load', start, { once: true });
    cancelWait = () => window.removeEventListener('load', start);
  }
  return () => {
    cancelled = true;
    cancelWait();
  };
}
