/*
 * Runs the side menu against a scripted auth provider and a navigator that records what is pushed.
 * The helper prepares user, race and navigator before rendering, then returns the arrays that the
 * callbacks fill, so a test clicks first and inspects them afterwards. The navigator and the
 * messenger are shared by the whole module, which is why they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStates } from '../app/app-states';
import { MyUser } from '../models/my-user';
import { CurrentRace } from '../states/app-state';
import { AuthProvider } from '../states/auth-state';
import { StateContextForTests } from '../test-setup/state-context-for-tests';
import { type AppNavigator, NavigationService, type PageRoute } from '../utils/navigation';
import { appMessenger } from '../utils/scaffold-message';
import { SideMenu } from './side-menu';

/**
 * Keeps the real provider's handling of the user and replaces only the sign-out. Both network
 * calls reject, so a test that reached the network by accident would not quietly succeed.
 */
class FakeAuth extends AuthProvider {
  outcome: 'ok' | 'false' | 'throw' = 'ok';
  constructor() {
    super({
      network: {
        apiGet: () => Promise.reject(new Error('unused')),
        apiPost: () => Promise.reject(new Error('unused')),
      },
      secure: { read: async () => null, write: async () => {}, delete: async () => {} },
    });
  }
  /**
   * The outcome is read at call time, so a test may choose it after the menu is rendered. Being
   * async, the throw reaches the caller as a rejected promise.
   */
  override async signOut(): Promise<boolean> {
    if (this.outcome === 'throw') throw new Error('Error Parsing Auth State :  x');
    return this.outcome === 'ok';
  }
}

/**
 * Only push leaves a trace; the other members exist to satisfy the interface.
 */
function navigator(pushed: PageRoute[]): AppNavigator {
  return {
    push: (route) => pushed.push(route),
    pushAndRemoveUntil: () => {},
    pop: () => {},
    canPop: () => false,
    showDialog: () => ({ isActive: false, remove: () => {} }),
  };
}

afterEach(() => {
  // Both outlive a single test: a message left by a failed logout would otherwise still be current
  // when a later test expects none.
  NavigationService.navigationKey.currentState = null;
  appMessenger.removeCurrent();
});

async function renderMenu(user: MyUser | null, race = CurrentRace.endurance) {
  const auth = new FakeAuth();
  // Assigned before the render, so the first draw already shows the signed-in header.
  if (user) auth.user = user;
  const closes: boolean[] = [];
  const pushed: PageRoute[] = [];
  NavigationService.navigationKey.currentState = navigator(pushed);
  const ctx = StateContextForTests.make((registry, appState) => {
    registry.provide(AppStates.AuthProvider, auth);
    appState.upadteCurrentRace(race);
  });
  render(ctx.wrap(<SideMenu onMenuClose={(flag) => closes.push(flag)} />));
  return { auth, closes, pushed, ctx, loader: ctx.registry.read(AppStates.LoaderProvider) };
}

/**
 * A function, so it reads the DOM at the moment of the check. The texts come in document order, so
 * comparing the list also checks the order of the entries.
 */
const entryTitles = () => screen.getAllByTestId('side-menu-entry').map((e) => e.textContent);

describe('SideMenu', () => {
  it.each([
    [null, 'LOGIN', false, false],
    [{ last_name: 'Al Mansoori', image: 'https://img.example/a.jpg' }, 'Hala, Al Mansoori!', true, true],
    [{ last_name: null, image: null }, 'Hala', false, true],
  ])('for the user %j shows %s', async (json, header, avatar, logout) => {
    await renderMenu(json === null ? null : MyUser.fromJson(json));
    const shown = screen.queryByTestId('side-menu-greeting') ?? screen.getByTestId('side-menu-login');
    // The text is joined across nested elements, so the name's own wrapper does not matter.
    // Without a last name the comma and the exclamation mark go too, leaving just "Hala".
    expect(shown.textContent).toBe(header);
    expect(screen.queryByTestId('side-menu-avatar') !== null).toBe(avatar);
    // Logout depends on there being a user, not on the name: the third row has neither name nor
    // picture and still expects it.
    expect(screen.queryByTestId('side-menu-logout') !== null).toBe(logout);
  });

  it('lists the sections, without sponsors while flat racing is current', async () => {
    await renderMenu(null, CurrentRace.flatRace);
    expect(entryTitles()).toEqual(['Notification', 'Live Channel', 'Language', 'Contact Us']);
  });

  it('opens an entry with push and then closes', async () => {
    const { pushed, closes, ctx } = await renderMenu(null);
    expect(entryTitles()).toEqual(['Notification', 'Sponsors', 'Live Channel', 'Language', 'Contact Us']);
    fireEvent.click(screen.getByText('Language'));
    expect(pushed).toHaveLength(1);
    expect(closes).toEqual([true]);
    // The pushed page is the language page, fetched on first show.
    const page = pushed[0]?.page;
    if (!isValidElement(page)) throw new Error('no page pushed');
    // The fake navigator only stores the route, so the test has to render the pushed page itself.
    render(ctx.wrap(page));
    expect(await screen.findByTestId('language-screen', {}, { timeout: 10_000 })).toBeTruthy();
    // The page's module and Ionic's components load within the test: nothing the menu imports
    // brings them in beforehand.
  }, 15_000);

  it.each([
    ['ok', null],
    ['false', 'Something Went Wrong Try again later'],
    ['throw', 'Something Went Wrong Try again later'],
  ] as const)('a logout that ends %s hides the loader and shows %s', async (outcome, message) => {
    const { auth, loader, closes } = await renderMenu(MyUser.fromJson({ last_name: 'A' }));
    auth.outcome = outcome;
    const busy: boolean[] = [];
    // Added after the render, so it records only what the logout does: one change to busy and one
    // back.
    loader.addListener(() => busy.push(loader.isLoading));
    await act(async () => {
      fireEvent.click(screen.getByTestId('side-menu-logout'));
    });
    await waitFor(() => expect(busy).toEqual([true, false]));
    // One close in all three outcomes, because the menu closes before the sign-out has answered.
    expect(closes).toEqual([true]);
    expect(appMessenger.current?.text ?? null).toBe(message);
    if (message) expect(appMessenger.current?.error).toBe(true);
  });
});
