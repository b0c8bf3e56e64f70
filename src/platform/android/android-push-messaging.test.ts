/*
 * Runs the app's real notification services on top of the Android adapters, with fakes for just
 * the Capacitor plugins and the storage. A test emits a plugin event and then looks at the far
 * end: what was scheduled in the tray, what the inbox stored, which route was opened. The path is
 * plugin event, push messaging, notification service, local notifications, and back through the
 * tap. Handlers work asynchronously, so most cases call `flush` before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { allUsersTopic } from '../../shared/live-events';
import { EnduranceRiderFollowManager } from '../../states/endurance/rider-follow-manager';
import {
  FakeAppLauncherPlugin,
  FakeAppPlugin,
  FakeLocalNotificationsPlugin,
  FakeMessagingPlugin,
} from '../../test-setup/fake-capacitor-plugins';
import { flush, MemoryPreferences } from '../../test-setup/fake-push';
import { MemoryBoxStore } from '../box-store';
import { FirebaseNotification } from '../../utils/notification/firebase-notification';
import { NotificationInbox, registerNotificationAdapter } from '../../utils/notification/notification-inbox';
import { NotificationService } from '../../utils/notification/notification-service';
import type { NotificationTarget } from '../../utils/notification/push-message-reader';
import { MemoryStorage, WebPreferences } from '../preferences';
import type { RemoteMessage } from '../push-messaging';
import { AndroidAppLifecycle, type AppStatePlugin } from './android-app-lifecycle';
import type { OpenUrlControl } from './android-launchers';
import { AndroidLocalNotifications, type LocalNotificationsControl } from './android-local-notifications';
import { AndroidPushMessaging, type MessagingControl } from './android-push-messaging';

/**
 * The values are strings, as push data carries them; the reader turns them into numbers, so '12'
 * is expected as `eventId: 12` in the routes.
 */
const routeData = { race_type: 'endurance', event_id: '12', race_id: '345', start_no: '7' };

/** The app's notification services over the Android layers, over plugin fakes. */
async function android(options: { granted?: boolean } = {}) {
  const plugin = new FakeMessagingPlugin();
  const localPlugin = new FakeLocalNotificationsPlugin();
  const appPlugin = new FakeAppPlugin();
  const launcher = new FakeAppLauncherPlugin();
  // The app plugin's pause and resume events reach push messaging through this object, which is
  // how a test moves the app to the background.
  const lifecycle = new AndroidAppLifecycle(appPlugin as unknown as AppStatePlugin);
  const messaging = new AndroidPushMessaging(plugin as unknown as MessagingControl, lifecycle, launcher as unknown as OpenUrlControl);
  const local = new AndroidLocalNotifications(localPlugin as unknown as LocalNotificationsControl);
  const prefs = new MemoryPreferences();
  // Has to be stored before the service below is built, which then starts as if the user had
  // agreed in an earlier run.
  if (options.granted) prefs.values.set('notificationPermissionGranted', true);
  const store = new MemoryBoxStore();
  registerNotificationAdapter(store);
  const inbox = new NotificationInbox(store);
  const routes: NotificationTarget[] = [];
  const service = new NotificationService(messaging, local, prefs, inbox, (t) => routes.push(t));
  // This service is reached through a static instance, so it is configured anew for each test;
  // otherwise it would keep the fakes of the previous one.
  FirebaseNotification.configure({
    messaging,
    local,
    preferences: prefs,
    inbox,
    // Both services push into the same `routes` array, so a tap handled by the two of them would
    // show up as two entries.
    route: (t) => routes.push(t),
    primaryListenerActive: () => service.active,
  });
  await service.ready;
  return { plugin, localPlugin, appPlugin, launcher, messaging, service, inbox, routes, prefs };
}

/**
 * Takes the recorded 'schedule' calls and parses the JSON after the method name, giving the
 * options object of each call.
 */
const shown = (localPlugin: FakeLocalNotificationsPlugin) =>
  localPlugin.calls.filter((c) => c.startsWith('schedule')).map((c) => JSON.parse(c.slice('schedule '.length)));

