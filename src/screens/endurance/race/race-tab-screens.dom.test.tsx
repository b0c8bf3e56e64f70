/*
 * Renders the gate results tab and the start list against a race state filled by hand, then checks
 * what the user sees and what the state holds. Race and rider records pass through
 * EnduranceRaceModel.fromJson, so the screens read parsed models. For the results tab,
 * withNavigator must run before the render: it routes dialogs into a DialogStack, and the
 * DialogHost drawn beside the screen shows them. The start list takes a fake follow service whose
 * stored entries decide which buttons are pressed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import gateJson from '../../../models/fixtures/gate-record.json';
import { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import type { RiderSubscription } from '../../../states/endurance/rider-follow-manager';
import { raceJsonOf, riderJsonOf } from '../../../test-setup/test-records';
import { loadCountriesData } from '../../../utils/endurance/country-data';
import { NavigationService } from '../../../utils/navigation';
import { DialogStack } from '../../../utils/navigation-dialogs';
import { DialogHost } from '../../../widgets/dialog-host';
import { EnduranceRaceStartListScreen, type StartListFollow } from './endurance-race-start-list-screen';
import { EnduranceResultScreen } from './endurance-result-screen';

beforeAll(async () => {
  // The path starts at the working directory, so the tests have to be run from the project root.
  const table = readFileSync(join(process.cwd(), 'public/resources/Endurance/country_code.json'), 'utf8');
  await loadCountriesData(async () => table);
});

/**
 * Builds race 512 with two loops and marks it loaded, without any fetch. The extra fields are
 * spread last and so override the defaults, as eliminated_count does in the tests below.
 */
function stateWith(status: 'live' | 'past', riders: unknown[], extra: Record<string, unknown> = {}) {
  const state = new EnduranceRaceLeaderboardState();
  state.race = EnduranceRaceModel.fromJson(
    raceJsonOf(512, status, '2024-01-20T06:00:00', {
      end_time: '2024-01-20T14:00:00',
      timeZone_offset: '4',
      loop_count: 2,
      riders,
      ...extra,
    }),
  );
  state.isLoaded = true;
  return state;
}

/**
 * Two gate records match the race's loop_count of 2, so the rider has a result at both gates.
 */
const finished = (startNo: number, name: string) => ({
  ...riderJsonOf(startNo, startNo, 'Finished'),
  rider_name: name,
  rider_race_gates: [gateJson, gateJson],
});
/**
 * The code stands in both failed_status2 and final_pos, and the single gate record fits a rider
 * who went out at gate 1.
 */
const out = (startNo: number, code: string) => ({
  ...riderJsonOf(startNo, startNo, 'Eliminated'),
  failed_status2: code,
  final_pos: code,
  failed_location: 'At Gate 1',
  rider_race_gates: [gateJson],
});

async function withNavigator() {
  // The back guard of a dialog closed in an earlier test hands back its history entry late.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const dialogs = new DialogStack();
  // Replaces the app-wide navigator state. The page moves are inert mocks, while showDialog really
  // opens a dialog on the stack returned here, so a test can close it.
  NavigationService.navigationKey.currentState = {
    push: vi.fn(),
    pushAndRemoveUntil: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
    showDialog: (options) => dialogs.open(options),
  };
  return dialogs;
}

