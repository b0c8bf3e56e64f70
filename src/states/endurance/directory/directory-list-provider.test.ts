/*
 * Runs the directory's paged lists against a test service over HTTP and checks both what they hold
 * and which queries reached the service. The first group repeats its tests for riders, horses and
 * stables from one table; the second covers reconnecting, closing, a failed page and disposal on
 * single lists. Delays, patched totals and malformed answers are set up before the call they
 * should affect, because a search or refresh starts loading by itself. The service is shared by
 * the whole file and cleared before a test, while providers are disposed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pause, TestRaceService, until } from '../../../test-setup/test-race-service';
import type { PagingController } from '../../../utils/paging/paging-controller';
import type { DirectoryListProvider } from './directory-list-provider';
import { EnduranceAthleteProvider } from './endurance-athlete-provider';
import { EnduranceHorseProvider } from './endurance-horse-provider';
import { EnduranceStableProvider } from './endurance-stable-provider';

let race: TestRaceService;
const made: DirectoryListProvider<unknown>[] = [];

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
// The tests compare complete lists of queries, so requests recorded by the test before would break
// them.
beforeEach(async () => {
  await race.clear();
});
// splice(0) hands over the providers and empties the array in one step, so none of them is
// disposed again after the next test.
afterEach(() => {
  for (const provider of made.splice(0)) provider.dispose();
});

/**
 * The flag and threshold repeat what the provider constructors pass to the base class; a change
 * there needs the same change here.
 */
const kinds = [
  {
    name: 'riders',
    path: 'uniqueRider/getAllUniqueRiders',
    // A function rather than a ready provider, because vitest reads this table while collecting
    // tests, before beforeAll has set race.
    make: () => new EnduranceAthleteProvider(race.network),
    notifiesOnSearch: false,
    threshold: 200,
  },
  {
    name: 'horses',
    path: 'uniqueHorse/getAllUniqueHorses',
    make: () => new EnduranceHorseProvider(race.network),
    notifiesOnSearch: true,
    threshold: 100,
  },
  {
    name: 'stables',
    path: 'uniqueStable/getAllUniqueStables',
    make: () => new EnduranceStableProvider(race.network),
    notifiesOnSearch: true,
    threshold: 100,
  },
];

function keep<T extends DirectoryListProvider<unknown>>(provider: T): T {
  made.push(provider);
  return provider;
}

/** Scrolls through the list as a view would, until the controller asks for no more pages. */
async function scrollToEnd(controller: PagingController<unknown>): Promise<void> {
  controller.start();
  while (controller.nextPageKey !== null) {
    // -1 stands for a list that has not loaded yet, which keeps it apart from a loaded list of
    // length 0.
    const before = controller.itemList?.length ?? -1;
    // A failed page never meets this condition, so an error cannot pass for the end of the list.
    await until(
      () => !controller.isLoading && (controller.itemList?.length ?? -1) >= 0 && controller.error === null,
    );
    // The page just waited for may have been the last one.
    if (controller.nextPageKey === null) break;
    controller.onItemShown((controller.itemList?.length ?? 1) - 1);
    // Showing the last row started no load and the list has not grown since this pass began, so
    // another pass would loop without progress.
    if (!controller.isLoading && (controller.itemList?.length ?? -1) === before) break;
  }
}

async function pagesAsked(path: string): Promise<string[]> {
  // Raw query strings make the comparison cover parameter order and an empty search as well.
  return (await race.requests(path)).map((r) => r.rawQuery);
}

/**
 * Asks the service directly, past the provider, to get the expected ids. The search text goes into
 * the URL unescaped, so pass plain letters.
 */
async function idsFor(path: string, search: string): Promise<number[]> {
  const res = await fetch(`${race.origin}/api/v2/${path}?search=${search}&page=1&limit=30`);
  const body = (await res.json()) as { data: { data: { id: number }[] } };
  return body.data.data.map((item) => item.id);
}

