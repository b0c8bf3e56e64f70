/*
 * Drives the calendar provider against a test race service and checks both what it shows and which
 * queries it sent. One service runs for the whole file, while each test gets a new provider. A
 * test typically sets a fault (a delay, a status or a changed body), acts on the provider, waits
 * for the answer and then reads the recorded requests. The filter rules are also checked as plain
 * functions, with no request involved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Month } from '../../models/endurance/calender/endrance-calender-model';
import { pause, TestRaceService, until } from '../../test-setup/test-race-service';
import {
  calenderOrganizerIds,
  EnduranceCalenderProvider,
  isLastCalenderPage,
  toggled,
} from './endurance-calender-provider';

let race: TestRaceService;
let provider: EnduranceCalenderProvider;
const years = 'endurance_calender/getAllCalendar';
const races = 'endurance_calender/getRacesCalendarBySearch';

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
// Several tests expect an exact number of requests, or none, so the record of the test before must
// be gone first.
beforeEach(async () => {
  await race.clear();
  provider = new EnduranceCalenderProvider(race.network);
});
// Disposing aborts the provider's own token, which also aborts year and page requests that a test
// left under way.
afterEach(() => {
  provider.dispose();
});

/**
 * Undefined when the path was not requested. Values are arrays because a key such as years[] can
 * occur more than once.
 */
async function lastQuery(path: string): Promise<Record<string, string[]> | undefined> {
  return (await race.requests(path)).at(-1)?.query;
}

/**
 * An error ends the wait as well, so a test of a failing first page does not hang here.
 */
async function firstPage(): Promise<void> {
  await until(() => provider.pagingController.itemList !== null || provider.pagingController.error !== null);
}

describe('filter rules', () => {
  it.each([
    [false, [], []],
    [true, [], [1, 2, 3]],
    [true, [7], [1, 2, 3, 7]],
    [false, [7, 4], [7, 4]],
  ])('UAE %s with %j sends %j', (uae, chosen, sent) => {
    expect(calenderOrganizerIds(uae, chosen)).toEqual(sent);
  });

  it.each([
    [[], 5, [5]],
    [[5, 3], 5, [3]],
    [[5, 3], 11, [5, 3, 11]],
  ])('choosing in %j the value %i gives %j', (list, value, next) => {
    expect(toggled(list, value)).toEqual(next);
  });

  // The row for page 5 holds 50 of 100 items and is not empty, so the page count from the total
  // alone decides it. Page 2 with no items ends the list although 10 is far from 100.
  it.each([
    // page, total, items held before the page, items on the page, last
    [1, 0, 0, 0, true],
    [1, 45, 0, 30, false],
    [2, 45, 30, 15, true],
    [1, 100, 0, 10, false],
    [2, 100, 10, 0, true],
    [5, 100, 40, 10, true],
    [2, 30, 20, 10, true],
  ])('page %i of a total of %i after %i items with %i is last: %s', (page, total, held, size, last) => {
    expect(isLastCalenderPage(page, total, held, size)).toBe(last);
  });

  it('toggles months in the order chosen, and notifies at every change of the filter', () => {
    let notices = 0;
    provider.addListener(() => notices++);
    provider.updateMonths(5);
    provider.updateMonths(3);
    provider.updateMonths(5);
    provider.updateUaeSlected();
    provider.updateOrganizers(7);
    // Choosing 5, 3 and 5 again leaves [3], since a second choice removes the value. The five
    // calls give five notices; clearing both organizer settings below adds just one.
    expect([provider.selectedMonths, provider.organizerIds, notices]).toEqual([[3], [1, 2, 3, 7], 5]);
    provider.clearOrganizers();
    expect([provider.isUaeSelected, provider.selectedOrganizerIds, notices]).toEqual([false, [], 6]);
  });
});

it('shows the race list scroll-to-top button beyond 200 pixels', () => {
  // The limit itself does not count: at 200 the button stays hidden, at 201 it shows. Going back
  // to 90 hides it again.
  const seen = [150, 200, 201, 90].map((offset) => {
    provider.scrollController.onScroll(offset);
    return provider.showScrollToTop;
  });
  expect(seen).toEqual([false, false, true, false]);
});

