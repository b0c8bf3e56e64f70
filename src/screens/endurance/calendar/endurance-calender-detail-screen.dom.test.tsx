/*
 * Checks that the month page keeps its month and year under React's StrictMode, which runs
 * effects, cleans them up and runs them again on mount. A real provider works on a fake fetch that
 * records each query, so both the title shown and the requests sent can be compared with the month
 * chosen before rendering.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { NetworkConnections } from '../../../apis/network-connections';
import { AppStates } from '../../../app/app-states';
import { EndranceCalenderModel } from '../../../models/endurance/calender/endrance-calender-model';
import { EnduranceCalenderProvider } from '../../../states/endurance/endurance-calender-provider';
import { StateContextForTests } from '../../../test-setup/state-context-for-tests';
import EnduranceCalenderDetailScreen from './endurance-calender-detail-screen';

it('lists the month it was opened for even when React sets the page up twice', async () => {
  const asked: URLSearchParams[] = [];
  const network = new NetworkConnections({
    baseUrl: 'http://race.test/api/v2/',
    // Answers each request with an empty list, which leads the page to its empty panel.
    fetch: async (input) => {
      asked.push(new URL(String(input)).searchParams);
      return new Response(JSON.stringify({ data: { data: [], total: 0 } }), {
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  const calender = new EnduranceCalenderProvider(network);
  const ctx = StateContextForTests.make((registry) =>
    registry.provide(AppStates.EnduranceCalenderProvider, calender),
  );
  const year = EndranceCalenderModel.fromJson({
    year: 2025,
    months: [
      { month: 1, race_count: 2 },
      { month: 3, race_count: 4 },
    ],
  });
  // Index 1 is the second month listed, March, so falling back to the first month would be
  // noticed.
  const march = year.months?.[1];
  if (!march) throw new Error('unreachable');
  calender.updateDetailMonths(march);
  calender.updateDetailYears(2025);

  render(<StrictMode>{ctx.wrap(<EnduranceCalenderDetailScreen year={year} />)}</StrictMode>);
  // This is the message of the page's empty panel, so finding it shows that an answer has been
  // handled.
  await screen.findByText('Some fatal error occurred, please try again');
  expect(screen.getByTestId('calendar-month-title-text').textContent).toBe('Mar 2025');
  await waitFor(() => expect(asked.length).toBeGreaterThan(0));
  // Each recorded request is checked, not just the last, so a single one sent without the month or
  // year fails the test.
  for (const query of asked)
    expect([query.getAll('monthIndexes[]'), query.getAll('years[]')]).toEqual([['3'], ['2025']]);
  calender.dispose();
});
