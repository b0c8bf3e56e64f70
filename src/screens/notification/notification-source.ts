import type { NotificationMessageModel } from '../../models/notification-message-model';
import { GlobalKey } from '../../utils/navigation';

/** The inbox operations the screen uses (the start-up notification service provides them). */
export interface InboxOperations {
  getNotifications(): Promise<NotificationMessageModel[]>;
  deleteNotification(id: string): Promise<void>;
  clearNotifications(): Promise<void>;
}

/** Set at start-up to the app's notification service. */
export const inboxOperationsKey = new GlobalKey<InboxOperations>();
