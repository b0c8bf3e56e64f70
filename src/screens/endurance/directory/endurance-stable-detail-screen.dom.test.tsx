/*
 * Checks the stable page against a real provider whose network is replaced by an in-memory fetch.
 * One test stacks two pages on the same provider and shows that each keeps its own stable; the
 * other lets a load fail and recovers through the button. Both render in StrictMode and dispose of
 * the provider at the end.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NetworkConnections } from '../../../apis/network-connections';
import { AppStates } from '../../../app/app-states';
import { sample } from '../../../models/fixtures/samples';
import { EnduranceStableProvider } from '../../../states/endurance/directory/endurance-stable-provider';
import { StateContextForTests } from '../../../test-setup/state-context-for-tests';
import { loadCountriesData, resetCountriesData } from '../../../utils/endurance/country-data';
import EnduranceStableDetailscreen from './endurance-stable-detail-screen';

// The page header looks up a country, so the data is loaded beforehand, here as an empty list. It
// is shared module state, hence the reset afterwards.
beforeAll(() => loadCountriesData(async () => '[]'));
afterAll(() => resetCountriesData());

/** A race service that knows two stables; `failing` ids answer 500 while listed. */
function fakeService(failing: Set<number>) {
  // Paths in the order requested, so that a test can count the loads of one stable.
  const asked: string[] = [];
  const network = new NetworkConnections({
    baseUrl: 'http://race.test/api/v2/',
    fetch: async (input) => {
      const url = new URL(String(input));
      asked.push(url.pathname);
      // The id is the last path segment: a path ending in "/9001" gives 9001.
      const id = Number(url.pathname.split('/').pop());
      // The set is consulted on each request, so a test can change the outcome between two loads.
      if (failing.has(id)) return new Response(JSON.stringify({ error: 'boom' }), { status: 500 });
      // The id and name are overwritten so that the two stables can be told apart by their
      // heading.
      const stable: Record<string, unknown> = { ...sample('stableProfile'), id, stable_name: `Stable ${id}` };
      // Stable 9002 is the one case without statistics.
      if (id === 9002) stable.statistics = [];
      return new Response(JSON.stringify({ data: stable }), {
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  const provider = new EnduranceStableProvider(network);
  const ctx = StateContextForTests.make((registry) =>
    registry.provide(AppStates.EnduranceStableProvider, provider),
  );
  return { provider, ctx, asked };
}

/**
 * Keys follow the ids, so going from [9001] to [9001, 9002] and back leaves the first page mounted
 * throughout.
 */
function pages(ids: number[]) {
  return (
    <StrictMode>
      {ids.map((id) => (
        <div key={id} data-testid={`page-${id}`}>
          <EnduranceStableDetailscreen id={id} />
        </div>
      ))}
    </StrictMode>
  );
}

it('a stable page beneath another keeps its own stable once the upper one closes', async () => {
  const { provider, ctx } = fakeService(new Set());
  const view = render(ctx.wrap(pages([9001])));
  // A function, so the page is looked up again after each rerender.
  const lower = () => within(screen.getByTestId('page-9001'));
  await waitFor(() => expect(lower().getByTestId('stable-name').textContent).toBe('Stable 9001'));
  // Its app bar holds only the back arrow.
  expect(lower().getByTestId('back-button')).toBeTruthy();
  expect(screen.getByTestId('page-9001').querySelector('.screen-frame-logo')).toBeNull();

  view.rerender(ctx.wrap(pages([9001, 9002])));
  const upper = within(screen.getByTestId('page-9002'));
  await waitFor(() => expect(upper.getByTestId('stable-name').textContent).toBe('Stable 9002'));
  // A stable without statistics says so in its Stats tab.
  expect(upper.getByText('No results found')).toBeTruthy();
  expect(lower().getByTestId('stable-name').textContent).toBe('Stable 9001');

  // The checks after this have no waitFor: the lower page must show its stable at once, without
  // loading it again. The provider's current stable must also be back at 9001.
  view.rerender(ctx.wrap(pages([9001])));
  expect(lower().getByTestId('stable-name').textContent).toBe('Stable 9001');
  expect(lower().getAllByTestId('stable-chart-card')).toHaveLength(1);
  expect(provider.currentStable?.id).toBe(9001);
  provider.dispose();
});

it('a stable that cannot be loaded offers "Retry", which loads it again', async () => {
  const failing = new Set([9001]);
  const { provider, ctx, asked } = fakeService(failing);
  render(ctx.wrap(pages([9001])));
  const retry = await screen.findByText('Retry');
  expect(screen.getByTestId('stable-header-shimmer')).toBeTruthy();
  // From here the service answers normally, so the click on the button can succeed.
  failing.clear();
  retry.click();
  await waitFor(() => expect(screen.getByTestId('stable-name').textContent).toBe('Stable 9001'));
  // A lower bound rather than an exact count, because StrictMode runs the mounting effect twice
  // and can add a request.
  expect(asked.filter((path) => path.endsWith('/9001')).length).toBeGreaterThanOrEqual(2);
  provider.dispose();
});
