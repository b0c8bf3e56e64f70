/*
 * Checks that a notification arriving before the navigator is bound waits for it, and that only
 * the newest one is then carried out. Fake timers stand in for the wait, and a recording navigator
 * collects the resulting routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider, CurrentRace } from '../states/app-state';
import { type AppNavigator, GlobalKey, type PageRoute } from '../utils/navigation';
import { notificationRouter } from './notification-routing';

// Restores the real clock even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

function recordingNavigator(routes: PageRoute[]): AppNavigator {
  return {
    push: () => {},
    pushAndRemoveUntil: (route) => routes.push(route),
    pop: () => {},
    canPop: () => false,
    showDialog: () => ({ isActive: false, remove: () => {} }),
  };
}

const endurance = (eventId: number | null) => ({
  raceType: 'endurance',
  eventId,
  raceId: null,
  startNo: null,
  messageId: null,
});

describe('notificationRouter', () => {
  it('holds a routing until the navigator exists, however long, then runs the latest once', () => {
    vi.useFakeTimers();
    const key = new GlobalKey<AppNavigator>();
    const appState = new AppStateProvider();
    appState.upadteCurrentRace(CurrentRace.flatRace);
    const route = notificationRouter({ appState, navigatorKey: key });
    route(endurance(1));
    route(endurance(2));
    vi.advanceTimersByTime(60_000);
    // Even after a minute the section is unchanged: it switches together with the navigation, not
    // when the notification arrives.
    expect(appState.currentRace).toBe(CurrentRace.flatRace);
    const routes: PageRoute[] = [];
    key.currentState = recordingNavigator(routes);
    vi.advanceTimersByTime(1_000);
    // Event 1 was replaced by event 2 while waiting, so a single route results.
    expect(routes.map((r) => [r.page, r.transition])).toEqual([['/endurance?eventId=2', 'none']]);
    expect(appState.currentRace).toBe(CurrentRace.endurance);
  });
});
