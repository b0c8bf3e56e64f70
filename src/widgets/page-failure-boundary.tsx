import { isValidElement, type ReactNode } from 'react';
import { CustomAppBarScreen } from './custom-app-bar-screen';
import { FailureBoundary, FailureFrameContext } from './failure-boundary';
import { isLazyScreen } from './lazy-screen';

const pageFrame = (panel: ReactNode) => <CustomAppBarScreen body={panel} hideMenu testId="failed-page" />;

/**
 * A boundary around a whole page of the stack (a route or a pushed view). The router needs a page
 * element, so the panel comes in a page frame whose back arrow leaves the failed page.
 */
export function PageFailureBoundary({ name, children }: { name: string; children: ReactNode }) {
  // A page loaded on demand catches its own failures, so it is handed the page frame for its panel.
  const lazyPage = isValidElement(children) && isLazyScreen(children.type);
  return (
    <FailureBoundary name={name} frame={pageFrame}>
      {lazyPage ? (
        <FailureFrameContext.Provider value={pageFrame}>{children}</FailureFrameContext.Provider>
      ) : (
        children
      )}
    </FailureBoundary>
  );
}
