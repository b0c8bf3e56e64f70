/*
 * Turns a push message into a local notification, and a tap on that notification back into a
 * route. The message's data makes the round trip as JSON: `localNotificationOf` writes it into the
 * payload, `tapHandler` parses it and hands it to `readTarget`. Both push services use these
 * functions, differing in the colour they pass.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../../platform/local-notifications';
import type { RemoteMessage } from '../../platform/push-messaging';
import { type NotificationTarget, notificationHash, readTarget } from './push-message-reader';

/**
 * Android fixes a channel's importance, sound and vibration when it is first created; later edits
 * here do not reach devices that already have this id.
 */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

/** Routes a tapped or opened message; given by the app once its navigator exists. */
export type NotificationRouter = (target: NotificationTarget) => void;

/** The boolean preferences the push services keep. */
export interface BoolPreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Decodes a local notification's payload and routes it; a payload that does not decode is logged. */
export function tapHandler(route: NotificationRouter): (payload: string | null) => void {
  return (payload) => {
    if (payload === null || payload === '') return;
    try {
      const data: unknown = JSON.parse(payload);
      // `null`, `5` and `[1]` are all valid JSON, and `typeof` reports 'object' for null and
      // arrays, hence the separate checks.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not an object');
      route(readTarget(data as Record<string, unknown>));
    } catch (error) {
      console.debug(
        `Error parsing notification payload: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
}

export function localNotificationOf(message: RemoteMessage, color: string | null): LocalNotification {
  return {
    id: notificationHash(message),
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
    payload: JSON.stringify(message.data),
    channelId: highImportanceChannel.id,
    channelName: highImportanceChannel.name,
    color,
  };
}

export async function showMessage(local: LocalNotifications, message: RemoteMessage, color: string | null) {
  await local.show(localNotificationOf(message, color));
}
