import {
  type NotificationMessageModel,
  NotificationMessageModelAdapter,
} from '../../models/notification-message-model';
import type { BoxStore } from '../../platform/box-store';

export const notificationsBox = 'notifications';
export const notificationAdapterTypeId = 0;

/** Registers the inbox record's adapter unless this context already has one under its type id. */
export function registerNotificationAdapter(store: BoxStore): void {
  if (!store.isAdapterRegistered(notificationAdapterTypeId))
    store.registerAdapter(new NotificationMessageModelAdapter());
}

/** The four operations on the box "notifications". */
export class NotificationInbox {
  constructor(private readonly store: BoxStore) {}

  private box() {
    return this.store.openBox<NotificationMessageModel>(notificationsBox, notificationAdapterTypeId);
  }

  /** Keeps the first record stored under an id; a later one with the same id changes nothing. */
  async saveNotification(record: NotificationMessageModel): Promise<void> {
    const box = await this.box();
    if (await box.containsKey(record.id)) return;
    await box.put(record.id, record);
  }

  async getNotifications(): Promise<NotificationMessageModel[]> {
    return (await this.box()).values();
  }

  async deleteNotification(id: string): Promise<void> {
    await (await this.box()).delete(id);
  }

  async clearNotifications(): Promise<void> {
    await (await this.box()).clear();
  }
}
