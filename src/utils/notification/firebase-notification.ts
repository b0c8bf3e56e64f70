/*
 * Runs the notification permission flow and handles messages that arrive or are opened while the
 * app lives. `configure` has to come before the first read of `instance`. `initMessaging` prepares
 * local notifications, asks for permission, then either adds the listeners and joins the topic or
 * records the refusal. Foreground messages are shown and stored, opened ones stored and routed.
 * The answers are kept as boolean preferences, which later calls and the start-up listener read.
 */
import type { LocalNotifications } from '../../platform/local-notifications';
import type { PushMessaging, RemoteMessage } from '../../platform/push-messaging';
import { allUsersTopic } from '../../shared/live-events';
import {
  type BoolPreferences,
  highImportanceChannel,
  type NotificationRouter,
  showMessage,
  tapHandler,
} from './notification-channel';
import type { NotificationInbox } from './notification-inbox';
import { buildNotificationRecord, readTarget } from './push-message-reader';

export interface FirebaseNotificationDeps {
  messaging: PushMessaging;
  local: LocalNotifications;
  preferences: BoolPreferences;
  inbox: NotificationInbox;
  route: NotificationRouter;
  /** True while the start-up listener handles foreground messages, so they are handled once. */
  primaryListenerActive: () => boolean;
}

const gold = '#DEB96C';

/** Asks for the notification permission, keeps the user's answer and subscribes to "all_users". */
export class FirebaseNotification {
  private static _instance: FirebaseNotification | null = null;
  private static deps: FirebaseNotificationDeps | null = null;
  private listening = false;

  private constructor(private readonly d: FirebaseNotificationDeps) {}

  /** Sets what the shared instance works with; called once at start-up. */
  static configure(deps: FirebaseNotificationDeps): void {
    FirebaseNotification.deps = deps;
    // Drops an instance built from earlier dependencies, so the next read of `instance` builds one
    // from these.
    FirebaseNotification._instance = null;
  }

  static get instance(): FirebaseNotification {
    if (!FirebaseNotification._instance) {
      const deps = FirebaseNotification.deps;
      if (!deps) throw new Error('Push notifications are not set up');
      FirebaseNotification._instance = FirebaseNotification._privateConstructor(deps);
    }
    return FirebaseNotification._instance;
  }

  private static _privateConstructor(deps: FirebaseNotificationDeps): FirebaseNotification {
    return new FirebaseNotification(deps);
  }

  /**
   * Can run again, for instance through `reInitMessaging`: the local set-up and the permission
   * request repeat, while the listeners stay as they are.
   */
  async initMessaging(): Promise<void> {
    const { messaging, local } = this.d;
    await local.initialize(tapHandler(this.d.route));
    await local.createChannel(highImportanceChannel);
    const status = await messaging.requestPermission();
    if (status === 'authorized') {
      await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      // Listeners are added once per run, however often the permission flow runs.
      if (!this.listening) {
        // Set before the first await in this block, so a second call that overlaps this one cannot
        // add the listeners again.
        this.listening = true;
        messaging.onMessage((message) => {
          // Asked for each message rather than once at registration, so the answer may change
          // while the app runs.
          if (this.d.primaryListenerActive()) return;
          this.onForeground(message).catch((error: unknown) => console.debug(String(error)));
        });
        messaging.onMessageOpenedApp((message) => {
          this.openedPath(message).catch((error: unknown) => console.debug(String(error)));
        });
        // The message whose tap launched the app does not come through `onMessageOpenedApp`, so it
        // is fetched here, once per instance.
        const initial = await messaging.getInitialMessage();
        if (initial) await this.openedPath(initial);
      }
      // These four are not awaited: the flow finishes without waiting for the topic subscription
      // or the stored flags.
      void this.setSubscribed(true);
      void this.subscribeToTopic();
      void this.setSecondAttempt(false);
      void this.setPermissionGranted(true);
    } else {
      // Any status other than 'authorized' ends here. The writes are awaited, so a caller that
      // then asks `isSecondAttempt` gets true.
      await this.setPermissionGranted(false);
      await this.setSecondAttempt(true);
      await this.setSubscribed(false);
    }
  }

  /**
   * A message without an Android part is not shown from here, but it still goes to the inbox.
   */
  private async onForeground(message: RemoteMessage): Promise<void> {
    if (message.notification?.android) await showMessage(this.d.local, message, gold);
    await this._handleIncomingMessage(message);
  }

  private async openedPath(message: RemoteMessage): Promise<void> {
    try {
      await this._handleIncomingMessage(message);
    } finally {
      // In `finally`, so a message that could not be stored still opens its screen; the storage
      // error then goes on to the caller, which logs it when a listener made the call.
      this._handleNavigation(message.data, message.messageId);
    }
  }

  /**
   * On a yes, `initMessaging` requests the permission once more and makes the new subscription. On
   * a no, the second-attempt flag is cleared, whereas a refusal in `initMessaging` sets it.
   */
  async reInitMessaging(): Promise<void> {
    const status = await this.d.messaging.requestPermission();
    if (status === 'authorized') {
      // The old subscription must be gone before the new one is made, or the device may end up off the topic.
      await this.unSubscribeToTopic();
      await this.setSubscribed(false);
      await this.initMessaging();
    } else {
      await this.setPermissionGranted(false);
      await this.setSecondAttempt(false);
      await this.setSubscribed(false);
    }
  }

  /**
   * Reads the platform's current status, not the stored flag, which only changes when a permission
   * flow runs.
   */
  async isPermissionGrantedSetting(): Promise<boolean> {
    return (await this.d.messaging.permissionStatus()) === 'granted';
  }

  async isSecondAttempt(): Promise<boolean> {
    return (await this.d.preferences.getBool('refNoti')) ?? false;
  }

  /**
   * Failures are swallowed, so `initMessaging` can start this without awaiting it.
   */
  async subscribeToTopic(): Promise<void> {
    try {
      await this.d.messaging.subscribeToTopic(allUsersTopic);
    } catch {
      // A failed subscription is retried at the next permission flow.
    }
  }

  async unSubscribeToTopic(): Promise<void> {
    try {
      await this.d.messaging.unsubscribeFromTopic(allUsersTopic);
    } catch {
      // Nothing to report: the device may not have been subscribed.
    }
  }

  /**
   * `NotificationService` reads this same key when it is constructed, so the value decides whether
   * that listener becomes active at a later start.
   */
  setPermissionGranted(value: boolean) {
    return this.d.preferences.setBool('notificationPermissionGranted', value);
  }

  setSecondAttempt(value: boolean) {
    return this.d.preferences.setBool('refNoti', value);
  }

  setSubscribed(value: boolean) {
    return this.d.preferences.setBool('user_subscribed', value);
  }

  /**
   * Messages without a notification part, or with an empty body, leave no inbox record.
   */
  async _handleIncomingMessage(message: RemoteMessage): Promise<void> {
    if (!message.notification) return;
    const record = buildNotificationRecord(message);
    if (record.body !== '') await this.d.inbox.saveNotification(record);
  }

  _handleNavigation(data: Record<string, unknown>, messageId: string | null = null): void {
    try {
      this.d.route(readTarget(data, messageId));
    } catch (error) {
      console.debug(String(error));
    }
  }

  async openAppSettings(): Promise<void> {
    await this.d.messaging.openAppSettings();
  }
}
