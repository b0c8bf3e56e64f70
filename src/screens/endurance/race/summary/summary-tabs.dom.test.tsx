/*
 * Renders the live and the past summary tab on a real race state and checks what a tap on a
 * counter does: push a page or show a message. Pushes are caught by a mock navigator and messages
 * are read from the messenger; both are shared by the tests and therefore reset before each one.
 * The live tests set the counters on the race itself, while the past tests let them follow from
 * the statuses of the riders.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { EnduranceRaceModel } from '../../../../models/endurance/race/endurance-race-model';
import { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { raceJsonOf, riderJsonOf } from '../../../../test-setup/test-records';
import { loadCountriesData } from '../../../../utils/endurance/country-data';
import { NavigationService, type PageRoute } from '../../../../utils/navigation';
import { appMessenger } from '../../../../utils/scaffold-message';
import EndurancePastSummeryScreen from './endurance-past-summery-screen';
import EnduranceRaceLiveSummeryScreen from './endurance-race-live-summery-screen';

// The pies draw on a canvas that jsdom lacks; the card's slices are what matter here.
vi.mock('../../../../widgets/endurance/summary/summery-pie-chart', () => ({
  // The factory has to return the component under default, as the chart is the module's default
  // export. Each slice becomes its label and text, such as "Finished 100%".
  default: ({ data }: { data: { label: string; dataLabel: string }[] }) => (
    <div data-testid="pie">{data.map((d) => `${d.label} ${d.dataLabel}`).join(', ')}</div>
  ),
}));

beforeAll(async () => {
  // The path starts at the working directory, so the tests have to run from the folder that holds
  // public.
  const table = readFileSync(join(process.cwd(), 'public/resources/Endurance/country_code.json'), 'utf8');
  await loadCountriesData(async () => table);
});

let pushed: Mock<(route: PageRoute) => void>;
beforeEach(() => {
  // A new mock for each test lets the call counts start at 0.
  pushed = vi.fn<(route: PageRoute) => void>();
  NavigationService.navigationKey.currentState = {
    push: pushed,
    pushAndRemoveUntil: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
    showDialog: vi.fn(),
  };
  // A message left by an earlier test would otherwise be read by snack() as the answer to a tap.
  appMessenger.removeCurrent();
});

/**
 * The extra fields come after the riders and can set any field of the race, such as a counter or a
 * null gate list.
 */
function raceOf(status: 'live' | 'past', riders: unknown[], extra: Record<string, unknown> = {}) {
  return EnduranceRaceModel.fromJson(raceJsonOf(77, status, '2024-01-20T06:00:00', { riders, ...extra }));
}

/**
 * Fills the state directly instead of loading it. No listener has to be told, because the tests
 * call this before they render.
 */
function stateWith(race: EnduranceRaceModel) {
  const state = new EnduranceRaceLeaderboardState();
  state.race = race;
  state.isLoaded = true;
  return state;
}

/**
 * Null when no message is showing, which is how a test sees that a tap stayed silent.
 */
const snack = () => appMessenger.current?.text ?? null;

describe('the live summary tab', () => {
  const riders = [riderJsonOf(1, 1, 'On Loop 1'), riderJsonOf(2, 2, 'On Loop 1')];

  it('opens a counted group, answers a count of 0 with its message, and never opens Finished', () => {
    // The counter says 3 on loop while the race lists two riders; the tiles go by the counters set
    // here.
    const state = stateWith(
      raceOf('live', riders, {
        racegates: null,
        readytogo: 0,
        onloop: 3,
        eliminated_count: 0,
        finished_count: 4,
      }),
    );
    const before = vi.fn();
    render(<EnduranceRaceLiveSummeryScreen state={state} onBeforeOpen={before} />);
    // Without gates there are neither counters nor chips.
    expect(screen.queryByTestId('summary-counters')).toBeNull();
    expect(screen.queryByTestId('fact-sheet-block')).toBeNull();

    fireEvent.click(screen.getByTestId('status-tile-ready'));
    expect(snack()).toBe('No Rider Departing');
    fireEvent.click(screen.getByTestId('status-tile-eliminated'));
    expect(snack()).toBe('No Riders Eliminated');
    // The finished count is 4, so the tile is inert by design of its kind and not because it is
    // empty.
    expect(screen.getByTestId('status-tile-finished').tagName).not.toBe('BUTTON');
    // Both counters of 0 have been tapped by now, and neither may have opened a page.
    expect(pushed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('status-tile-onloop'));
    expect(pushed).toHaveBeenCalledTimes(1);
    // Counter taps close nothing; "View All" runs the race screen's callback first.
    expect(before).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('race-summary-header-view-all'));
    expect(before).toHaveBeenCalledTimes(1);
    // The calls add up within the test: one push from the counter and one from "View All".
    expect(pushed).toHaveBeenCalledTimes(2);
  });

  it('reads the counter at the tap, so a live update from 0 to 1 opens the eliminated riders', () => {
    const state = stateWith(raceOf('live', riders, { eliminated_count: 0 }));
    render(<EnduranceRaceLiveSummeryScreen state={state} onBeforeOpen={() => {}} />);
    // Assigning the race informs nobody; notifyListeners does. The act wrapper lets React finish
    // the resulting updates before the click.
    act(() => {
      state.race = raceOf('live', riders, { eliminated_count: 1 });
      state.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('summary-eliminated'));
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});

describe('the past summary tab', () => {
  // The code goes into both final_pos and failed_status2; pastSummaryCounts reads it from the
  // final position.
  const out = (n: number, code: string) => ({
    ...riderJsonOf(n, n, 'Eliminated'),
    final_pos: code,
    failed_status2: code,
  });

  it('opens the eliminated riders by the count it shows, whatever the race counter says', () => {
    // The race counter says 0 while three riders are eliminated, so the 3 on the tile and the page
    // opened by the tap can only come from counting riders.
    const state = stateWith(
      raceOf('past', [riderJsonOf(1, 1, 'Finished'), out(2, 'GA'), out(3, 'ME'), out(4, 'GA')], {
        eliminated_count: 0,
      }),
    );
    render(<EndurancePastSummeryScreen state={state} />);
    expect(screen.getByTestId('summary-eliminated').textContent).toContain('3');
    fireEvent.click(screen.getByTestId('summary-eliminated'));
    expect(pushed).toHaveBeenCalledTimes(1);
    // A tap decided by the race counter would have left the message for an empty group here.
    expect(snack()).toBeNull();
  });

  it('shows one status pie and no elimination pie when nobody was eliminated', async () => {
    const state = stateWith(raceOf('past', [riderJsonOf(1, 1, 'Finished'), riderJsonOf(2, 2, 'Finished')]));
    render(<EndurancePastSummeryScreen state={state} />);
    // findByTestId waits for the chart and throws when it meets more than one, so this line also
    // proves that there is a single pie.
    expect((await screen.findByTestId('pie')).textContent).toBe('Finished 100%');
    // Checked after the wait, when the status pie is known to be drawn; before it, a missing pie
    // would prove nothing.
    expect(screen.queryByTestId('pie-eliminations')).toBeNull();
    // The same tile now counts no eliminated riders, so the tap answers with the message and
    // pushes nothing.
    fireEvent.click(screen.getByTestId('summary-eliminated'));
    expect(snack()).toBe('No Riders Eliminated');
    expect(pushed).not.toHaveBeenCalled();
  });
});
