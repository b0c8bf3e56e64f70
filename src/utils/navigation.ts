import type { ReactElement, ReactNode } from 'react';

/** A view with the address that rebuilds it after a reload ("/event/12"). */
export interface AddressedScreen {
  readonly path: string;
  readonly page: ReactElement;
}

/** A screen to open: a named route ("/endurance", "/race/5"), a view, or a view with its address. */
export type Screen = ReactElement | string | AddressedScreen;

export type PageTransition = 'platform' | 'fade' | 'slideUp' | 'none';

/** A screen with the transition it opens with. */
export interface PageRoute {
  readonly page: Screen;
  readonly transition: PageTransition;
}

/** A route whose opening and closing take no time; used when the whole stack is replaced. */
export class NoAnimationPageRoute implements PageRoute {
  readonly transition = 'none' as const;
  constructor(readonly page: Screen) {}
}

export interface DialogOptions {
  /** Builds the dialog's content (a full-screen page). */
  builder: () => ReactNode;
  /** When true, neither the back action nor a tap outside closes the dialog. */
  refuseBack: boolean;
  /** Runs once when the dialog goes away, for whatever reason. */
  onClosed?: () => void;
}

/** A handle on one open dialog, so its opener can close exactly that dialog. */
export interface DialogRoute {
  readonly isActive: boolean;
  remove(): void;
}

/** The app's root navigator, as seen by code without a view. */
export interface AppNavigator {
  push(route: PageRoute): void;
  /** Opens the route and removes every route below it, dialogs included. */
  pushAndRemoveUntil(route: PageRoute): void;
  pop(result?: unknown): void;
  canPop(): boolean;
  showDialog(options: DialogOptions): DialogRoute;
}

/** A slot that the root fills once its navigator exists. */
export class GlobalKey<T> {
  currentState: T | null = null;
}

export const NavigationService = {
  navigationKey: new GlobalKey<AppNavigator>(),
};

function navigator(): AppNavigator {
  const current = NavigationService.navigationKey.currentState;
  if (!current) throw new Error('The app navigator is not ready');
  return current;
}

/** Opens a screen with the platform's page transition; does not wait for its result. */
export function push(screen: Screen): void {
  navigator().push({ page: screen, transition: 'platform' });
}

/** Opens a screen that fades in over 700 ms. */
export function animatePush(screen: Screen): void {
  navigator().push({ page: screen, transition: 'fade' });
}

/** Opens a screen that slides up from one full height below the screen to its place. */
export function pushFromBottom(screen: Screen): void {
  navigator().push({ page: screen, transition: 'slideUp' });
}

/** Closes the top route. */
export function pop(result?: unknown): void {
  navigator().pop(result);
}

export const fadeDurationMs = 700;

/** The slide of `pushFromBottom`: up from one full height below, ease-in-out. */
export const slideUpDurationMs = 300;
