/*
 * Renders the framed screens, the message view and the end drawer into a DOM, and checks them by
 * test id, class name and text. The state context that wraps a screen also gives the test its
 * registry, so a test can set the loader flag from outside and watch the screen follow. The loader
 * test runs on a fake clock, while the drawer tests wait for a real timeout, so the clock has to
 * be restored between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStates } from '../app/app-states';
import { StateContextForTests } from '../test-setup/state-context-for-tests';
import { PageStack } from '../utils/navigation-stack';
import { CustomAppBarScreen } from './custom-app-bar-screen';
import { CustomMainScreen } from './custom-main-screen';
import { CustomMessage } from './custom-message';
import { PageContext } from './page-context';

afterEach(() => {
  // Runs even when a test fails midway. A fake clock left behind would keep the drawer's closing
  // timeout from firing in the tests below.
  vi.useRealTimers();
});

describe('CustomMainScreen', () => {
  it('shows the loader in place of its child while busy, and clears a forgotten flag after 1 s', () => {
    vi.useFakeTimers();
    const ctx = StateContextForTests.make();
    const loader = ctx.registry.read(AppStates.LoaderProvider);
    // Raised before the render, so the screen finds the flag already set when it mounts, as if an
    // earlier screen had left it on.
    loader.showLoader();
    render(ctx.wrap(<CustomMainScreen>section</CustomMainScreen>));
    expect(screen.getByTestId('qirv-loader')).toBeTruthy();
    expect(screen.queryByText('section')).toBeNull();
    // The two steps of 999 ms and 1 ms pin the limit to exactly one second. Running them in act
    // lets React apply the resulting updates before the next check.
    act(() => vi.advanceTimersByTime(999));
    expect(loader.isLoading).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(loader.isLoading).toBe(false);
    expect(screen.getByText('section')).toBeTruthy();
  });

  it('opens the side menu from its menu icon, after the given actions', () => {
    const ctx = StateContextForTests.make();
    render(ctx.wrap(<CustomMainScreen actions={[<span key="a">A</span>]}>section</CustomMainScreen>));
    const actions = screen.getByTestId('menu-button').parentElement;
    // The icon shares its parent with the given actions, so finding "A" as the first child proves
    // that the actions come before it.
    expect(actions?.firstElementChild?.textContent).toBe('A');
    expect(screen.queryByTestId('side-menu')).toBeNull();
    fireEvent.click(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('side-menu')).toBeTruthy();
  });
});

describe('CustomAppBarScreen', () => {
  it.each([
    [false, undefined, true, true],
    [true, <span key="t">Inbox</span>, false, false],
  ])('hideMenu %s: title view replaces the logo, no menu icon or menu', (hideMenu, title, logo, menu) => {
    const ctx = StateContextForTests.make();
    render(ctx.wrap(<CustomAppBarScreen hideMenu={hideMenu} title={title} body="content" />));
    // The query form returns null instead of throwing, so one comparison serves both the row that
    // expects the logo and the row that expects none.
    expect(screen.queryByAltText('QIRV') !== null).toBe(logo);
    expect(screen.queryByTestId('menu-button') !== null).toBe(menu);
    if (title) expect(screen.getByText('Inbox')).toBeTruthy();
  });
});

describe('CustomMessage', () => {
  it('lays out image and texts only without the button, ignoring its label and action', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <CustomMessage
        title="Oops!"
        message="Something"
        image="e.png"
        buttonText="Retry"
        onPressed={onPressed}
      />,
    );
    expect(screen.queryByText('Retry')).toBeNull();
    // An exact match, so the additional class of the button layout must be absent although a label
    // and an action were passed.
    expect(screen.getByTestId('custom-message').className).toBe('custom-message');
    rerender(
      <CustomMessage
        title="Oops!"
        message="Something"
        image="e.png"
        buttonText="Retry"
        onPressed={onPressed}
        showButton
      />,
    );
    expect(screen.getByTestId('custom-message').className).toContain('custom-message-with-button');
    fireEvent.click(screen.getByText('Retry'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('the end drawer', () => {
  // Created outside the tests because the table's closures need it. The provider below hands the
  // same stack to the screen, so the rule an open drawer registers is the one that back() meets.
  const stack = new PageStack();
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the back action', () => expect(stack.back()).toBe('handled')],
  ])('closes on %s', async (_name, close) => {
    const ctx = StateContextForTests.make();
    render(
      <PageContext.Provider value={{ stack, entry: null, onTop: true }}>
        {ctx.wrap(<CustomMainScreen>section</CustomMainScreen>)}
      </PageContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('end-drawer').className).toContain('end-drawer-open');
    // After act the phase is already "closing", but the drawer is still mounted: its content
    // leaves the DOM only when the 250 ms slide timer ends, which the wait below covers.
    act(close);
    expect(screen.getByTestId('end-drawer').className).toContain('end-drawer-closing');
    await waitFor(() => expect(screen.queryByTestId('end-drawer')).toBeNull());
  });
});
