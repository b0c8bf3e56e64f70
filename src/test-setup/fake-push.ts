/*
 * Fakes push messaging, local notifications and boolean preferences in memory, and adds a message
 * builder and a short wait. A test sets the answers in public fields, lets the code under test
 * register its listeners, then sends messages through the send methods and reads what was logged,
 * shown or stored. The background handler is only kept here, so a test calls it directly. The send
 * methods do not wait for asynchronous work that listeners start, which is where the short wait
 * helps.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/local-notifications';
import type {
  AuthorizationStatus,
  PermissionStatus,
  PushMessaging,
  RemoteMessage,
  Unsubscribe,
} from '../platform/push-messaging';
import type { BoolPreferences } from '../utils/notification/notification-channel';

/** Push messaging that tests drive by hand; it records the calls made on it. */
export class FakePushMessaging implements PushMessaging {
  authorization: AuthorizationStatus = 'authorized';
  permission: PermissionStatus = 'granted';
  initial: RemoteMessage | null = null;
  readonly calls: string[] = [];
  readonly foreground = new Set<(m: RemoteMessage) => void>();
  readonly opened = new Set<(m: RemoteMessage) => void>();
  background: ((m: RemoteMessage) => Promise<void>) | null = null;

  async requestPermission() {
    this.calls.push('requestPermission');
    return this.authorization;
  }
  async permissionStatus() {
    return this.permission;
  }
  async setForegroundPresentationOptions() {}
  async getToken() {
    return 'dev-token';
  }
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  async subscribeToTopic(topic: string) {
    await Promise.resolve();
    // Logged on completion, not at the start, so the log shows the order in which topic calls
    // finished. Unsubscribing and then subscribing without awaiting logs the subscription first.
    this.calls.push(`subscribe:${topic}`);
  }
  async unsubscribeFromTopic(topic: string) {
    // Slower than a subscription, so an unawaited unsubscription would land last.
    await new Promise((r) => setTimeout(r, 5));
    this.calls.push(`unsubscribe:${topic}`);
  }
  onMessage(l: (m: RemoteMessage) => void): Unsubscribe {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void): Unsubscribe {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async getInitialMessage() {
    return this.initial;
  }
  onBackgroundMessage(handler: (m: RemoteMessage) => Promise<void>) {
    this.background = handler;
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
  }
  sendForeground(m: RemoteMessage) {
    // Walks the live set: a listener removed before its turn is skipped, and one added during the
    // loop gets this message too.
    for (const l of this.foreground) l(m);
  }
  sendOpened(m: RemoteMessage) {
    for (const l of this.opened) l(m);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  readonly channels: NotificationChannel[] = [];
  async initialize(onTap: ((payload: string | null) => void) | null) {
    // Kept so that a test can play a tap by calling onTap with a payload.
    this.onTap = onTap;
  }
  async createChannel(c: NotificationChannel) {
    this.channels.push(c);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

export class MemoryPreferences implements BoolPreferences {
  readonly values = new Map<string, boolean>();
  async getBool(key: string) {
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
}

/**
 * Default parameters also apply to an explicit undefined, so passing undefined as the notification
 * still gives the sample title and body.
 */
export function message(
  data: Record<string, unknown>,
  notification: RemoteMessage['notification'] = {
    title: 'T',
    body: 'B',
    android: { channelId: 'high_importance_channel' },
  },
  messageId = 'm1',
): RemoteMessage {
  return { messageId, data, notification };
}

/**
 * The 20 ms outlast the 5 ms delay of an unsubscription, so calls started together have landed in
 * the log; calls made one after another add up their delays.
 */
export const flush = () => new Promise((r) => setTimeout(r, 20));
