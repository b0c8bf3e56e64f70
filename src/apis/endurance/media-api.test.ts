/*
 * Checks the video and album lists of `EnduranceMediaApi` against a running `TestRaceService`: the
 * exact queries sent, the totals read and the failure text for broken answers. One service is
 * started for all tests and cleared before each, so logged requests and faults do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureText, TestRaceService } from '../../test-setup/test-race-service';
import { EnduranceMediaApi } from './media-api';

let race: TestRaceService;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
});

const videos = 'EnduranceVedio/getEnduranceVideoListMobileView';
const albums = 'EnduranceImage/getEnduranceImageList';

describe('media endpoints', () => {
  it('asks videos by page and size, albums with no race, a page and 30 a page', async () => {
    const videoPage = await EnduranceMediaApi.getEnduranceRaceVideoListMobileView(1, 15, race.network);
    const albumPage = await EnduranceMediaApi.getEnduranceRaceImageList(2, race.network);
    expect(videoPage.list.length).toBeGreaterThan(0);
    expect(videoPage.total).toBeGreaterThanOrEqual(videoPage.list.length);
    expect(albumPage.total).toBeGreaterThan(0);
    // A `null` query value keeps its key, which is why `race_id=` appears with nothing after it.
    // Comparing the whole log also proves that each call sent one request, in this order.
    expect((await race.requests()).map((r) => [r.path, r.rawQuery])).toEqual([
      [`/api/v2/${videos}`, 'page=1&limit=15'],
      [`/api/v2/${albums}`, 'race_id=&page=2&limit=30'],
    ]);
  });

  // Each row brings its own check: without a total the records still arrive, so 0 stands beside a
  // filled list, while an empty page has neither.
  it.each([
    ['no total counts 0', { omitTotal: true }, (total: number, size: number) => total === 0 && size > 0],
    [
      'an empty page reads as an empty list',
      { emptyList: true },
      (total: number, size: number) => total === 0 && size === 0,
    ],
  ])('%s', async (_, fault, holds) => {
    await race.fault(videos, { ...fault, times: 1 });
    const page = await EnduranceMediaApi.getEnduranceRaceVideoListMobileView(1, 10, race.network);
    expect(holds(page.total, page.list.length)).toBe(true);
  });

  // The first three rows fail while the answer is read and get the list's own prefix. The 503 row
  // fails in the request and keeps the connection's text without that prefix.
  it.each([
    [
      videos,
      { malformed: 'total-as-text' },
      'Error Parsing Endutrance Media Video List Mobile View :  "total": expected an integer, got text',
    ],
    [
      videos,
      { patch: [{ path: 'data.data[0].width', value: 640 }] },
      'Error Parsing Endutrance Media Video List Mobile View :  "width": expected a text, got integer',
    ],
    [
      albums,
      { malformed: 'missing-required' },
      'Error Parsing Endutrance Media Image List :  "id": required integer is missing',
    ],
    [
      albums,
      { status: 503 },
      'Error Parsing Internet State :  503 Service Unavailable! The server is currently unable to handle the request due to a temporary overloading or maintenance of the server.',
    ],
  ])('%s with %j fails as a whole', async (path, fault, text) => {
    await race.fault(path, fault);
    // Whatever is not `videos` runs the album call, so a row for a third path needs its own
    // branch.
    const call =
      path === videos
        ? EnduranceMediaApi.getEnduranceRaceVideoListMobileView(1, 10, race.network)
        : EnduranceMediaApi.getEnduranceRaceImageList(1, race.network);
    expect(await failureText(call)).toBe(text);
  });
});
