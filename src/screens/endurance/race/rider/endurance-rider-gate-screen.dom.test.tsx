/*
 * Renders the rider gate screen over a race built from JSON fixtures and checks what the page
 * shows for different rider, race and GPS data. The first suite goes through one helper that
 * builds the state, selects the single rider and runs the fake clock past the settle time, so its
 * assertions see finished rows instead of the loader. The second suite builds a two-rider race by
 * hand, because it has to look at the page between the click on Next and the work put off until
 * after the frame.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRaceModel } from '../../../../models/endurance/race/endurance-race-model';
import gpsFix from '../../../../models/fixtures/gps-fix.json';
import raceJson from '../../../../models/fixtures/race.json';
import { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { StateContextForTests } from '../../../../test-setup/state-context-for-tests';
import { EnduranceRiderGateScreen, riderScreenSettleMs } from './endurance-rider-gate-screen';

const [riderSample] = raceJson.riders;

beforeEach(() => {
  // The clock is faked before anything renders, because the screen's settle wait is a timer that
  // the tests step over by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The screen over a race whose first rider is selected, after its rows have settled. */
function show(
  rider: Record<string, unknown> = {},
  race: Record<string, unknown> = {},
  fixes: unknown[] = [],
) {
  const state = new EnduranceRaceLeaderboardState();
  // Later spreads win, so a test names just the fields it changes. The rider list is replaced
  // outright, which leaves a race of one rider.
  state.race = EnduranceRaceModel.fromJson({ ...raceJson, ...race, riders: [{ ...riderSample, ...rider }] });
  state.isLoaded = true;
  state.gpsRiders = fixes.map((f) => EnduranceRiderGPSModel.fromJson(f));
  state.setSelectedRider(state.ridersList[0] ?? null);
  const ctx = StateContextForTests.make();
  render(ctx.wrap(<EnduranceRiderGateScreen state={state} />));
  // Rows appear when the settle timer fires; act flushes the state updates that the timer makes,
  // so the queries that follow see them.
  act(() => vi.advanceTimersByTime(riderScreenSettleMs));
  return state;
}

describe('the rider race screen', () => {
  it('shows the empty panel for a rider without gate records', () => {
    // Null means no gate records at all and gives the message without a footer. The next test
    // passes an empty list, which is a different case and keeps the footer.
    show({ rider_race_gates: null });
    expect(screen.getByTestId('custom-message').textContent).toContain('No results found');
    expect(screen.queryByTestId('rider-prev')).toBeNull();
  });

  it('keeps one placeholder row and the footer for an empty gate list', () => {
    show({ rider_race_gates: [] });
    expect(screen.getAllByTestId('rider-loop-row')).toHaveLength(1);
    expect(screen.getByTestId('rider-loop-title').textContent).toBe('Gate 1 - 30.0 km - RED');
    // With one rider the position is 0 and the total is 1, so 0 + 1 equals the total and Next
    // counts as disabled.
    expect(screen.getByTestId('rider-next').dataset.enabled).toBe('false');
  });

  it('hides the picture and the vet card where the race says so, and names an elimination by its code', () => {
    show(
      {
        athlete_status: 'Eliminated',
        failed_location: 'At Gate 2',
        final_pos: null,
        unique_rider: { id: 5001, rider_avatar: 'http://127.0.0.1/a.png', hide_avatar: 1 },
      },
      { is_vetcard: false },
    );
    const picture = screen.getByTestId('rider-picture');
    // A hidden avatar gives a plain div with the person image, where a picture that may be opened
    // gives a button.
    expect(picture.tagName).toBe('DIV');
    expect(picture.querySelector('img')?.getAttribute('src')).toContain('directory/person.png');
    expect(screen.queryByTestId('rider-vet-card-button')).toBeNull();
    // With no final position to show, the status box falls back to the word itself.
    expect(screen.getByTestId('rider-gate-status').textContent).toBe('Eliminated');
    expect(screen.getAllByTestId('rider-loop-row')).toHaveLength(2);
  });

  it('offers the GPS button for a rider on its loop with a fix, else the statistics', () => {
    const onLoop = { athlete_status: 'On Loop 2' };
    // The fix takes the rider's own start number, since the lookup that offers the GPS button goes
    // by that number.
    show(onLoop, { gps_enabled: 2 }, [{ ...gpsFix, start_number: riderSample?.start_no }]);
    expect(screen.getByTestId('rider-gps-button')).toBeTruthy();
    expect(screen.queryByTestId('rider-statistics-button')).toBeNull();
  });

  it('offers the statistics when no fix has the start number', () => {
    // Race and rider still qualify for GPS here; the unmatched start number alone turns the button
    // into the statistics one.
    show({ athlete_status: 'On Loop 2' }, { gps_enabled: 2 }, [{ ...gpsFix, start_number: '999' }]);
    expect(screen.queryByTestId('rider-gps-button')).toBeNull();
    expect(screen.getByTestId('rider-statistics-button')).toBeTruthy();
    expect(screen.getByTestId('rider-vet-card-button')).toBeTruthy();
  });
});

describe('a step to the next rider', () => {
  // The rows see a phone's width, so only their leading cells are on screen.
  class PhoneWidth {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe() {
      // Reports from inside observe, so the width is already stored when the click on Next causes
      // the next render.
      this.report(
        [{ contentRect: { width: 412 } } as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
    }
    disconnect() {}
  }
  beforeEach(() => vi.stubGlobal('ResizeObserver', PhoneWidth));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the cells on screen at once, and every other cell and the picture once the frame is drawn', () => {
    // Rank and trailing time differ from the first rider's, so a cell still showing the old row
    // can be told from a redrawn one.
    const gates = (riderSample?.rider_race_gates ?? []).map((g) => ({
      ...g,
      rank: '5',
      trail_by: '00:09:09',
    }));
    const second = {
      ...riderSample,
      id: (riderSample?.id ?? 0) + 1,
      start_no: '13',
      rider_race_gates: gates,
      unique_rider: { id: 5002, rider_avatar: 'http://127.0.0.1/b.png', hide_avatar: 0 },
    };
    const state = new EnduranceRaceLeaderboardState();
    state.race = EnduranceRaceModel.fromJson({ ...raceJson, riders: [riderSample, second] });
    state.isLoaded = true;
    state.setSelectedRider(state.ridersList[0] ?? null);
    render(StateContextForTests.make().wrap(<EnduranceRiderGateScreen state={state} />));
    act(() => vi.advanceTimersByTime(riderScreenSettleMs));
    const firstRow = () => screen.getAllByTestId('rider-loop-row')[0] as HTMLElement;
    const cell = (n: number) => firstRow().querySelector(`[data-testid="loop-cell-${n}"]`)?.textContent;
    expect([cell(1), cell(15)]).toEqual(['1', '00:00:00']);

    act(() => screen.getByTestId('rider-next').click());
    expect(screen.getByTestId('rider-gate-start-no').textContent).toBe('13');
    expect(cell(1)).toBe('5');
    // Long enough for the work queued after the paint, yet short of the 300 ms settle time, so the
    // busy layer's timer has not run.
    act(() => vi.advanceTimersByTime(50));
    expect([cell(1), cell(15)]).toEqual(['5', '00:09:09']);
    // The new rider's picture is asked for, behind the spinner until it arrives.
    const picture = screen.getByTestId('rider-picture');
    expect(picture.querySelector('img.rider-gate-picture-fill')?.getAttribute('src')).toBe(
      'http://127.0.0.1/b.png',
    );
    expect(picture.querySelector('[data-testid="buffering"]')).toBeTruthy();
  });
});
