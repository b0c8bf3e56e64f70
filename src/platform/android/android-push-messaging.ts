import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { AppLifecycle } from '../app-lifecycle';
import {
  type AuthorizationStatus,
  Listeners,
  type PermissionStatus,
  type PushMessaging,
  type RemoteMessage,
  type Unsubscribe,
} from '../push-messaging';
import { askThenOpenSettings, type OpenUrlControl } from './android-launchers';
import { listenerRemover } from './plugin-listener';

export type MessagingControl = Pick<
  FirebaseMessagingPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'addListener'
>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * The plugin's notification as the app's handlers see it. A data-only message, and a tapped one
 * (Android hands over only its data then), carries neither title nor body: it has no notification.
 */
export function remoteMessageOf(n: Notification): RemoteMessage {
  const title = textOrNull(n.title);
  const body = textOrNull(n.body);
  return {
    messageId: textOrNull(n.id) ?? '',
    data: isObject(n.data) ? n.data : {},
    notification: title === null && body === null ? null : { title, body, android: { channelId: null } },
  };
}

/**
 * Firebase Cloud Messaging through its Android plugin. The plugin keeps an event until someone
 * listens, so this layer listens from its creation on and sorts what arrives: a message while the
 * app is paused goes to the background handler, one in the foreground to the app's listeners; a tap
 * that arrives before anyone listens to taps is the one that launched the app.
 */
export class AndroidPushMessaging implements PushMessaging {
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly tokenRefresh = new Listeners<string>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private launchMessage: RemoteMessage | null = null;
  private initialTaken = false;
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly plugin: MessagingControl,
    private readonly lifecycle: AppLifecycle,
    private readonly launcher: OpenUrlControl,
    private readonly log: (text: string) => void = () => {},
  ) {
    const received = plugin.addListener('notificationReceived', ({ notification }) =>
      this.received(remoteMessageOf(notification)),
    );
    const tapped = plugin.addListener('notificationActionPerformed', ({ notification }) =>
      this.tapped(remoteMessageOf(notification)),
    );
    const token = plugin.addListener('tokenReceived', ({ token }) => this.tokenRefresh.emit(token));
    for (const handle of [received, tapped, token]) listenerRemover(handle, log);
    this.listening = Promise.allSettled([received, tapped, token]);
  }

  private received(message: RemoteMessage): void {
    if (this.lifecycle.isActive()) {
      this.foreground.emit(message);
      return;
    }
    const handler = this.backgroundHandler;
    if (handler === null) return;
    handler(message).catch((error: unknown) => this.log(`Background message: ${String(error)}`));
  }

  private tapped(message: RemoteMessage): void {
    if (this.opened.size === 0 && !this.initialTaken) {
      this.launchMessage = message;
      return;
    }
    this.opened.emit(message);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const { receive } = await this.plugin.requestPermissions();
    if (receive === 'granted') return 'authorized';
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async permissionStatus(): Promise<PermissionStatus> {
    const { receive } = await this.plugin.checkPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  // Android shows nothing of a foreground message by itself; the app's channel does.
  async setForegroundPresentationOptions(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefresh.add(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    // A kept tap is delivered as soon as the plugin has the listener.
    await this.listening;
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  openAppSettings(): Promise<void> {
    return askThenOpenSettings(() => this.requestPermission(), this.launcher, this.log);
  }
}