describe('the years of the Calendar tab', () => {
  it('sends the filter; the first answer fills the offered years, a narrower one leaves them', async () => {
    await provider.fetchCalenderPage();
    const offered = provider.calenderYears;
    expect(offered).toEqual(provider.calenderList.map((y) => y.year));
    // With a single offered year, the narrower request below could not show that the offered years
    // stay untouched.
    expect(offered.length).toBeGreaterThan(1);
    provider.updateUaeSlected();
    provider.updateOrganizers(7);
    provider.updateYears(offered[0] ?? 0);
    await provider.fetchCalenderPage();
    expect(await lastQuery(years)).toEqual({
      'organizer_ids[]': ['1', '2', '3', '7'],
      'years[]': [String(offered[0])],
    });
    // The offered years are filled only while they are empty, so the later one-year answer
    // replaces the shown list but not the filter's choices.
    expect(provider.calenderYears).toEqual(offered);
    expect(provider.calenderList.length).toBeLessThanOrEqual(1);
  });

  it('marks an empty answer and empties the years shown', async () => {
    await provider.fetchCalenderPage();
    await race.fault(years, { emptyList: true });
    await provider.fetchCalenderPage();
    expect([provider.isCalenderEmpty, provider.calenderList, provider.calenderYears.length > 0]).toEqual([
      true,
      [],
      true,
    ]);
  });

  it('keeps what it showed after a failure, notifying and marking the failure', async () => {
    await provider.fetchCalenderPage();
    const shown = provider.calenderList;
    await race.fault(years, { status: 500 });
    let notices = 0;
    // Listening starts after the first load, so the count covers the failed reload alone. It is 1
    // because setting the loading mark does not notify.
    provider.addListener(() => notices++);
    await provider.fetchCalenderPage();
    expect([provider.calenderList, provider.isCalenderError, provider.isCalenderLoading, notices]).toEqual([
      shown,
      true,
      false,
      1,
    ]);
  });

  // The second call aborts the first one's signal and raises the generation. Whether the first
  // then ends with an answer or an error, it returns before changing any state.
  it('applies only the answer of the latest reload', async () => {
    await race.fault(years, { query: {}, delayMs: 300, times: 1 });
    const slow = provider.fetchCalenderPage();
    provider.updateYears(2025);
    await provider.fetchCalenderPage();
    await slow;
    expect(provider.calenderList.map((y) => y.year)).toEqual([2025]);
  });
});