describe('the gate results tab', () => {
  it('opens the picker once by itself; closing it leaves the search bar only, the loop button opens it again', async () => {
    const dialogs = await withNavigator();
    const state = stateWith('past', [finished(1, 'Amal'), finished(2, 'Badr')], { eliminated_count: 0 });
    render(
      <>
        <EnduranceResultScreen state={state} onBeforeOpen={() => {}} />
        <DialogHost dialogs={dialogs} />
      </>,
    );
    await screen.findByTestId('gate-picker');
    // Without eliminations only the gates are offered.
    expect(screen.getAllByTestId('gate-picker-count')).toHaveLength(2);
    // Wrapped in act so that React has applied the closing before the synchronous queries that
    // follow.
    act(() => {
      dialogs.popTop();
    });
    expect(screen.queryByTestId('gate-picker')).toBeNull();
    expect(screen.queryByTestId('results-header')).toBeNull();
    fireEvent.click(screen.getByLabelText('change loop'));
    await screen.findByTestId('gate-picker');
    // Rows count from 0, so row 1 is the second gate, which is also the index expected in
    // selectedResultIndex.
    fireEvent.click(screen.getByTestId('gate-picker-row-1'));
    await waitFor(() => expect(screen.getAllByTestId('result-row')).toHaveLength(2));
    expect([state.selectedResultIndex, state.isEliminationSelected, state.isGateSelected]).toEqual([
      1,
      false,
      true,
    ]);
    // A past race has no heart column, and no chart button without eliminations.
    expect(screen.getByTestId('results-header').textContent).not.toContain('Heart');
    // Safe to query at once, since the wait above has already seen the result rows.
    expect(screen.queryByTestId('elimination-chart-button')).toBeNull();
  });

  it('closes the open elimination group when a search is typed', async () => {
    const dialogs = await withNavigator();
    const riders = [out(1, 'RET'), out(2, 'WD'), finished(3, 'Cyra')];
    // With two loops, gates take picker rows 0 and 1, so the eliminations come as row 2.
    const state = stateWith('live', riders, { eliminated_count: 2 });
    render(
      <>
        <EnduranceResultScreen state={state} onBeforeOpen={() => {}} veilMs={0} />
        <DialogHost dialogs={dialogs} />
      </>,
    );
    await screen.findByTestId('gate-picker');
    fireEvent.click(screen.getByTestId('gate-picker-row-2'));
    await waitFor(() => expect(screen.getAllByTestId('elim-card')).toHaveLength(2));
    expect(state.isEliminationSelected).toBe(true);
    fireEvent.click(screen.getAllByTestId('elim-card-header')[0] as HTMLElement);
    expect(screen.getAllByTestId('elim-card')[0]?.getAttribute('data-expanded')).toBe('true');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'r' } });
    // Expects two entries, both false: the search must leave both cards listed and collapse the
    // one opened above.
    await waitFor(() =>
      expect(screen.getAllByTestId('elim-card').map((c) => c.getAttribute('data-expanded'))).toEqual([
        'false',
        'false',
      ]),
    );
  });
});

describe('the start list', () => {
  function fakeFollow(
    stored: RiderSubscription[],
  ): StartListFollow & { toggleFollow: ReturnType<typeof vi.fn> } {
    return {
      // Hands out the same array on each call, so an entry pushed into it later shows up at the
      // next read.
      getSubscriptions: async () => stored,
      toggleFollow: vi.fn(async () => null),
      checkNotificationPermission: async () => {},
    };
  }

  it('marks a rider followed earlier, offers follow only for a usable start number, and none in a past race', async () => {
    // Stored ids and start numbers are strings, yet they must match race 512 and the rider
    // numbered 2.
    const follow = fakeFollow([{ raceId: '512', startNumber: '2', endDate: 'x', timeZone: '4' }]);
    const riders = [finished(2, 'Badr'), { ...finished(1, 'Amal'), start_no: 'A1' }, finished(3, 'Cyra')];
    const { unmount } = render(
      <EnduranceRaceStartListScreen state={stateWith('live', riders)} follow={follow} />,
    );
    // Two buttons for three riders: number 2 is pressed, 3 is not, and A1 gets none.
    await waitFor(() =>
      expect(screen.getAllByTestId('follow-button').map((b) => b.getAttribute('aria-pressed'))).toEqual([
        'true',
        'false',
      ]),
    );
    const rows = screen.getAllByTestId('start-list-row').map((r) => r.getAttribute('data-start-no'));
    // The riders were given as 2, A1, 3, so the list must put them in its own order.
    expect(rows).toEqual(['A1', '2', '3']);
    // The first list must leave the document, or its follow buttons would be found by the query
    // for the past race.
    unmount();
    render(<EnduranceRaceStartListScreen state={stateWith('past', riders)} follow={follow} />);
    // Waits for the rows first; on a list not yet drawn, finding no buttons would prove nothing.
    await screen.findAllByTestId('start-list-row');
    expect(screen.queryAllByTestId('follow-button')).toHaveLength(0);
  });

  it('follows with the race id, the start number and the race times, then reads the stored entries again', async () => {
    const stored: RiderSubscription[] = [];
    const follow = fakeFollow(stored);
    // Imitates a successful follow by adding the entry to the stored array that getSubscriptions
    // returns.
    follow.toggleFollow.mockImplementation(async () => {
      stored.push({ raceId: '512', startNumber: '3', endDate: 'x', timeZone: '4' });
      return null;
    });
    render(<EnduranceRaceStartListScreen state={stateWith('live', [finished(3, 'Cyra')])} follow={follow} />);
    const button = await screen.findByTestId('follow-button');
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    // The race id and start number go out as numbers, unlike the stored strings, and the end time
    // gains milliseconds: 14:00:00 becomes 14:00:00.000.
    expect(follow.toggleFollow).toHaveBeenCalledWith({
      raceId: 512,
      startNumber: 3,
      endDate: '2024-01-20T14:00:00.000',
      timeZone: '4',
    });
    // Lets the veil go before the test ends, so that its last update still happens inside a wait.
    await waitFor(() => expect(screen.queryByTestId('tab-refresh-veil')).toBeNull());
  });
});
