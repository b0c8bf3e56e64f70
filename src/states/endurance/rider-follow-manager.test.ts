/*
 * Checks how followed riders are stored in the preferences and how their push topics are kept in
 * step with that list. Each test builds its own manager over in-memory storage, a recording push
 * fake and a fixed clock, then compares the topic calls with the stored entries. Reading damaged
 * preferences, undoing a failed subscription and sorting ended races from running ones are covered
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferences } from '../../platform/preferences';
import { FakePushMessaging } from '../../test-setup/fake-push';
import {
  EnduranceRiderFollowManager,
  readSubscriptions,
  SUBSCRIPTIONS_KEY,
  subscribeFailureText,
} from './rider-follow-manager';

/**
 * The clock stands at 17:00 UTC on 20 January 2024 unless a test passes another, as months count
 * from 0 in `Date.UTC`. `stored` returns the raw preference text, so a test can check the exact
 * JSON as well as the entries read from it.
 */
function manager(stored?: string, now = Date.UTC(2024, 0, 20, 17, 0)) {
  const preferences = new WebPreferences(new MemoryStorage());
  if (stored !== undefined) void preferences.setString(SUBSCRIPTIONS_KEY, stored);
  const messaging = new FakePushMessaging();
  const follow = new EnduranceRiderFollowManager({ messaging, preferences, now: () => now });
  const stored_ = async () => preferences.getString(SUBSCRIPTIONS_KEY);
  return { follow, messaging, stored: stored_ };
}

const entry = (raceId: string, startNumber: string, endDate: string, timeZone: string) => ({
  raceId,
  startNumber,
  endDate,
  timeZone,
});

describe('readSubscriptions', () => {
  // Only the middle element of the last list counts: 1 is no object and the third has a numeric
  // `raceId`. Its end date "x" does not matter, because reading asks only for a text race id and
  // start number.
  it.each([
    ['a missing preference', null, 0],
    ['an empty one', '', 0],
    ['text that is no JSON', '{oops', 0],
    ['JSON that is no list', '{"raceId":"1"}', 0],
    ['a list with a bad element', JSON.stringify([1, entry('512', '37', 'x', '4'), { raceId: 5 }]), 1],
  ])('reads %s as %i entries', (_name, stored, count) => {
    expect(readSubscriptions(stored)).toHaveLength(count);
  });
});

describe('EnduranceRiderFollowManager', () => {
  it('stores the entry in order and subscribes the topic once for a rider followed twice', async () => {
    const { follow, messaging, stored } = manager();
    await follow.subscribe('2024-01-20T14:00:00.000Z', '512', '37', '4');
    await follow.subscribe('2024-01-20T14:00:00.000Z', '512', '37', '4');
    // Comparing the raw text also fixes the order of the members. The second call finds the same
    // race and start number and returns before storing or subscribing.
    expect(await stored()).toBe(
      '[{"raceId":"512","startNumber":"37","endDate":"2024-01-20T14:00:00.000Z","timeZone":"4"}]',
    );
    expect(messaging.calls).toEqual(['subscribe:512_37']);
  });

  it('unsubscribes a rider that was never stored and keeps the list', async () => {
    const { follow, messaging, stored } = manager(JSON.stringify([entry('1', '2', 'x', '0')]));
    await follow.unsubscribe('512', '37');
    expect(messaging.calls).toEqual(['unsubscribe:512_37']);
    expect(readSubscriptions(await stored())).toEqual([entry('1', '2', 'x', '0')]);
  });

  it('overwrites a corrupted preference at the next follow', async () => {
    const { follow, stored } = manager('not json');
    await follow.subscribe('2024-01-20T14:00:00Z', '512', '37', '4');
    expect(readSubscriptions(await stored())).toHaveLength(1);
  });

  it('takes the entry out again when the topic cannot be subscribed', async () => {
    const { follow, messaging, stored } = manager();
    // The entry is stored before the topic is subscribed, so this failure comes when the rider is
    // already in the list. The manager must remove it and pass the error on.
    messaging.subscribeToTopic = async () => {
      throw new Error('offline');
    };
    await expect(follow.subscribe('2024-01-20T14:00:00Z', '512', '37', '4')).rejects.toThrow('offline');
    expect(readSubscriptions(await stored())).toEqual([]);
  });

  // The race ends at 14:00 UTC plus the 4 hours of its time zone, so the limit is 18:00 UTC. At
  // 18:00:01 the rider is dropped; at 17:59 the topic is subscribed again and the entry stays.
  it.each([
    {
      name: 'drops a rider whose race ended',
      now: Date.UTC(2024, 0, 20, 18, 0, 1),
      calls: ['unsubscribe:512_37'],
      left: 0,
    },
    {
      name: 'subscribes again before the end',
      now: Date.UTC(2024, 0, 20, 17, 59),
      calls: ['subscribe:512_37'],
      left: 1,
    },
  ])('re-initialising $name', async ({ now, calls, left }) => {
    const { follow, messaging, stored } = manager(
      JSON.stringify([entry('512', '37', '2024-01-20T14:00:00Z', '4')]),
      now,
    );
    await follow.reInitialize();
    expect(messaging.calls).toEqual(calls);
    expect(readSubscriptions(await stored())).toHaveLength(left);
  });

  it('leaves an entry with an unreadable time zone or end date alone', async () => {
    // The first entry's date is long past, yet "four" gives no offset and so no end instant.
    // Without one an entry is neither dropped nor subscribed again.
    const entries = [entry('1', '1', '2020-01-01T00:00:00Z', 'four'), entry('2', '2', 'soon', '4')];
    const { follow, messaging, stored } = manager(JSON.stringify(entries));
    await follow.reInitialize();
    expect(messaging.calls).toEqual([]);
    expect(readSubscriptions(await stored())).toEqual(entries);
  });

  it('follows through the server and unfollows without it', async () => {
    const { follow, messaging } = manager();
    const target = { raceId: 512, startNumber: 37, endDate: '2024-01-20T14:00:00.000Z', timeZone: '4' };
    const told: number[][] = [];
    const register = async (raceId: number, startNumber: number) => {
      told.push([raceId, startNumber]);
      return true;
    };
    // When the server declines, the failure text comes back before anything is stored or
    // subscribed, so the rider is not left half followed.
    expect(await follow.toggleFollow(target, async () => false)).toBe(subscribeFailureText);
    expect(await follow.getSubscriptions()).toEqual([]);
    expect(await follow.toggleFollow(target, register)).toBeNull();
    expect(await follow.isFollowed('512', '37')).toBe(true);
    expect(await follow.toggleFollow(target, register)).toBeNull();
    expect(await follow.isFollowed('512', '37')).toBe(false);
    // The server was told once, for the follow; the second toggle found the rider stored and only
    // removed the entry and its topic.
    expect(told).toEqual([[512, 37]]);
    expect(messaging.calls).toEqual(['subscribe:512_37', 'unsubscribe:512_37']);
  });
});
