/*
 * Renders an open country group with one rider and checks how it copes with a late country table
 * and with an extremely long name. The country table is module-level state shared by the tests, so
 * each test decides when to load it and a hook empties it afterwards. The rows come in through a
 * timer even at zero animation time, which is why they are awaited with findByTestId.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { loadCountriesData, resetCountriesData } from '../../../utils/endurance/country-data';
import { EnduranceRiderStatusCardGroup } from './endurance-rider-status-card-group';

const race = EnduranceRaceModel.fromJson({
  id: 1,
  gps_enabled: 0,
  status: 2,
  gps_popup: 0,
  racegates: [{ gate: 1, present_in: '20' }],
});
const rider = (name: string) =>
  EnduranceAthlete.fromJson({
    id: 1,
    serial: 1,
    failed_location: '',
    athlete_status: 'On Loop 1',
    rider_name: name,
    rider_natio: 'ARE',
    rider_race_gates: [{ departure: '06:30:00', arrival_time: '08:20:00' }],
  });

/**
 * The group is expanded from its first render, so no header tap is needed before the rows appear.
 */
function renderGroup(name = 'Salem') {
  render(
    <EnduranceRiderStatusCardGroup
      title="ARE"
      eliminatedCount={0}
      totalCount={1}
      finishedCount={0}
      athletes={[rider(name)]}
      onTap={() => {}}
      isExpanded
      byCountry
      onRiderTap={() => {}}
      isQualifier={false}
      loopCount={1}
      showProfileLinks={false}
      race={race}
      animationMs={0}
    />,
  );
}

const table = JSON.stringify({
  countries: [{ name: 'United Arab Emirates', code: 'ARE', flag: '🇦🇪', path: 'flags/ARE.png' }],
});

// Without this reset the table loaded by one test would stay, and a test that needs it absent
// would depend on the running order.
afterEach(() => resetCountriesData());

describe('rider rows of a country group', () => {
  it('draw before the country table has loaded, and gain their flags when it arrives', async () => {
    renderGroup();
    const row = await screen.findByTestId('rider-row');
    expect(row.querySelector('img.rsc-flag__image')).toBeNull();
    expect(screen.getByTestId('rider-group-header').textContent).toContain('ARE');

    // Loading notifies the mounted group, so it runs inside act to have the redraw applied before
    // the row is queried again.
    await act(() => loadCountriesData(async () => table));
    const flag = screen.getByTestId('rider-row').querySelector('img.rsc-flag__image');
    expect(flag?.getAttribute('alt')).toBe('United Arab Emirates');
    expect(screen.getByTestId('rider-group-header').textContent).toContain('United Arab Emirates');
  });

  it('show a name of 25,000 characters without blanks as a short one', async () => {
    await loadCountriesData(async () => table);
    renderGroup('N'.repeat(25_000));
    const name = (await screen.findByTestId('rider-row')).querySelector('.rsc-rider');
    // The name is one unbroken run of 25,000 letters, so the limit has to hold without a blank to
    // cut at.
    expect(name?.textContent?.length).toBeLessThanOrEqual(121);
  });
});
