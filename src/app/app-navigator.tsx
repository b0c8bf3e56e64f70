import { useIonRouter } from '@ionic/react';
import { isValidElement, useEffect, useRef } from 'react';
import {
  type AppNavigator,
  fadeAnimation,
  NavigationService,
  noAnimation,
  type PageRoute,
  type Screen,
  slideUpAnimation,
} from '../utils/navigation';
import type { DialogStack } from '../utils/navigation-dialogs';
import { pushedPages, pushedPageUrl } from '../utils/navigation-pages';

function pathOf(screen: Screen): string {
  if (typeof screen === 'string') return screen;
  if (!isValidElement(screen)) throw new Error('A screen is a route path or a view');
  return pushedPageUrl(pushedPages.register(screen));
}

function animationOf(route: PageRoute) {
  if (route.transition === 'fade') return fadeAnimation;
  if (route.transition === 'slideUp') return slideUpAnimation;
  if (route.transition === 'none') return noAnimation;
  return undefined;
}

/** Puts the app's navigator behind `NavigationService.navigationKey` while the router is mounted. */
export function NavigatorBinder({ dialogs }: { dialogs: DialogStack }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;

  useEffect(() => {
    const navigator: AppNavigator = {
      push(route) {
        routerRef.current.push(pathOf(route.page), 'forward', 'push', undefined, animationOf(route));
      },
      pushAndRemoveUntil(route) {
        routerRef.current.push(pathOf(route.page), 'root', 'replace', undefined, animationOf(route));
        dialogs.removeAll();
      },
      pop() {
        if (dialogs.popTop()) return;
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
      },
      canPop() {
        return dialogs.dialogs.length > 0 || routerRef.current.canGoBack();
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
  }, [dialogs]);
  return null;
}
