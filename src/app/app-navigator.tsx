import {
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { useNotifier } from '../core/use-notifier';
import type { DeviceBack } from '../platform/device-back';
import { debugPrint } from '../utils/debug-print';
import { type AppNavigator, NavigationService, type PageRoute, type Screen } from '../utils/navigation';
import type { DialogStack } from '../utils/navigation-dialogs';
import {
  type HistoryHost,
  HistorySync,
  type SavedEntry,
  savedEntry,
  savedPages,
} from '../utils/navigation-history';
import type { PageEntry, PageStack } from '../utils/navigation-stack';
import { PageContext } from '../widgets/page-context';
import { PushedPage } from './pushed-page';
import './page-stack.css';

/** A page rebuilt from its address: the address it keeps and its view. */
export interface ResolvedRoute {
  readonly path: string;
  readonly page: ReactElement;
  /** The bottom of a stack (a section's shell, the splash); other pages get their section below them. */
  readonly isRoot: boolean;
}

export type RouteResolver = (address: string) => ResolvedRoute | null;

function entryOf(stack: PageStack, resolve: RouteResolver, route: PageRoute): PageEntry | null {
  const screen: Screen = route.page;
  if (typeof screen === 'string') {
    const resolved = resolve(screen);
    if (!resolved) {
      debugPrint(`No page at ${screen}`);
      return null;
    }
    return stack.create(resolved.path, resolved.page, route.transition);
  }
  if (!isValidElement(screen)) return stack.create(screen.path, screen.page, route.transition);
  // A view without an address of its own: a reload cannot rebuild it.
  const id = stack.newId();
  return stack.create(`/page/${encodeURIComponent(id)}`, screen, route.transition, id);
}

/**
 * The first pages: those the reloaded history entry names that can be rebuilt from their address,
 * or the page of the address the app opened at; a page that is no root gets its section below it.
 */
export function initialEntries(
  stack: PageStack,
  resolve: RouteResolver,
  saved: SavedEntry | null,
  address: string,
  sectionRoute: string,
): PageEntry[] {
  const entries: { id: string | undefined; path: string; page: ReactElement }[] = [];
  let rootBelow = false;
  const pages = saved ? savedPages(saved) : [{ id: undefined, path: address }];
  for (const { id, path } of pages) {
    const resolved = resolve(path);
    if (!resolved) continue;
    if (entries.length === 0) rootBelow = resolved.isRoot;
    entries.push({ id, path: resolved.path, page: resolved.page });
  }
  if (!rootBelow) {
    const section = resolve(sectionRoute);
    if (section) entries.unshift({ id: undefined, path: section.path, page: section.page });
  }
  // Only the top page starts at once; those under it start when back first shows them.
  return entries.map((e, i) => stack.create(e.path, e.page, 'none', e.id, i < entries.length - 1));
}

export interface AppNavigatorHostProps {
  stack: PageStack;
  dialogs: DialogStack;
  resolve: RouteResolver;
  /** The section's route: the page under a page opened cold, and the fallback. */
  sectionRoute: string;
  /** The route "/" stands for. */
  initialRoute: string;
  historyHost?: HistoryHost & { readonly location: { readonly pathname: string; readonly search: string } };
  deviceBack?: Promise<DeviceBack>;
  /** Layers above the pages (dialogs, snack bars); their back rules count on every page. */
  children?: ReactNode;
}

/**
 * The app's navigator: it owns the page stack, renders its pages, makes the browser's history
 * follow it, takes the device's back button, and is what `NavigationService.navigationKey` reaches.
 */
export function AppNavigatorHost({
  stack,
  dialogs,
  resolve,
  sectionRoute,
  initialRoute,
  historyHost = window,
  deviceBack,
  children,
}: AppNavigatorHostProps) {
  // Once: the first pages, and the history that follows the stack from now on. Later changes of
  // the section or the first route never reset the stack.
  const [sync] = useState(() => {
    const saved = savedEntry(historyHost.history.state);
    if (stack.entries.length === 0) {
      const { pathname, search } = historyHost.location;
      const address = pathname === '/' ? initialRoute : `${pathname}${search}`;
      stack.replaceAll(...initialEntries(stack, resolve, saved, address, sectionRoute));
    }
    return { history: new HistorySync(historyHost, stack), saved };
  });
  useNotifier(stack);

  useEffect(() => sync.history.start(sync.saved), [sync]);

  useEffect(() => {
    if (!deviceBack) return;
    let stop: (() => void) | null = null;
    let ended = false;
    deviceBack
      .then((device) => {
        if (ended) return;
        stop = device.listen(() => {
          if (sync.history.back() === 'root') device.exitApp();
        });
      })
      .catch(debugPrint);
    return () => {
      ended = true;
      stop?.();
    };
  }, [deviceBack, sync]);

  useEffect(() => {
    const navigator: AppNavigator = {
      push(route) {
        const entry = entryOf(stack, resolve, route);
        if (entry) stack.push(entry);
      },
      pushAndRemoveUntil(route) {
        const entry = entryOf(stack, resolve, route);
        if (!entry) return;
        dialogs.removeAll();
        stack.replaceAll(entry);
      },
      pop() {
        if (dialogs.popTop()) return;
        stack.pop();
      },
      canPop() {
        return dialogs.dialogs.length > 0 || stack.entries.length > 1;
      },
      showDialog(options) {
        return dialogs.open(options);
      },
    };
    const key = NavigationService.navigationKey;
    key.currentState = navigator;
    return () => {
      if (key.currentState === navigator) key.currentState = null;
    };
  }, [stack, dialogs, resolve]);

  // Pages that left go one commit at a time, the top one first.
  const disposing = stack.disposing;
  useLayoutEffect(() => {
    const next = disposing[0];
    if (next) stack.pageDisposed(next);
  }, [disposing, stack]);

  const top = stack.top;
  const rootContext = useMemo(() => ({ stack, entry: null, onTop: true }), [stack]);
  return (
    <PageContext.Provider value={rootContext}>
      <div className="app-stack" data-testid="page-stack">
        {[...stack.entries, ...disposing.slice(1)].map((entry) => (
          <PushedPage key={entry.id} stack={stack} entry={entry} onTop={entry === top} />
        ))}
      </div>
      {children}
    </PageContext.Provider>
  );
}
