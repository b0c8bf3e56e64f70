/** A push message as the app's handlers see it. */
export interface RemoteMessage {
  messageId: string;
  /** Values are texts when the sender follows the rules; handlers still check. */
  data: Record<string, unknown>;
  notification: RemoteNotification | null;
}

export interface RemoteNotification {
  title: string | null;
  body: string | null;
  android: { channelId: string | null } | null;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** What the operating system reports about the notification permission. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type Unsubscribe = () => void;

/** The listeners of one kind of event; a listener removed while an event goes out still gets it. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/** Cloud push messaging: permission, device token, topics and the three message paths. */
export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatus>;
  permissionStatus(): Promise<PermissionStatus>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Opens the system settings page of the app (or explains how, where there is none). */
  openAppSettings(): Promise<void>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** Reads a message from the push bridge; anything that is not a message gives null. */
export function readRemoteMessage(raw: unknown): RemoteMessage | null {
  if (!isObject(raw) || typeof raw.messageId !== 'string') return null;
  const data = isObject(raw.data) ? raw.data : {};
  let notification: RemoteNotification | null = null;
  if (isObject(raw.notification)) {
    const android = raw.notification.android;
    notification = {
      title: textOrNull(raw.notification.title),
      body: textOrNull(raw.notification.body),
      android: isObject(android) ? { channelId: textOrNull(android.channelId) } : null,
    };
  }
  return { messageId: raw.messageId, data, notification };
}
