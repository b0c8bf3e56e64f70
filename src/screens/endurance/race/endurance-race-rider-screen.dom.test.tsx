/*
 * Checks how the riders tab follows changes of the race, of time and of the page above it. A
 * hand-driven clock replaces the real one: a test moves `now`, then calls the stored `tick`, and
 * reads the single row's loop, note and marks from the page. Race changes are made by putting a
 * new model on the state and notifying its listeners inside `act`. The suites cover updates that
 * keep the rider records, the scroll-to-top button, and a tab covered by another page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SecondClock } from '../../../core/second-clock';
import {
  EnduranceRaceModel,
  GpsStatus,
  RaceCategory,
  RaceStatus,
} from '../../../models/endurance/race/endurance-race-model';
import { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { raceJsonOf, riderJsonOf } from '../../../test-setup/test-records';
import { PageStack } from '../../../utils/navigation-stack';
import { RowClockContext } from '../../../widgets/endurance/race/row-clock-context';
import { PageContext } from '../../../widgets/page-context';
import { EnduranceRaceRiderScreen } from './endurance-race-rider-screen';

/**
 * Used both as the rider's id in the fixture and as the best rider's id in the race, so the marks
 * find their row.
 */
const RIDER_ID = 100012;

// 04:10 UTC: 08:10 at the venue (UTC+4), ten minutes before the first gate's arrival.
const NOW = Date.UTC(2024, 0, 20, 4, 10, 0);
/**
 * Shared by the clock and the tests, and set back to the start whenever testClock makes a new
 * clock.
 */
let now = NOW;
/**
 * The callback the clock last scheduled. Calling it stands for one timer firing, whatever delay
 * was asked for.
 */
let tick: (() => void) | null = null;
const testClock = () => {
  now = NOW;
  return new SecondClock({
    now: () => now,
    setTimeout: (fn) => {
      tick = fn;
      return 0;
    },
    clearTimeout: () => {
      // A stopped clock leaves nothing to fire, so a later `tick?.()` does nothing.
      tick = null;
    },
  });
};

// A live race without trackers: the rider on its second loop shows an ETA on the venue clock.
function openTab(status = 'On Loop 2') {
  const state = new EnduranceRaceLeaderboardState();
  state.race = EnduranceRaceModel.fromJson(
    raceJsonOf(512, 'live', '2024-01-20T06:00:00', {
      gps_enabled: 0,
      timeZone_offset: 4,
      best_speed_rider: null,
      best_recovery_rider: null,
      riders: [{ ...riderJsonOf(12, 1, status, RIDER_ID) }],
    }),
  );
  // The race and this flag are set before rendering, so the row is there at the first draw and no
  // notification is needed.
  state.isLoaded = true;
  render(
    <RowClockContext.Provider value={testClock()}>
      <EnduranceRaceRiderScreen state={state} isIncompleteRace={false} isQualifier={false} />
    </RowClockContext.Provider>,
  );
  return state;
}

/**
 * getByTestId throws unless exactly one row matches, so the helpers below also check that the list
 * holds a single row.
 */
const row = () => screen.getByTestId('rider-row');
/**
 * Null means that the row has no note at all, which the tests tell apart from a note with other
 * text.
 */
const note = () => row().querySelector('[data-testid="rsc-note"]')?.textContent ?? null;
const loop = () => screen.getByTestId('rider-loop').textContent;
const marks = () =>
  ['best-speed-mark', 'best-recovery-mark'].filter((id) => row().querySelector(`[data-testid="${id}"]`));

describe('the riders tab after a live update that keeps every rider record', () => {
  it('shows the fixture row before any change', () => {
    openTab();
    // The starting point for the cases below: second loop of three gates, a note present, no mark.
    // Without it, a check that the note is gone could pass on a row that never had one.
    expect([loop(), note() !== null, marks()]).toEqual(['2/3', true, []]);
  });

  // Each member of the race that a row's fill reads: a change must reach the kept rider's row.
  it.each<[string, (race: EnduranceRaceModel) => Partial<EnduranceRaceModel>, () => void]>([
    ['racegates', (r) => ({ racegates: r.racegates?.slice(0, 2) ?? null }), () => expect(loop()).toBe('2/2')],
    ['raceStatus', () => ({ raceStatus: RaceStatus.past }), () => expect(note()).toBeNull()],
    ['gpsStatus', () => ({ gpsStatus: GpsStatus.gpsLive }), () => expect(note()).toBeNull()],
    ['raceCategory', () => ({ raceCategory: RaceCategory.qualifier }), () => expect(note()).toBeNull()],
    [
      'bestSpeedRider',
      () => ({ bestSpeedRider: RIDER_ID }),
      () => expect(marks()).toEqual(['best-speed-mark']),
    ],
    [
      'bestRecoveryRider',
      () => ({ bestRecoveryRider: RIDER_ID }),
      () => expect(marks()).toEqual(['best-recovery-mark']),
    ],
  ])('a new %s fills the row again', (_member, change, check) => {
    const state = openTab();
    const race = state.race as EnduranceRaceModel;
    act(() => {
      // The same rider objects go into the new race, so a row filled earlier can change only if
      // the changed member itself causes a new fill. With two of the three gates kept, the loop
      // text goes from 2/3 to 2/2.
      state.race = new EnduranceRaceModel({ ...race, ...change(race), riders: race.riders });
      state.notifyListeners();
    });
    check();
  });

  it('counts the countdown down with the clock, second by second', () => {
    openTab('Arrived 1');
    expect(note()?.trim()).toBe('30:00');
    for (const [ms, text] of [
      [1000, '29:59'],
      [1000, '29:58'],
      [58_000, '29:00'],
    ] as const) {
      // Time moves before the tick, because the clock reads `now` when its callback runs. The
      // steps add up: after 1, 2 and 60 seconds the 30:00 has become 29:59, 29:58 and 29:00.
      now += ms;
      act(() => tick?.());
      expect(note()?.trim()).toBe(text);
    }
  });

  it('a new venue offset moves the countdown', () => {
    const state = openTab('Arrived 1');
    // Ten minutes to the arrival, twenty of presence at the gate.
    expect(note()?.trim()).toBe('30:00');
    const race = state.race as EnduranceRaceModel;
    act(() => {
      // At offset 3 the venue clock reads 07:10 instead of 08:10. The arrival at 08:20 is then 70
      // minutes away, and with the 20 minutes of presence the note shows 90:00.
      state.race = new EnduranceRaceModel({ ...race, timeZoneOffset: 3, riders: race.riders });
      state.notifyListeners();
    });
    expect(note()?.trim()).toBe('90:00');
  });
});