describe.each(kinds)('$name list', (kind) => {
  it('asks 30 a page and ends at page ceil(total / 20): a total of 45 asks pages 1, 2 and 3', async () => {
    // 45 / 20 is 2.25, which rounds up to 3 pages. Dividing by the limit of 30 would give 2, so
    // this total tells the two rules apart.
    await race.fault(kind.path, { patch: [{ path: 'data.total', value: 45 }] });
    const provider = keep(kind.make());
    provider.search('');
    await scrollToEnd(provider.pagingController as PagingController<unknown>);
    expect(await pagesAsked(kind.path)).toEqual([
      'search=&page=1&limit=30',
      'search=&page=2&limit=30',
      'search=&page=3&limit=30',
    ]);
    expect(provider.pagingController.status).toBe('completed');
  });

  it('ends with its first page when the total is 0', async () => {
    await race.fault(kind.path, { emptyList: true });
    const provider = keep(kind.make());
    provider.search('zzz');
    await until(() => provider.pagingController.status === 'noItemsFound');
    expect(await pagesAsked(kind.path)).toEqual(['search=zzz&page=1&limit=30']);
  });

  it('shows only the latest text of a search typed letter by letter, whatever answers last', async () => {
    // The earlier the text, the later its answer: "a" after 400 ms, "al" after 200 ms, "ali" with
    // no added delay.
    await race.fault(kind.path, { query: { search: 'a' }, delayMs: 400 });
    await race.fault(kind.path, { query: { search: 'al' }, delayMs: 200 });
    const provider = keep(kind.make());
    for (const text of ['a', 'al', 'ali']) provider.search(text);
    await until(() => provider.pagingController.itemList !== null);
    // The list is filled once "ali" has answered, so checking right away would prove nothing. 500
    // ms outlasts both delays and gives a stale answer time to do its damage.
    await pause(500);
    const shown = (provider.pagingController.itemList ?? []).map(
      (item) => (item as { id: number | null }).id,
    );
    expect(shown).toEqual(await idsFor(kind.path, 'ali'));
    expect(provider.searchText).toBe('ali');
  });

  it(`notifies on a search: ${kind.notifiesOnSearch}; a refresh clears the text without notifying`, async () => {
    const provider = keep(kind.make());
    let notices = 0;
    provider.addListener(() => notices++);
    provider.search('al');
    expect(notices).toBe(kind.notifiesOnSearch ? 1 : 0);
    provider.refresh();
    expect([provider.searchText, notices]).toEqual(['', kind.notifiesOnSearch ? 1 : 0]);
  });

  it(`shows the scroll-to-top button beyond ${kind.threshold} pixels, and scrolls back in time`, () => {
    const provider = keep(kind.make());
    const animations: [number, number][] = [];
    provider.scrollController.attach((offset, ms) => animations.push([offset, ms]));
    let notices = 0;
    provider.addListener(() => notices++);
    // With a threshold of 200 the flag goes false, false, false, true, true, true: one change.
    // With 100 it goes true, true, false, true, true, true: three changes, counting the first
    // against the initial false. The threshold itself is included because the button shows only
    // beyond it.
    const offsets = [150, 160, kind.threshold, kind.threshold + 1, 500, 1000];
    const seen = offsets.map((offset) => {
      provider.scrollController.onScroll(offset);
      return provider.showScrollToTop;
    });
    const expected = offsets.map((offset) => offset > kind.threshold);
    expect(seen).toEqual(expected);
    // One notice per change of the flag, none for scrolls that keep it.
    const changes = expected.filter((flag, i) => flag !== (i === 0 ? false : expected[i - 1])).length;
    expect(notices).toBe(changes);
    // The last reported offset is 1000 here and 100 at the second call, and the expected duration
    // differs with it. Moving to 100 also hides the button, which is why the notices are counted
    // before this point.
    provider.scrollToTop();
    provider.scrollController.onScroll(100);
    provider.scrollToTop();
    expect(animations).toEqual([
      [0, 317],
      [0, 100],
    ]);
  });
});

describe('connectivity and the directory closing', () => {
  it('offline changes nothing; online restarts only a list whose tab has appeared', async () => {
    const provider = keep(new EnduranceHorseProvider(race.network));
    let notices = 0;
    provider.addListener(() => notices++);
    await provider.update(false);
    await provider.update(true);
    // Leaves time for a wrongly started request to reach the service before the count of 0 is
    // checked. The one notice comes from update(true), which notifies even when it restarts
    // nothing.
    await pause(50);
    expect([notices, (await race.requests()).length]).toEqual([1, 0]);
    provider.updateHomeInizialized();
    provider.search('al');
    await until(() => provider.pagingController.itemList !== null);
    await provider.update(true);
    await until(() => provider.pagingController.itemList !== null);
    // Both queries carry "al": a reconnect refreshes the paging controller directly and so keeps
    // the search text, unlike the provider's own refresh.
    expect(await pagesAsked('uniqueHorse')).toEqual([
      'search=al&page=1&limit=30',
      'search=al&page=1&limit=30',
    ]);
  });

  it('closing the directory empties the lists; reopened, each starts again from page 1 with no text', async () => {
    const provider = keep(new EnduranceAthleteProvider(race.network));
    provider.refresh();
    provider.updateHomeInizialized();
    provider.search('al');
    await until(() => (provider.pagingController.itemList?.length ?? 0) > 0);
    // Closing leaves the text "al" in place; it is the refresh on reopening that clears it.
    provider.disoseAtheleteList();
    expect([provider.homeInizialized, provider.pagingController.itemList]).toEqual([false, null]);
    // The tab's first appearance after reopening.
    if (!provider.homeInizialized) provider.refresh();
    await until(() => provider.pagingController.itemList !== null);
    expect((await pagesAsked('uniqueRider')).at(-1)).toBe('search=&page=1&limit=30');
  });

  it('puts a failed page into the error state with its text', async () => {
    await race.fault('uniqueStable/getAllUniqueStables', { malformed: 'total-as-text' });
    const provider = keep(new EnduranceStableProvider(race.network));
    provider.refresh();
    await until(() => provider.pagingController.error !== null);
    // Compared in full, so the spelling and the two spaces after the colon count too.
    expect(provider.pagingController.error).toBe(
      'Error Parsing Endutrance Stable List :  "total": expected an integer, got text',
    );
  });

  it('drops a page that was on its way when the object was disposed', async () => {
    await race.fault('uniqueRider/getAllUniqueRiders', { delayMs: 300 });
    // Not passed to keep, since the test disposes this provider itself.
    const provider = new EnduranceAthleteProvider(race.network);
    provider.refresh();
    provider.dispose();
    // Outlasts the 300 ms delay. Afterwards both fields must still be null: the late page adds no
    // items, and its cancellation does not show up as an error.
    await pause(400);
    expect([provider.pagingController.itemList, provider.pagingController.error]).toEqual([null, null]);
  });
});
