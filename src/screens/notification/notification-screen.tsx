/*
 * Reads the kept messages from the inbox, sorts them and shows them in age groups, with a spinner,
 * an error text or an empty text in the other cases. `_loadNotifications` is the one place that
 * changes `load`, and the body is chosen from `load.kind`. Deleting one message or all of them
 * does not edit the list on screen: the inbox is changed first and then read again, so the page
 * shows what is really kept.
 */
import './notification-screen.css';
import { trashBin } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { NotificationMessageModel } from '../../models/notification-message-model';
import { debugPrint } from '../../utils/debug-print';
import {
  formatDuration,
  groupNotifications,
  type NotificationGroupTitle,
  type RelativeTime,
  sortNewestFirst,
} from '../../utils/notification/notification-grouping';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { IonIcon } from '../../widgets/icon';
import { Buffering } from '../../widgets/qirv-loader';
import { type InboxOperations, inboxOperationsKey } from './notification-source';
import { NotificationTile, SwipeToDelete } from './notification-tile';

/**
 * `now` is stored beside the records so that the grouping and the relative times of one list are
 * worked out from the same moment, even if the page is drawn again later.
 */
type Load =
  { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; records: NotificationMessageModel[]; now: Date };

type T = (key: string) => string;

/**
 * There is no default branch, so a title added to the union needs its own case here; without one
 * the function would return undefined.
 */
function groupLabel(title: NotificationGroupTitle, t: T): string {
  switch (title) {
    case 'Today':
      return t('Today');
    case 'This Week':
      return t('This Week');
    case 'This Month':
      return t('This Month');
    case 'This Year':
      return t('This Year');
    case 'After Month':
      return t('After Month');
  }
}

/** "just now", or the number, a blank and the translated unit. */
export function relativeTimeText(time: RelativeTime, t: T): string {
  // The count comes before the unit in every language: a count of 2 with 'hrs ago' gives "2 hrs
  // ago" when the unit is left untranslated.
  switch (time.unit) {
    // The only unit shown without its count.
    case 'just now':
      return t('just now');
    case 'mins ago':
      return `${time.count} ${t('mins ago')}`;
    case 'hrs ago':
      return `${time.count} ${t('hrs ago')}`;
    case 'days ago':
      return `${time.count} ${t('days ago')}`;
    case 'weeks ago':
      return `${time.count} ${t('weeks ago')}`;
    case 'months ago':
      return `${time.count} ${t('months ago')}`;
    case 'years ago':
      return `${time.count} ${t('years ago')}`;
  }
}

/** The inbox of kept push messages, newest first and grouped by age; swipe one away or clear all. */
export function NotificationScreen({
  inbox = inboxOperationsKey.currentState,
  now = () => new Date(),
}: {
  inbox?: InboxOperations | null;
  now?: () => Date;
}) {
  const { t } = useTranslation();
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });

  // Does not go back to 'waiting', so during a reload the earlier list stays on screen until the
  // new result replaces it.
  const _loadNotifications = useCallback(async () => {
    try {
      // Thrown inside the `try` so that a missing inbox ends in the same 'failed' state as a read
      // that fails.
      if (!inbox) throw new Error('The inbox is not set up');
      const records = sortNewestFirst(await inbox.getNotifications());
      setLoad({ kind: 'done', records, now: now() });
    } catch (error) {
      debugPrint(error);
      setLoad({ kind: 'failed' });
    }
  }, [inbox, now]);

  useEffect(() => {
    void _loadNotifications();
  }, [_loadNotifications]);

  // Decides whether the delete-all button is offered; it is absent while waiting, after a failure
  // and for an empty inbox.
  const hasAny = load.kind === 'done' && load.records.length > 0;

  const clearAll = async () => {
    try {
      // A failure here is only logged. The reload below runs in either case and brings back
      // whatever was not cleared.
      await inbox?.clearNotifications();
    } catch (error) {
      debugPrint(error);
    }
    await _loadNotifications();
  };

  const remove = async (id: string) => {
    try {
      await inbox?.deleteNotification(id);
    } catch (error) {
      debugPrint(error);
    }
    // Reading again also regroups the rest, so a group whose last message was removed disappears
    // with its heading.
    await _loadNotifications();
  };

  let body: React.ReactNode;
  // The order of the branches matters to the type check: `records` and `now` exist only on the
  // 'done' variant, which is what remains after the first two tests.
  if (load.kind === 'waiting') {
    body = (
      <div className="notification-screen-centre">
        <Buffering />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = <div className="notification-screen-centre">{t('Something Went Wrong')}</div>;
  } else if (load.records.length === 0) {
    body = (
      <div className="notification-screen-centre" data-testid="notification-empty">
        {t('No notifications found')}
      </div>
    );
  } else {
    // Gives pairs of a title and its records, and the sections are drawn in the order in which the
    // pairs arrive.
    const groups = groupNotifications(load.records, load.now);
    body = (
      <div className="notification-screen-list" data-testid="notification-list">
        {groups.map(([title, records]) => (
          <section key={title} className="notification-group" data-testid="notification-group">
            <h3 className="notification-group-title">{groupLabel(title, t)}</h3>
            {records.map((record) => (
              <SwipeToDelete
                key={record.id}
                testId="notification-row"
                onDismissed={() => void remove(record.id)}
              >
                <NotificationTile
                  title={t(record.title)}
                  time={relativeTimeText(formatDuration(record.receivedAt, load.now), t)}
                  body={t(record.body)}
                />
              </SwipeToDelete>
            ))}
          </section>
        ))}
      </div>
    );
  }

  return (
    <CustomAppBarScreen
      testId="notification-screen"
      hideMenu
      showElevation={false}
      actions={
        hasAny
          ? [
              <button
                key="clear"
                type="button"
                className="notification-clear-all"
                aria-label={t('delete all')}
                data-testid="notification-clear-all"
                onClick={() => void clearAll()}
              >
                <IonIcon icon={trashBin} aria-hidden="true" />
              </button>,
            ]
          : []
      }
      body={body}
    />
  );
}

/** Loaded on demand, the first time the screen opens. */
export default NotificationScreen;
