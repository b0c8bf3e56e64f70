/*
 * Runs the channel endpoint and its provider against a test race service that answers over HTTP,
 * can be told to fail, and records the requests it receives. The first group checks how an answer
 * is read or rejected as a whole. The second follows the provider's loaded, loading and error
 * flags through reconnections, using request counts to show when it fetched and when it did not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BroadCastChannelApi } from '../apis/broad-cast-channel-api';
import { MediaType } from '../models/live-channel';
import { failureText, TestRaceService, until } from '../test-setup/test-race-service';
import { LiveBroadCastChannelProvider } from './live-channel-state';

let race: TestRaceService;
const channels = 'channel/getAllchannels';

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
// The request counts below are per test, so what one test left in the shared service must not
// reach the next.
beforeEach(async () => {
  await race.clear();
});

describe('the live channels endpoint', () => {
  it('reads every channel, audio included, in the server order, from one plain request', async () => {
    const list = await BroadCastChannelApi.getallBroadCastChannel(race.network);
    // The same endpoint is read without the API layer, so the expected ids and order come from the
    // server rather than from a copied list.
    const raw = (await (await fetch(`${race.origin}/api/v2/${channels}`)).json()) as {
      data: { id: number; media_type: number }[];
    };
    expect(list.map((c) => [c.id, c.mediaTypeNumber])).toEqual(raw.data.map((c) => [c.id, c.media_type]));
    expect(list.map((c) => c.mediaType).sort()).toEqual([
      MediaType.audio,
      MediaType.audio,
      MediaType.vedio,
      MediaType.vedio,
    ]);
    // The first recorded request is the API's own, as it was sent before the raw fetch.
    const [request] = await race.requests(channels);
    expect(request?.rawQuery).toBe('');
  });

  it.each([
    [{ patch: [{ path: 'data[3].media_type', value: '1' }] }, '"media_type": expected an integer, got text'],
    [{ malformed: 'missing-required' }, '"media_type": required integer is missing'],
    [{ malformed: 'non-object-element' }, ''],
    [{ malformed: 'data-not-list' }, ''],
    [{ status: 500, error: 'x' }, ''],
  ])('fails the whole list on %j', async (fault, reason) => {
    await race.fault(channels, fault);
    const text = await failureText(BroadCastChannelApi.getallBroadCastChannel(race.network));
    expect(text.startsWith('Error parsing BroadCast Channel: ')).toBe(true);
    expect(text).toContain(reason);
  });
});

describe('LiveBroadCastChannelProvider', () => {
  it('fetches once at creation and keeps the list through reconnections', async () => {
    const provider = new LiveBroadCastChannelProvider(() => race.network);
    // The constructor starts its fetch without handing out a promise, so the test has to wait for
    // the flag.
    await until(() => provider.isLoaded);
    expect(provider.liveChannels).toHaveLength(4);
    const held = provider.liveChannels;
    await provider.update(false);
    await provider.update(true);
    // Identity, not equality, is checked: a refetch with the same content would still put a new
    // array here.
    expect(provider.liveChannels).toBe(held);
    expect(await race.requests(channels)).toHaveLength(1);
    provider.dispose();
  });

  it('after a failure shows the error, fetches again at the next reconnection, and only then', async () => {
    await race.fault(channels, { malformed: 'wrong-type', times: 1 });
    // With no fetch at creation, the single staged fault meets the call below, whose rejection the
    // test can then read.
    const provider = new LiveBroadCastChannelProvider(() => race.network, false);
    const failure = await failureText(provider.getLiveChannel());
    expect(failure).toMatch(/^Error Parsing Live BroadCast State : {2}Error parsing BroadCast Channel: /);
    expect([provider.isError, provider.isLoading, provider.liveChannels]).toEqual([true, false, []]);
    await provider.update(false);
    expect(await race.requests(channels)).toHaveLength(1);
    await provider.update(true);
    // The update returns without waiting for the fetch it starts, so its end shows only in the
    // flag.
    await until(() => provider.isLoaded);
    expect([provider.isError, provider.liveChannels.length]).toEqual([false, 4]);
    await provider.update(true);
    // One failed request and one retry make two; the last update sent nothing because a list had
    // arrived.
    expect(await race.requests(channels)).toHaveLength(2);
    provider.dispose();
  });

  it('keeps an arrived list when a later fetch fails, and takes an empty answer as a list', async () => {
    const provider = new LiveBroadCastChannelProvider(() => race.network, false);
    await provider.getLiveChannel();
    const held = provider.liveChannels;
    await race.fault(channels, { drop: true, times: 1 });
    await failureText(provider.getLiveChannel());
    // A failure raises the error flag only while no list has ever arrived, so here the old
    // channels stay without an error.
    expect([provider.liveChannels, provider.isError]).toEqual([held, false]);
    await race.fault(channels, { emptyList: true, times: 1 });
    await provider.getLiveChannel();
    // An empty answer replaces the four channels and still counts as loaded, so a reconnection
    // would not fetch again.
    expect([provider.liveChannels, provider.isLoaded, provider.isError]).toEqual([[], true, false]);
    provider.dispose();
  });
});
