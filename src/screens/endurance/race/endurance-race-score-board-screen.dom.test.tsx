/*
 * Drives the scoreboard screen in a simulated DOM, from a leaderboard state filled by hand rather
 * than loaded. One helper builds a fix with its athlete, the other a loaded live race around a
 * list of fixes. The tests then change the state or the page and read what the screen shows or
 * calls: panels and cards, the search and retry paths, and the steps of a tap. A change to the
 * state has to be followed by `notifyListeners` inside `act`, so that React has redrawn before the
 * assertion reads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { raceJsonOf } from '../../../test-setup/test-records';
import { NavigationService } from '../../../utils/navigation';
import EnduranceRaceScoreBoardScreen from './endurance-race-score-board-screen';

function fixOf(startNo: string, name: string) {
  const fix = EnduranceRiderGPSModel.fromJson({ imei: `i${startNo}`, start_number: startNo, distance: 10 });
  fix.athlete = EnduranceAthlete.fromJson({
    start_no: startNo,
    serial: 1,
    athlete_status: 'on loop 1',
    failed_location: '',
    rider_name: name,
  });
  return fix;
}

function stateWith(fixes: EnduranceRiderGPSModel[]) {
  const state = new EnduranceRaceLeaderboardState();
  state.race = EnduranceRaceModel.fromJson(raceJsonOf(7, 'live', '2024-01-20T06:00:00'));
  state.isLoaded = true;
  state.gpsRiders = fixes;
  return state;
}

describe('the GPS scoreboard tab', () => {
  it('shows the waiting panel until fixes arrive, then the cards', () => {
    const state = stateWith([]);
    render(<EnduranceRaceScoreBoardScreen state={state} onBeforeOpen={() => {}} />);
    expect(screen.getByText('Data Will Be Available Soon. Stay Tuned')).toBeTruthy();
    // The fixes are assigned before the notification, so the redraw it causes already finds both
    // of them.
    act(() => {
      state.gpsRiders = [fixOf('3', 'Amal'), fixOf('9', 'Badr')];
      state.notifyListeners();
    });
    expect(screen.getAllByTestId('gps-score-card')).toHaveLength(2);
  });

  it('says when a search finds nobody, and retries a failed race', () => {
    const state = stateWith([fixOf('3', 'Amal')]);
    const { container } = render(<EnduranceRaceScoreBoardScreen state={state} onBeforeOpen={() => {}} />);
    // The text occurs in neither the name nor the start number of the one fix, so the filtered
    // list is empty while the full list is not.
    fireEvent.input(container.querySelector('input') as HTMLInputElement, { target: { value: 'zzz' } });
    expect(screen.getByText('Try adjusting your search to find what you are looking for.')).toBeTruthy();
    // The stub keeps the click from starting a real load. The search text is still set here, yet
    // Retry appears because the screen checks for an error before it looks at the search.
    const reload = vi.spyOn(state, 'reload').mockImplementation(() => {});
    act(() => {
      state.isError = true;
      state.notifyListeners();
    });
    fireEvent.click(screen.getByText('Retry'));
    expect(reload).toHaveBeenCalled();
  });

  it('runs the media check, selects the fix and opens the follow map on a tap', () => {
    const pushed = vi.fn();
    // `push` ends in this object, so the stub records the opening without mounting the follow map.
    NavigationService.navigationKey.currentState = {
      push: pushed,
      pushAndRemoveUntil: vi.fn(),
      pop: vi.fn(),
      canPop: () => true,
      showDialog: vi.fn(),
    };
    const second = fixOf('9', 'Badr');
    const state = stateWith([fixOf('3', 'Amal'), second]);
    const before = vi.fn();
    render(<EnduranceRaceScoreBoardScreen state={state} onBeforeOpen={before} />);
    fireEvent.click(screen.getAllByTestId('gps-score-card')[1] as HTMLElement);
    expect(before).toHaveBeenCalledOnce();
    // `toBe` compares identity: the state must hold the very fix that was tapped, not an equal
    // one.
    expect(state.selectedGpsRider).toBe(second);
    expect(pushed).toHaveBeenCalledOnce();
  });
});
