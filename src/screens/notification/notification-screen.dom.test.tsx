/*
 * Runs the inbox page against an in-memory inbox and a fixed clock, so ages and group titles come
 * out the same at every run. Each test fills a `MemoryInbox`, mounts the page through `show` and
 * waits for the first read to finish before it checks the screen. The cases are the sorted and
 * grouped list, clearing it, and a read that fails.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationMessageModel } from '../../models/notification-message-model';
import { StateContextForTests } from '../../test-setup/state-context-for-tests';
import { NotificationScreen } from './notification-screen';
import type { InboxOperations } from './notification-source';

const now = new Date(2026, 5, 15, 12, 0, 0);
const H = 3_600_000;
const D = 24 * H;
/**
 * Builds a record by its age instead of its date: `rec('hour', H)` was received one hour before
 * `now`.
 */
const rec = (id: string, ageMs: number) =>
  new NotificationMessageModel(
    id,
    `title ${id}`,
    `body ${id}`,
    null,
    null,
    null,
    null,
    new Date(now.getTime() - ageMs),
  );

class MemoryInbox implements InboxOperations {
  failRead = false;
  constructor(public records: NotificationMessageModel[]) {}
  async getNotifications() {
    if (this.failRead) throw new Error('read failed');
    // Hands out a copy, so sorting done by the page cannot reorder the stored records.
    return [...this.records];
  }
  async deleteNotification(id: string) {
    this.records = this.records.filter((r) => r.id !== id);
  }
  async clearNotifications() {
    this.records = [];
  }
}

function show(inbox: InboxOperations) {
  const ctx = StateContextForTests.make();
  render(ctx.wrap(<NotificationScreen inbox={inbox} now={() => now} />));
}

describe('NotificationScreen', () => {
  it('lists groups in age order with relative times, newest first', async () => {
    // Given oldest first, the reverse of the expected order, so the test fails if the page does
    // not sort. The ages are 400 days, 2 days, 1 hour and 30 seconds.
    show(new MemoryInbox([rec('old', 400 * D), rec('week', 2 * D), rec('hour', H), rec('new', 30_000)]));
    await screen.findByTestId('notification-list');
    const groups = screen
      .getAllByTestId('notification-group')
      .map((g) => [
        g.querySelector('h3')?.textContent,
        [...g.querySelectorAll('.notification-tile-time')].map((t) => t.textContent),
      ]);
    expect(groups).toEqual([
      ['Today', ['just now', '1 hrs ago']],
      ['This Week', ['2 days ago']],
      ['After Month', ['1 years ago']],
    ]);
    expect(screen.getByTestId('notification-clear-all')).toBeTruthy();
  });

  it('empties with the delete-all icon, which then goes', async () => {
    show(new MemoryInbox([rec('a', H), rec('b', 2 * H)]));
    // The icon appears only after a read that found records, hence the waiting `find` query.
    fireEvent.click(await screen.findByTestId('notification-clear-all'));
    expect((await screen.findByTestId('notification-empty')).textContent).toBe('No notifications found');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('notification-clear-all')).toBeNull();
  });

  it('reports a failed read', async () => {
    const inbox = new MemoryInbox([]);
    inbox.failRead = true;
    show(inbox);
    await waitFor(() => expect(screen.getByText('Something Went Wrong')).toBeTruthy());
  });
});