describe('push messaging on Android', () => {
  it('registers: the channel first, then the permission question, the topic "all_users" and the token', async () => {
    const { plugin, localPlugin, messaging, prefs } = await android();
    await FirebaseNotification.instance.initMessaging();
    await flush();
    // Checked as the first call on the local plugin. The importance 5 is what the adapter makes of
    // 'max', and visibility 1 is set for every channel.
    expect(localPlugin.calls[0]).toBe(
      'createChannel {"id":"high_importance_channel","name":"High Importance Notifications","importance":5,"visibility":1,"vibration":true,"lights":false}',
    );
    expect(plugin.calls).toEqual(['requestPermissions', `subscribeToTopic {"topic":"${allUsersTopic}"}`]);
    expect(prefs.values.get('notificationPermissionGranted')).toBe(true);
    expect(await messaging.getToken()).toBe('fcm-token-1');
  });

  // The third row is the one to watch: 'prompt' is 'notDetermined' as the answer to a question,
  // but a mere check has no such state and reports 'denied'.
  it.each([
    ['granted', 'authorized', 'granted'],
    ['denied', 'denied', 'denied'],
    ['prompt', 'notDetermined', 'denied'],
  ] as const)('a permission that is %s reads %s when asked and %s when checked', async (receive, asked, checked) => {
    const { plugin, messaging } = await android();
    plugin.receive = receive;
    expect(await messaging.requestPermission()).toBe(asked);
    expect(await messaging.permissionStatus()).toBe(checked);
  });

  it('hands every refreshed token to its listeners until they unsubscribe', async () => {
    const { plugin, messaging } = await android();
    const tokens: string[] = [];
    const stop = messaging.onTokenRefresh((t) => tokens.push(t));
    plugin.emit('tokenReceived', { token: 'fcm-token-2' });
    // The token emitted after this line must not arrive, which shows that the returned function
    // really detaches the listener.
    stop();
    plugin.emit('tokenReceived', { token: 'fcm-token-3' });
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('subscribes and unsubscribes the topic of a followed rider', async () => {
    const { plugin, messaging } = await android();
    const follow = new EnduranceRiderFollowManager({
      messaging,
      preferences: new WebPreferences(new MemoryStorage()),
    });
    await follow.subscribe('2099-01-01T00:00:00Z', '512', '37', '+04:00');
    await follow.unsubscribe('512', '37');
    // The topic joins the second and third arguments with an underscore, and unsubscribing must
    // build the identical name or the rider would stay followed.
    expect(plugin.calls).toEqual(['subscribeToTopic {"topic":"512_37"}', 'unsubscribeFromTopic {"topic":"512_37"}']);
  });

  it('shows a foreground message on the high-importance channel, stores it, and routes its tap', async () => {
    const { plugin, localPlugin, inbox, routes } = await android({ granted: true });
    plugin.emit('notificationReceived', {
      notification: { id: '0:99', title: 'Gate 2', body: 'Rider 7 arrived', data: routeData },
    });
    await flush();
    const [options] = shown(localPlugin);
    expect(options.notifications).toHaveLength(1);
    const n = options.notifications[0];
    expect(n).toMatchObject({ title: 'Gate 2', body: 'Rider 7 arrived', channelId: 'high_importance_channel' });
    // The message id '0:99' is no number, so the app has to derive one, and the adapter keeps it
    // within -2147483648 to 2147483647.
    expect(Number.isInteger(n.id) && n.id <= 2 ** 31 - 1 && n.id >= -(2 ** 31)).toBe(true);
    expect((await inbox.getNotifications()).map((r) => r.body)).toEqual(['Rider 7 arrived']);

    // Emits the very notification that was scheduled, so the route data must survive the trip into
    // `extra` and back out through the tap handler.
    localPlugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: n });
    expect(routes).toMatchObject([{ eventId: 12, raceId: 345, startNo: 7 }]);
  });

  // Such a message has nothing to display, so no notification is scheduled even though its route
  // data is complete.
  it('ignores a foreground message without title and body (data only)', async () => {
    const { plugin, localPlugin } = await android({ granted: true });
    plugin.emit('notificationReceived', { notification: { id: '0:1', data: routeData } });
    await flush();
    expect(shown(localPlugin)).toEqual([]);
  });

  it('routes a notification tapped while the app ran, once', async () => {
    const { plugin, routes } = await android({ granted: true });
    plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: '0:5', data: routeData } });
    await flush();
    // `toMatchObject` also compares the length of an array, so a second route for the same tap
    // would fail here.
    expect(routes).toMatchObject([{ raceType: 'endurance', eventId: 12, raceId: 345, startNo: 7 }]);
  });

  it('routes the tap that launched the app, delivered before anyone listened, as the initial message', async () => {
    const plugin = new FakeMessagingPlugin();
    const launcher = new FakeAppLauncherPlugin();
    const lifecycle = new AndroidAppLifecycle(new FakeAppPlugin() as unknown as AppStatePlugin);
    const messaging = new AndroidPushMessaging(plugin as unknown as MessagingControl, lifecycle, launcher as unknown as OpenUrlControl);
    // Emitted after the adapter is built but before anything subscribes to it. The tap must be
    // kept until someone asks for the initial message.
    plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: '0:6', data: routeData } });
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    expect((await messaging.getInitialMessage())?.data).toEqual(routeData);
    // Handing the message out uses it up; a second caller would otherwise open the same page
    // again.
    expect(await messaging.getInitialMessage()).toBeNull();
    // The listener was added after the tap arrived and must stay silent, so that a launch is not
    // routed once as the initial message and once as an opened one.
    expect(opened).toEqual([]);
  });

  it('gives a message that arrives while the app is paused to the background handler', async () => {
    const { plugin, appPlugin, messaging, localPlugin } = await android({ granted: true });
    const background: RemoteMessage[] = [];
    messaging.onBackgroundMessage(async (m) => {
      background.push(m);
    });
    // The order matters: '0:7' arrives between pause and resume and belongs to the background
    // handler, while '0:8' arrives after resume and is shown in the tray.
    appPlugin.emit('pause');
    plugin.emit('notificationReceived', { notification: { id: '0:7', title: 'T', body: 'B', data: {} } });
    appPlugin.emit('resume');
    plugin.emit('notificationReceived', { notification: { id: '0:8', title: 'T', body: 'B2', data: {} } });
    await flush();
    expect(background.map((m) => m.messageId)).toEqual(['0:7']);
    // The single entry is the foreground message; the one received while paused is not scheduled a
    // second time by the app.
    expect(shown(localPlugin)).toHaveLength(1);
  });

  it('asks again before it opens the system settings, and opens them only when the answer stays no', async () => {
    const { plugin, launcher, messaging } = await android();
    // Here the fake grants the permission, so the flow ends after the question and the launcher
    // stays untouched.
    await messaging.openAppSettings();
    expect(launcher.calls).toEqual([]);
    plugin.receive = 'denied';
    await messaging.openAppSettings();
    // Two questions but one launch: the settings are opened by the second call alone, after the
    // answer was changed to 'denied'.
    expect(plugin.calls).toEqual(['requestPermissions', 'requestPermissions']);
    expect(launcher.calls).toEqual(['openUrl {"url":"android.settings.SETTINGS"}']);
  });
});
