/*
 * Listens for push messages from app start, provided a stored flag says permission was granted.
 * The constructor starts the work and `ready` settles when it ends. Foreground messages are stored
 * and then shown; opened ones go through `readTarget` to the router. Inbox calls are passed on to
 * the shared `NotificationInbox`.
 */
import type { LocalNotifications } from '../../platform/local-notifications';
import type { PushMessaging, RemoteMessage } from '../../platform/push-messaging';
import {
  type BoolPreferences,
  type NotificationRouter,
  showMessage,
  tapHandler,
} from './notification-channel';
import type { NotificationInbox } from './notification-inbox';
import { buildNotificationRecord, readTarget } from './push-message-reader';

/**
 * The push listener made at start-up. Active only when the user had granted notifications before
 * this start: it then stores and shows foreground messages and routes opened ones.
 */
export class NotificationService {
  private _active = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly local: LocalNotifications,
    private readonly preferences: BoolPreferences,
    private readonly inbox: NotificationInbox,
    private readonly route: NotificationRouter,
  ) {
    // The catch means `ready` resolves even when start-up fails, so awaiting it tells that the
    // attempt is over, not that the service is active.
    this.ready = this._initialize().catch((error: unknown) => {
      console.debug(`Notifications could not start: ${String(error)}`);
    });
  }

  /** True once this service listens to messages (the other service then leaves the foreground to it). */
  get active(): boolean {
    return this._active;
  }

  private async _initialize(): Promise<void> {
    // Without the flag nothing is registered, and this instance stays inactive for its whole life:
    // a permission granted later counts only for a service constructed after that.
    if (!(await this.isPermissionGranted())) return;
    // Set ahead of the awaits below, so `active` is already true while the listeners are still
    // being added.
    this._active = true;
    await this._initializeLocalNotifications();
    await this._initializeFirebaseMessaging();
  }

  async isPermissionGranted(): Promise<boolean> {
    return (await this.preferences.getBool('notificationPermissionGranted')) ?? false;
  }

  private async _initializeLocalNotifications(): Promise<void> {
    await this.local.initialize(tapHandler(this.route));
  }

  private async _initializeFirebaseMessaging(): Promise<void> {
    this.messaging.onMessage((message) => {
      if (message.notification) {
        this._handleIncomingMessage(message).catch((error: unknown) => console.debug(String(error)));
      }
    });
    // Opened messages are only routed here; they are not written to the inbox.
    this.messaging.onMessageOpenedApp((message) => this._handleNavigation(message.data, message.messageId));
    const initial = await this.messaging.getInitialMessage();
    if (initial) this._handleNavigation(initial.data, initial.messageId);
  }

  async _handleIncomingMessage(message: RemoteMessage): Promise<void> {
    if (!message.notification) return;
    const record = buildNotificationRecord(message);
    // An empty body keeps the message out of the inbox, but it is still shown. Storing is awaited
    // first, so a message that appears has already been saved.
    if (record.body !== '') await this.saveNotification(record);
    await showMessage(this.local, message, null);
  }

  _handleNavigation(data: Record<string, unknown>, messageId: string | null = null): void {
    try {
      this.route(readTarget(data, messageId));
    } catch (error) {
      console.debug(String(error));
    }
  }

  /**
   * Arrow fields keep `this` bound, so these four can be handed on as plain functions.
   */
  saveNotification = (...args: Parameters<NotificationInbox['saveNotification']>) =>
    this.inbox.saveNotification(...args);
  getNotifications = () => this.inbox.getNotifications();
  deleteNotification = (id: string) => this.inbox.deleteNotification(id);
  clearNotifications = () => this.inbox.clearNotifications();
}