describe('the race list', () => {
  it('on the month page asks that month and year with the organizers, never the filter months', async () => {
    provider.updateMonths(5);
    provider.updateYears(2024);
    provider.updateUaeSlected();
    provider.updateDetailMonths(Month.fromJson({ month: 3, race_count: 6 }));
    provider.updateDetailYears(2025);
    provider.updateDetailInizialized();
    // The page fetch reads the flags, month and year when it runs, so they have to be set before
    // this call. The filter's month 5 and year 2024 are passed over, but its organizers still go
    // out.
    provider.refresh();
    await firstPage();
    expect(await lastQuery(races)).toEqual({
      search: [''],
      page: ['1'],
      'organizer_ids[]': ['1', '2', '3'],
      'years[]': ['2025'],
      'monthIndexes[]': ['3'],
    });
  });

  // The error is thrown before the endpoint is called, which is why the page fails with no request
  // recorded.
  it('fails the month page whose month has no number', async () => {
    provider.updateDetailMonths(Month.fromJson({ race_count: 2 }));
    provider.updateDetailInizialized();
    provider.refresh();
    await firstPage();
    expect(provider.pagingController.status).toBe('firstPageError');
    expect(await race.requests(races)).toEqual([]);
  });

  // Both pages are marked open here, and the search page wins: the month page's own month and year
  // apply only while no search page is open.
  it('on the search page sends the text and the whole filter', async () => {
    provider.updateDetailInizialized();
    provider.updateSearchInizialized();
    provider.updateMonths(2);
    provider.updateYears(2026);
    provider.search('Cup');
    await firstPage();
    expect(await lastQuery(races)).toEqual({
      search: ['Cup'],
      page: ['1'],
      'years[]': ['2026'],
      'monthIndexes[]': ['2'],
    });
  });

  it('ends with its first page for a total of 0, and once the items reach the total', async () => {
    await race.fault(races, { emptyList: true, times: 1 });
    provider.updateSearchInizialized();
    provider.search('');
    await firstPage();
    expect(provider.pagingController.status).toBe('noItemsFound');
    // Without this the first search's page 1 would stay in the record and the final comparison
    // would see it too.
    await race.control('DELETE', 'requests');
    await race.fault(races, { patch: [{ path: 'data.total', value: 45 }] });
    provider.search('');
    await firstPage();
    // Index 29 is the thirtieth item; showing it makes the controller ask for page 2. A null next
    // key then means that no page 3 will follow.
    provider.pagingController.onItemShown(29);
    await until(() => provider.pagingController.nextPageKey === null);
    expect((await race.requests(races)).map((r) => r.query.page?.[0])).toEqual(['1', '2']);
  });

  it('shows only the latest text of a search typed letter by letter, whatever answers last', async () => {
    await race.fault(races, { query: { search: 'C' }, delayMs: 400 });
    await race.fault(races, { query: { search: 'Ch' }, delayMs: 200 });
    provider.updateSearchInizialized();
    for (const text of ['C', 'Ch', 'Cha']) provider.search(text);
    await firstPage();
    // Longer than the 400 and 200 ms delays, so a late answer for an earlier text would have
    // arrived and spoilt the list by now.
    await pause(500);
    const direct = await fetch(`${race.origin}/api/v2/${races}?search=Cha&page=1`);
    const body = (await direct.json()) as { data: { data: { race_id: number }[] } };
    expect(provider.pagingController.itemList?.map((r) => r.raceId)).toEqual(
      body.data.data.map((r) => r.race_id),
    );
  });

  it('closing the search page empties the list, the text and the filter', async () => {
    provider.updateSearchInizialized();
    provider.updateMonths(2);
    provider.updateUaeSlected();
    provider.search('Cup');
    await firstPage();
    provider.disposeSearchScreen();
    // The item list must be null and not merely empty, because null is what marks a list as not
    // loaded yet.
    expect([
      provider.pagingController.itemList,
      provider.searchText,
      provider.selectedMonths,
      provider.isUaeSelected,
      provider.searchInizialized,
    ]).toEqual([null, '', [], false, false]);
  });
});

describe('a regained connection', () => {
  it('with the search page open restarts the list keeping the filter and the text', async () => {
    provider.updateSearchInizialized();
    provider.updateMonths(4);
    provider.search('Cup');
    await firstPage();
    // Only the search flag is set, so the regained connection refreshes the race list and leaves
    // the years alone. The two equal queries are the search and its repeat.
    await provider.update(true);
    await firstPage();
    expect([provider.searchText, provider.selectedMonths]).toEqual(['Cup', [4]]);
    expect((await race.requests(races)).map((r) => r.rawQuery)).toEqual([
      'search=Cup&page=1&monthIndexes%5B%5D=4',
      'search=Cup&page=1&monthIndexes%5B%5D=4',
    ]);
  });

  it('with only the Calendar tab open reloads the years with the filter kept; offline does nothing', async () => {
    provider.updateHomeInizialized();
    provider.updateYears(2025);
    await provider.update(false);
    expect(await race.requests()).toEqual([]);
    await provider.update(true);
    // The provider starts the years reload without awaiting it, so the end of update does not mean
    // that the answer is there.
    await until(() => provider.calenderList.length > 0);
    // The count spans every path: a refresh of the race list, which is not open here, would make
    // it 2.
    expect(await race.requests()).toHaveLength(1);
    expect(await lastQuery(years)).toEqual({ 'years[]': ['2025'] });
  });
});
