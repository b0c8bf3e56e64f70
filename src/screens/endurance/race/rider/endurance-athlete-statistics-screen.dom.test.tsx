/*
 * Renders the statistics card for a fixture rider and checks its texts, badges and charted gates
 * through test ids. Each test passes the JSON members it wants changed, and the helper parses the
 * merged record, so the model's parsing is exercised along with the screen. The chart is replaced
 * by an element that prints how many gates it received.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EnduranceAthlete } from '../../../../models/endurance/rider/endurance-athlete';
import raceJson from '../../../../models/fixtures/race.json';
import { StateContextForTests } from '../../../../test-setup/state-context-for-tests';
import { EnduranceAthleteStatisticsScreen } from './endurance-athlete-statistics-screen';

// The chart draws on a canvas, which the test document does not have; it only needs its gates here.
vi.mock('../../../../widgets/endurance/endurance-athlete-chart', () => ({
  EnduranceAthleteChart: ({ gates }: { gates: readonly unknown[] }) => (
    <div data-testid="chart-gates">{gates.length}</div>
  ),
}));

const [riderSample] = raceJson.riders;

function show(
  rider: Record<string, unknown>,
  options: { recovery?: boolean; speed?: boolean; count?: number } = {},
) {
  // The overrides go in before parsing, so they use the JSON member names, and null stands for a
  // missing value.
  const athlete = EnduranceAthlete.fromJson({ ...riderSample, ...rider });
  const ctx = StateContextForTests.make();
  render(
    ctx.wrap(
      <EnduranceAthleteStatisticsScreen
        gates={athlete.riderRaceGates ?? []}
        athlete={athlete}
        raceName="100 km Open"
        location="Dubai"
        chartGateCount={options.count ?? 2}
        isBestRecovery={options.recovery ?? false}
        isBestSpeed={options.speed ?? false}
      />,
    ),
  );
}

describe('the rider statistics card', () => {
  it('leaves out the FEI rows it has no ids for and names what is missing "Unknown"', () => {
    show({ rider_name: null, rider_fei_id: null, horse_fei_id: null, stable_name: null });
    // The parent of the rider's name is the whole facts column, so this text also covers the
    // horse, stable and FEI rows.
    const facts = screen.getByTestId('athlete-stats-rider').parentElement?.textContent ?? '';
    expect(screen.getByTestId('athlete-stats-rider').textContent).toBe('Unknown');
    expect(facts).not.toContain('FEI');
    expect(facts).toContain('Stable: Unknown');
  });

  it('shows where an eliminated rider failed and its code below the badges', () => {
    show(
      { athlete_status: 'Eliminated', failed_location: 'At Gate 2', final_pos: 'FTQ-GA' },
      { recovery: true },
    );
    const status = screen.getByTestId('athlete-stats-status');
    // The spans come in document order: the tinted icon is first, the failed location second, then
    // the badge's text, and the code last.
    const texts = [...status.querySelectorAll('span')].map((s) => s.textContent);
    expect(texts[1]).toBe('At Gate 2');
    expect(texts.at(-1)).toBe('FTQ-GA');
  });

  it('shows both badges, recovery first, with the hours of a long recovery', () => {
    show({ avg_recovery_time: '01:02:05' }, { recovery: true, speed: true });
    const badges = screen.getAllByTestId(/athlete-stats-(recovery|speed)/);
    // The query returns elements in document order, so this also checks that recovery precedes
    // speed.
    expect(badges.map((b) => b.dataset.testid)).toEqual(['athlete-stats-recovery', 'athlete-stats-speed']);
    expect(badges[0]?.textContent).toBe('01 : 02 : 05');
    expect(badges[1]?.textContent).toMatch(/^\d+\.\d+$/);
  });

  it('leaves a badge out when there is nothing to show in it', () => {
    // Both flags are on, so only the missing time and the empty gate list can remove the badges.
    show({ avg_recovery_time: null, rider_race_gates: [] }, { recovery: true, speed: true });
    expect(screen.queryByTestId('athlete-stats-recovery')).toBeNull();
    expect(screen.queryByTestId('athlete-stats-speed')).toBeNull();
  });

  it('charts only as many leading gates as it is given', () => {
    show({}, { count: 2 });
    expect(screen.getByTestId('chart-gates').textContent).toBe('2');
  });

  it('charts every gate when the count passes the list', () => {
    show({}, { count: 9 });
    // A count of 9 must not pad the list; the chart gets exactly the gates the fixture rider has.
    expect(screen.getByTestId('chart-gates').textContent).toBe(String(riderSample?.rider_race_gates.length));
  });
});