describe('the riders tab scroll-to-top button', () => {
  it('follows the list shown after loading, across live updates', () => {
    const state = new EnduranceRaceLeaderboardState();
    render(<EnduranceRaceRiderScreen state={state} isIncompleteRace={false} isQualifier={false} />);
    // With no race yet there is no scroll host to listen to; the listener has to be attached when
    // the list appears.
    expect(screen.queryByTestId('riders-scroll')).toBeNull();
    const race = EnduranceRaceModel.fromJson(
      raceJsonOf(512, 'live', '2024-01-20T06:00:00', { riders: [riderJsonOf(12, 1, 'On Loop 2', RIDER_ID)] }),
    );
    act(() => {
      state.race = race;
      state.isLoaded = true;
      state.notifyListeners();
    });
    const scroll = (top: number) =>
      act(() => {
        const host = screen.getByTestId('riders-scroll');
        host.scrollTop = top;
        // The event is sent by hand, so the test does not depend on the DOM raising one when
        // scrollTop is set.
        host.dispatchEvent(new Event('scroll'));
      });
    scroll(150);
    expect(screen.queryByTestId('scroll-top')).not.toBeNull();
    // The update comes between the two scrolls: if it lost the listener, the button shown at 150
    // would still be there at 40.
    act(() => {
      state.race = new EnduranceRaceModel({ ...race, riders: race.riders });
      state.notifyListeners();
    });
    scroll(40);
    expect(screen.queryByTestId('scroll-top')).toBeNull();
  });
});

describe('the riders tab under a page that covers it', () => {
  const stack = new PageStack();
  // Renders of one test share the state, stack and clock, so `onTop` is what covers or uncovers
  // the tab.
  const tab = (state: EnduranceRaceLeaderboardState, onTop: boolean, clock: SecondClock) => (
    <PageContext.Provider value={{ stack, entry: null, onTop }}>
      <RowClockContext.Provider value={clock}>
        <EnduranceRaceRiderScreen state={state} isIncompleteRace={false} isQualifier={false} />
      </RowClockContext.Provider>
    </PageContext.Provider>
  );

  it('neither redraws at live updates nor counts down, and shows the race as it is once uncovered', () => {
    const state = new EnduranceRaceLeaderboardState();
    const raceWith = (status: string) =>
      EnduranceRaceModel.fromJson(
        raceJsonOf(512, 'live', '2024-01-20T06:00:00', {
          gps_enabled: 0,
          timeZone_offset: 4,
          riders: [{ ...riderJsonOf(12, 1, status, RIDER_ID) }],
        }),
      );
    state.race = raceWith('Arrived 1');
    state.isLoaded = true;
    const clock = testClock();
    const view = render(tab(state, true, clock));
    expect([loop(), note()?.trim()]).toEqual(['1/3', '30:00']);

    // Covered: the clock runs on and the race changes, and the tab stays as it was.
    view.rerender(tab(state, false, clock));
    // Five seconds pass while covered. The text stays at 30:00 until the tab is on top again, then
    // goes straight to 29:55 without a further tick.
    now += 5000;
    act(() => tick?.());
    expect(note()?.trim()).toBe('30:00');
    view.rerender(tab(state, true, clock));
    expect(note()?.trim()).toBe('29:55');

    view.rerender(tab(state, false, clock));
    act(() => {
      // This race has new rider records as well, so the unchanged row proves that the covered tab
      // did not redraw, not that a cached fill was reused.
      state.race = raceWith('On Loop 2');
      state.notifyListeners();
    });
    expect([loop(), note()?.trim()]).toEqual(['1/3', '29:55']);
    view.rerender(tab(state, true, clock));
    expect(loop()).toBe('2/3');
  });
});
