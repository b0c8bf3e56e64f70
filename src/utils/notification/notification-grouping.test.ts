/*
 * Checks the inbox's age groups and relative times against a fixed `now`, so results do not depend
 * on the clock. The table pairs one age with both its group and its text, mostly near the bounds;
 * the second case covers sorting and grouping together.
 */
import { describe, expect, it } from 'vitest';
import { NotificationMessageModel } from '../../models/notification-message-model';
import { formatDuration, groupNotifications, sortNewestFirst } from './notification-grouping';

const now = new Date(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const rec = (id: string, ageMs: number) =>
  new NotificationMessageModel(id, 't', 'b', null, null, null, null, ago(ageMs));

describe('inbox grouping and relative times', () => {
  // Bounds are exclusive: exactly 24 hours is already 'This Week'. Counts truncate, so 29 days
  // gives 29 / 7 = 4 weeks. The negative age is a record dated after `now`.
  it.each([
    [30 * S, 'Today', null, 'just now'],
    [-5 * M, 'Today', null, 'just now'],
    [5 * M, 'Today', 5, 'mins ago'],
    [23 * H + 59 * M, 'Today', 23, 'hrs ago'],
    [24 * H, 'This Week', 1, 'days ago'],
    [29 * D, 'This Month', 4, 'weeks ago'],
    [30 * D, 'This Year', 1, 'months ago'],
    [400 * D, 'After Month', 1, 'years ago'],
  ])('a record %d ms old is under %s and reads %j %s', (age, group, count, unit) => {
    const [[title]] = groupNotifications([rec('a', age)], now) as [[string, unknown]];
    expect(title).toBe(group);
    expect(formatDuration(ago(age), now)).toEqual({ count, unit });
  });

  it('lists groups in age order, newest first within each', () => {
    const sorted = sortNewestFirst([rec('old', 400 * D), rec('y', 40 * D), rec('t2', 2 * H), rec('t1', M)]);
    const groups = groupNotifications(sorted, now);
    // 'This Week' and 'This Month' received no records, so they are left out.
    expect(groups.map(([t, l]) => [t, l.map((r) => r.id)])).toEqual([
      ['Today', ['t1', 't2']],
      ['This Year', ['y']],
      ['After Month', ['old']],
    ]);
  });
});
