/*
 * Checks how the stable provider loads a stable, its periods and the race history of one period,
 * using a test service that can delay, patch or fail answers. Loading a stable selects its first
 * period, and a history request then uses whichever period is selected, so most tests load the
 * stable first. Many of them start a request without awaiting it, change the state meanwhile, and
 * then check that the late answer left no trace. Calls without a session act on the topmost open
 * page, or on the provider's base session when none is open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, pause, TestRaceService, until } from '../../../test-setup/test-race-service';
import { EnduranceStableProvider } from './endurance-stable-provider';

let race: TestRaceService;
let provider: EnduranceStableProvider;
/**
 * Counts notifications, so a test can also prove that a dropped answer notified nobody.
 */
let notices: number;
const stableId = 9002;
/**
 * Contains the id, so a fault set on this path is aimed at this one stable.
 */
const byId = `uniqueStable/getStableById/${stableId}`;
const history = 'uniqueStable/getStableHistory';

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
  // A new provider per test starts with no stable, no periods and no open pages.
  provider = new EnduranceStableProvider(race.network);
  notices = 0;
  provider.addListener(() => notices++);
});
afterEach(() => {
  provider.dispose();
});

async function askedRanges(): Promise<string[]> {
  // Query values arrive as arrays; a request without a period would show up as an empty string.
  return (await race.requests(history)).map((r) => r.query.year_range?.[0] ?? '');
}

describe('the open stable', () => {
  it('takes the periods of its statistics and shows the first one', async () => {
    await provider.fetchStableByid(stableId);
    const labels = provider.currentStable?.statistics?.map((s) => s.yearRange) ?? [];
    // Later tests pick the second period of this same stable, so it has to have at least two.
    expect(labels.length).toBeGreaterThan(1);
    expect([provider.yearRanges, provider.selectedYearRange, notices]).toEqual([labels, labels[0], 1]);
    await provider.fetchstableHistory();
    expect([provider.isHistoryLoading, provider.isHistoryError]).toEqual([false, false]);
    expect(provider.history?.total).toBe(provider.history?.list.length);
    const [request] = await race.requests(history);
    expect(request?.query).toEqual({ unique_id: [String(stableId)], year_range: [labels[0]] });
  });

  it('keeps no periods of the stable before when the next one has none', async () => {
    await provider.fetchStableByid(stableId);
    await race.fault(byId, { patch: [{ path: 'data.statistics', value: [] }] });
    await provider.fetchStableByid(stableId);
    expect([provider.yearRanges, provider.selectedYearRange, notices]).toEqual([[], null, 2]);
    // With no periods, reload only ends the loading and notifies, which makes the third notice; no
    // history request may go out.
    provider.reload();
    expect([provider.isHistoryLoading, notices]).toEqual([false, 3]);
    expect(await race.requests(history)).toEqual([]);
  });

  it('fails with the state text after notifying, keeping the stable it had', async () => {
    await provider.fetchStableByid(stableId);
    const held = provider.currentStable;
    // The provider puts its own prefix before the message of the failed call, hence the two joined
    // texts. The second notice is sent before the error is thrown.
    expect(await failureText(provider.fetchStableByid(1))).toBe(
      'Error Stable State :  Error Parsing Internet State :  Stable not found',
    );
    expect([provider.currentStable, notices]).toEqual([held, 2]);
  });

  it('drops a stable that arrives after its page closed', async () => {
    await race.fault(byId, { delayMs: 200 });
    const pending = provider.fetchStableByid(stableId);
    // The fetch took generation 1 when it was called, and this assignment raises it to 2. The
    // answer finds the mismatch and returns without storing, notifying or throwing, so awaiting
    // pending still succeeds.
    provider.currentStable = null;
    await pending;
    expect([provider.currentStable, provider.yearRanges, notices]).toEqual([null, [], 0]);
  });
});

