/*
 * Turns the app's notification calls into calls on the Capacitor plugin and carries a tap back to
 * the app. `show` packs the notification's payload into `extra`; when the user taps, the listener
 * set by `initialize` unpacks that same field and hands it to the one current tap handler.
 * Channels are created separately, and `show` refers to them by id alone.
 */
import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, TapHandler } from '../local-notifications';
import type { Unsubscribe } from '../push-messaging';
import { listenerRemover } from './plugin-listener';

export type LocalNotificationsControl = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'addListener'
>;

const importanceLevel: Record<NotificationChannel['importance'], Importance> = {
  default: 3,
  high: 4,
  max: 5,
};

/** Android keeps notification ids as 32-bit integers; a larger id would be refused. */
function int32(id: number): number {
  // `| 0` wraps instead of clamping: 2147483648 becomes -2147483648 and 4294967301 becomes 5, so
  // ids a multiple of 2^32 apart share one number. NaN and the infinities give 0.
  return Number.isFinite(id) ? Math.trunc(id) | 0 : 0;
}

/**
 * Reads back what `show` stored. `extra` comes untyped from the plugin, so anything but an object
 * with a string `payload` yields null instead of throwing inside the listener.
 */
function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

/** Notifications in Android's own tray, on the channels the app creates, with the tap handed back. */
export class AndroidLocalNotifications implements LocalNotifications {
  private tapSubscription: Unsubscribe | null = null;

  constructor(
    private readonly plugin: LocalNotificationsControl,
    private readonly log: (text: string) => void = () => {},
  ) {}

  async initialize(onTap: TapHandler | null): Promise<void> {
    // The earlier listener goes first; otherwise a second call would leave both handlers answering
    // one tap. Passing null therefore just stops listening.
    this.tapSubscription?.();
    this.tapSubscription = null;
    if (onTap === null) return;
    this.tapSubscription = listenerRemover(
      this.plugin.addListener('localNotificationActionPerformed', (action) =>
        onTap(payloadOf(action.notification.extra)),
      ),
      this.log,
    );
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      importance: importanceLevel[channel.importance],
      visibility: 1,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: int32(n.id),
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: n.channelId,
          extra: { payload: n.payload },
          autoCancel: true,
          ...(n.color === null ? {} : { iconColor: n.color }),
        },
      ],
    });
  }
}
