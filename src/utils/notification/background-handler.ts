import type { BoxStore } from '../../platform/box-store';
import type { RemoteMessage } from '../../platform/push-messaging';
import { NotificationInbox, registerNotificationAdapter } from './notification-inbox';
import { buildNotificationRecord } from './push-message-reader';

/**
 * Stores a message that arrived while the app was not in the foreground. It runs in its own
 * execution context with its own box store, and keeps messages with an empty body too.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  store: BoxStore,
): Promise<void> {
  if (!message.notification) return;
  let record: ReturnType<typeof buildNotificationRecord>;
  try {
    record = buildNotificationRecord(message);
  } catch (error) {
    console.debug(String(error));
    return;
  }
  try {
    await store.init();
    registerNotificationAdapter(store);
    await new NotificationInbox(store).saveNotification(record);
  } catch (error) {
    console.debug(error instanceof Error ? error.message : String(error));
  }
}