describe('the race history of a period', () => {
  it('sends nothing while no period is chosen and only ends the loading', async () => {
    await provider.fetchstableHistory();
    expect([provider.isHistoryLoading, provider.history, notices]).toEqual([false, null, 1]);
    expect(await race.requests()).toEqual([]);
  });

  it('stays loading with the error flag after a failure; a retry chooses the first period again', async () => {
    await provider.fetchStableByid(stableId);
    const [first, second] = provider.yearRanges;
    await race.fault(history, { status: 500, times: 1 });
    provider.updateDropDownValue(second ?? '');
    await provider.fetchstableHistory();
    // A failure sets the error flag but leaves the loading flag on, so code that waits only for
    // loading to end would wait forever here.
    expect([provider.isHistoryLoading, provider.isHistoryError]).toEqual([true, true]);
    provider.reload();
    // reload does not return the promise of its request, so the end of loading is the signal to
    // wait for.
    await until(() => !provider.isHistoryLoading);
    expect([provider.selectedYearRange, provider.isHistoryError]).toEqual([first, false]);
    expect(await askedRanges()).toEqual([second, first]);
  });

  it('shows the period chosen last even when the answer for the one before arrives later', async () => {
    await provider.fetchStableByid(stableId);
    const [first, second] = provider.yearRanges;
    // Only the first period is slowed down, so its answer is due after the second period's.
    await race.fault(history, { query: { year_range: first }, delayMs: 300 });
    const slow = provider.fetchstableHistory();
    provider.updateDropDownValue(second ?? '');
    await provider.fetchstableHistory();
    const shown = provider.history;
    await slow;
    // Outlasts the 300 ms delay by itself, so the check does not depend on when the slow call
    // settles.
    await pause(350);
    expect(provider.history).toBe(shown);
    const direct = await fetch(`${race.origin}/api/v2/${history}?unique_id=${stableId}&year_range=${second}`);
    const body = (await direct.json()) as { data: unknown[] };
    // Asking the service directly for the second period shows that the history kept belongs to it.
    expect(provider.history?.total).toBe(body.data.length);
  });

  it('drops an answer that arrives after the history view closed, and empties the held list in place', async () => {
    await provider.fetchStableByid(stableId);
    provider.updateHistoryInit();
    await provider.fetchstableHistory();
    const held = provider.history;
    await race.fault(history, { delayMs: 200 });
    const late = provider.fetchstableHistory();
    provider.disposeHistory();
    await late;
    // The same object stays in place; closing cuts its list to length 0, so anyone still holding
    // the list sees it emptied as well.
    expect(provider.history).toBe(held);
    expect([provider.history?.list, provider.isHistoryLoading, provider.historyInit]).toEqual([
      [],
      true,
      false,
    ]);
  });

  it('reloads the first period on a regained connection while the history view is open', async () => {
    await provider.fetchStableByid(stableId);
    // Choosing a period sends no request by itself, so the one request expected below must come
    // from the reconnect, which goes back to the first period.
    provider.updateDropDownValue(provider.yearRanges[1] ?? '');
    provider.updateHistoryInit();
    await provider.update(true);
    // Loading has been on since the provider was made, so this cannot pass before the history has
    // arrived.
    await until(() => !provider.isHistoryLoading);
    expect(await askedRanges()).toEqual([provider.yearRanges[0]]);
    expect(provider.selectedYearRange).toBe(provider.yearRanges[0]);
  });
});

describe('stable pages stacked above one another', () => {
  it('each keep their own stable and history; answers for a closed page are dropped', async () => {
    const lower = provider.openStablePage();
    await provider.fetchStableByid(stableId, lower);
    provider.updateHistoryInit(lower);
    await provider.fetchstableHistory(lower);
    const lowerStable = lower.stable;
    const lowerHistory = lower.history;

    const upper = provider.openStablePage();
    // The new page is on top at once and has its own empty session, so the lower page's stable is
    // hidden but not lost.
    expect(provider.currentStable).toBeNull();
    await race.fault(byId, { delayMs: 200 });
    const late = provider.fetchStableByid(stableId, upper);
    // Closing cancels the upper page's requests and clears that session's history alone; the lower
    // list would be empty below if the two shared one.
    provider.closeStablePage(upper);
    await late;

    expect([upper.stable, provider.currentStable, lower.history]).toEqual([null, lowerStable, lowerHistory]);
    expect(lower.history?.list.length).toBeGreaterThan(0);
    expect(lower.historyInit).toBe(true);
  });

  it('offers to try again after a failed stable load, and clears the failure on the next try', async () => {
    const page = provider.openStablePage();
    // The failure applies once, so the second try reaches a normal answer.
    await race.fault(byId, { status: 500, times: 1 });
    await expect(provider.fetchStableByid(stableId, page)).rejects.toThrow('Error Stable State :  ');
    expect([page.isStableError, page.stable]).toEqual([true, null]);
    // A new attempt resets the error flag before it sends anything, and success leaves it off.
    await provider.fetchStableByid(stableId, page);
    expect([page.isStableError, page.stable?.id]).toEqual([false, stableId]);
  });
});
