import type { NotificationMessageModel } from '../../models/notification-message-model';

export type NotificationGroupTitle = 'Today' | 'This Week' | 'This Month' | 'This Year' | 'After Month';

const DAY = 86_400_000;

/** Groups in age order, newest first; each record goes to the first group whose bound it passes. */
const bounds: readonly [NotificationGroupTitle, number][] = [
  ['Today', DAY],
  ['This Week', 7 * DAY],
  ['This Month', 30 * DAY],
  ['This Year', 365 * DAY],
  ['After Month', Number.POSITIVE_INFINITY],
];

/** Records sorted newest first, for the inbox. */
export function sortNewestFirst(records: readonly NotificationMessageModel[]): NotificationMessageModel[] {
  return [...records].sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime());
}

/** The non-empty groups of the (sorted) records, in age order, keeping the order within a group. */
export function groupNotifications(
  records: readonly NotificationMessageModel[],
  now: Date,
): [NotificationGroupTitle, NotificationMessageModel[]][] {
  const groups = new Map<NotificationGroupTitle, NotificationMessageModel[]>(
    bounds.map(([title]) => [title, []]),
  );
  for (const record of records) {
    const age = now.getTime() - record.receivedAt.getTime();
    const found = bounds.find(([, bound]) => age < bound);
    const title = found ? found[0] : 'After Month';
    groups.get(title)?.push(record);
  }
  return [...groups.entries()].filter(([, list]) => list.length > 0);
}

export interface RelativeTime {
  /** The number shown before the unit; null for "just now". */
  count: number | null;
  unit: 'just now' | 'mins ago' | 'hrs ago' | 'days ago' | 'weeks ago' | 'months ago' | 'years ago';
}

/** How long ago a record arrived, each division truncating; a negative age reads "just now". */
export function formatDuration(receivedAt: Date, now: Date): RelativeTime {
  const ms = now.getTime() - receivedAt.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60)
    return minutes <= 0 ? { count: null, unit: 'just now' } : { count: minutes, unit: 'mins ago' };
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return { count: hours, unit: 'hrs ago' };
  const days = Math.trunc(ms / DAY);
  if (days < 7) return { count: days, unit: 'days ago' };
  if (days < 30) return { count: Math.trunc(days / 7), unit: 'weeks ago' };
  if (days < 365) return { count: Math.trunc(days / 30), unit: 'months ago' };
  return { count: Math.trunc(days / 365), unit: 'years ago' };
}
