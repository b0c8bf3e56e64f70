/*
 * Drives VideoFeed with made-up pages, delays, disk space and Home index, and checks which pages
 * it asks for, which videos hold a player and what it logs. Loading runs through promises, so a
 * test starts or scrolls the feed and then awaits settle before it looks at the result. The last
 * group ties the range of rendered pages to the window of players.
 */
import { describe, expect, it } from 'vitest';
import { RaceVideo } from '../../models/endurance/race/race-video';
import {
  renderedRange,
  VideoFeed,
  type VideoFeedDependencies,
  windowAfter,
  windowBefore,
} from './video-feed';

function video(n: number, url: string | null = `https://media.test/v${n}.webm`): RaceVideo {
  // A null address stays null, since the default only replaces undefined.
  return RaceVideo.fromJson({ id: n, title: `Video ${n}`, video_url: url });
}

function page(from: number, count: number): RaceVideo[] {
  return Array.from({ length: count }, (_, i) => video(from + i));
}

/**
 * A zero timeout fires after the pending promise callbacks have run. That is enough because none
 * of the fakes below waits on a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Pages are looked up at each request and free space at each check, so a test can change either
 * object midway. A page that is not listed answers with an empty list, and an Error is thrown.
 */
function feed(
  pages: Record<number, RaceVideo[] | Error>,
  home = 0,
  free: { mb: number | null } = { mb: 500 },
) {
  const asked: number[] = [];
  const logs: string[] = [];
  let homeIndex = home;
  const deps: VideoFeedDependencies = {
    fetchPage: async (p) => {
      asked.push(p);
      const answer = pages[p] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Resolves at once, so delays requested through it cost no real time.
    wait: async () => {},
    freeSpaceMb: async () => free.mb,
    log: (line) => logs.push(line),
    // Hands out the index and resets it to 0; home() shows what is left, which tells a test
    // whether it was taken.
    takeHomeIndex: () => {
      const taken = homeIndex;
      homeIndex = 0;
      return taken;
    },
  };
  const f = new VideoFeed(deps);
  return { f, deps, asked, logs, home: () => homeIndex };
}

const players = (f: VideoFeed) => f.videos.map((_, i) => i).filter((i) => f.hasPlayer(i));

describe('VideoFeed', () => {
  it('opens at the video Home chose, with players only around it, and takes the index once', async () => {
    const { f, asked, home } = feed({ 1: page(1, 10) }, 5);
    f.start();
    await settle();
    expect(f.currentIndex).toBe(5);
    expect(f.jumpTo).toBe(5);
    // Around index 5 the players reach one video back and two ahead.
    expect(players(f)).toEqual([4, 5, 6, 7]);
    expect(asked).toEqual([1]);
    expect(home()).toBe(0);
  });

  it('keeps the players of the page swiped to while the first page was arriving', async () => {
    const { f, deps } = feed({ 1: page(1, 10) });
    let arrivals = 0;
    // Swapped in after the feed was built, so it takes effect only because the feed reads wait
    // from deps at the time of the call. Scrolling inside the eighth wait places the swipe in the
    // middle of loading.
    deps.wait = async () => {
      if (++arrivals === 8) f.onScrolled(5);
    };
    f.start();
    await settle();
    expect(f.currentIndex).toBe(5);
    expect(players(f)).toEqual([4, 5, 6, 7]);
  });

  it('asks for the next page at once for a Home index past the threshold, and clamps it to the loaded videos', async () => {
    const near = feed({ 1: page(1, 10), 2: page(11, 10) }, 7);
    near.f.start();
    await settle();
    expect(near.asked).toEqual([1, 2]);

    const short = feed({ 1: page(1, 3) }, 7);
    short.f.start();
    await settle();
    // Three videos end at index 2, so the Home index 7 is pulled back to it.
    expect(short.f.currentIndex).toBe(2);
  });

  it('loads ahead at 70 % of what is loaded, one page at a time, and stops after a short page', async () => {
    const { f, asked } = feed({ 1: page(1, 10), 2: page(11, 10), 3: page(21, 4) });
    f.start();
    await settle();
    f.onScrolled(6);
    // Index 6 of 10 lies below 70 % and asks for nothing. Index 7 reaches it, and index 8 arrives
    // while page 2 is still on its way, so it adds no second request.
    expect(asked).toEqual([1]);
    f.onScrolled(7);
    f.onScrolled(8);
    await settle();
    expect(asked).toEqual([1, 2]);
    // With 20 videos loaded the threshold moves to 14.
    f.onScrolled(14);
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    // Page 3 brought 4 videos where the others brought 10, which marks the end: even the last
    // index asks for no page 4.
    for (const i of [20, 21, 22, 23]) f.onScrolled(i);
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(f.videos).toHaveLength(24);
    expect(players(f)).toEqual([22, 23]);
  });

  it('asks a failed later page again, and offers a retry for a failed first page', async () => {
    const pages: Record<number, RaceVideo[] | Error> = { 1: page(1, 10), 2: new Error('offline') };
    const { f, asked, logs } = feed(pages);
    f.start();
    await settle();
    f.onScrolled(7);
    await settle();
    // The failed page number is asked again and not skipped, so putting videos in its place lets
    // the second scroll succeed.
    pages[2] = page(11, 10);
    f.onScrolled(7);
    await settle();
    expect(asked).toEqual([1, 2, 2]);
    expect(logs).toEqual(['Error loading videos: offline']);
    expect(f.videos).toHaveLength(20);

    const first = feed({ 1: new Error('down') });
    first.f.start();
    await settle();
    // A failed first page also ends the first load, so the two flags tell a failure from loading
    // still in progress.
    expect(first.f.firstPageFailed).toBe(true);
    expect(first.f.firstLoad).toBe(false);
  });

  it('tries a failing player three times, then logs once and keeps the cover', async () => {
    const { f, logs } = feed({ 1: page(1, 3) });
    f.start();
    await settle();
    const keys = new Set([f.playerKey(1)]);
    f.playerFailed(1, 'decode');
    keys.add(f.playerKey(1));
    f.playerFailed(1, 'decode');
    keys.add(f.playerKey(1));
    f.playerFailed(1, 'decode');
    expect(keys.size).toBe(2);
    expect(f.playerGaveUp(1)).toBe(true);
    expect(logs).toEqual(['Error initializing video at index 1: decode']);
  });

  it('pauses on a tap, plays on the next, restarts a finished video, and hides the circle on the tick', async () => {
    const { f } = feed({ 1: page(1, 2) });
    f.start();
    await settle();
    expect(f.controlsHidden).toBe(true);
    expect(f.tap(false)).toBe('pause');
    expect(f.controlsHidden).toBe(false);
    f.hideControls();
    expect(f.controlsHidden).toBe(true);
    expect(f.tap(false)).toBe('pause');
    expect(f.tap(false)).toBe('play');
    expect(f.tap(true)).toBe('restart');
  });

  it('shows the low-space message while space is short and clears it when space is back', async () => {
    // The object is shared with the fake, so changing mb alters the answer of the next check. The
    // feed need not be started for this.
    const free = { mb: 0.5 as number | null };
    const { f } = feed({ 1: page(1, 1) }, 0, free);
    await f.checkDiskSpace();
    expect(f.lowDisk).toBe(true);
    free.mb = 200;
    await f.checkDiskSpace();
    expect(f.lowDisk).toBe(false);
  });

  it('leaves videos without an address out of the feed', async () => {
    const { f } = feed({ 1: [video(1), video(2, null), video(3)] });
    f.start();
    await settle();
    // Video 3 moves up to index 1, so feed indexes may differ from positions in the fetched page.
    expect(f.videos.map((v) => v.id)).toEqual([1, 3]);
  });
});

describe('the pages the pager renders', () => {
  // The range runs from two pages before the current one to four after it, end excluded, and is
  // cut to the list: page 49 of 50 gives 47 to 53, cut to 50.
  it.each([
    [0, 0, 0, 0],
    [0, 3, 0, 3],
    [0, 50, 0, 4],
    [10, 50, 8, 14],
    [40, 500, 38, 44],
    [49, 50, 47, 50],
  ])('page %i of %i renders [%i, %i)', (current, count, start, end) => {
    expect(renderedRange(current, count)).toEqual({ start, end });
  });

  it('always renders the pages that hold a player', () => {
    const range = renderedRange(20, 100);
    expect(range.start).toBeLessThanOrEqual(20 - windowBefore);
    // The end is excluded, so it has to lie strictly beyond the last page with a player.
    expect(range.end).toBeGreaterThan(20 + windowAfter);
  });
});
