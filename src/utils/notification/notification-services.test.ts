/*
 * Runs the notification code against in-memory fakes, from reading push data up to two services
 * that listen to the same messaging. A message enters through the fake messaging, may become a
 * stored record and a shown notification, and a tap or an opened message ends up in a list of
 * routes. Both services are built on one set of fakes, so anything handled twice shows up as an
 * extra entry. Handling is asynchronous, so the service tests wait for setup before sending and
 * flush before they read what was stored or shown.
 */
import { describe, expect, it } from 'vitest';
import {
  NotificationMessageModel,
  NotificationMessageModelAdapter,
} from '../../models/notification-message-model';
import { BoxWriter } from '../../platform/box-codec';
import { MemoryBoxStore } from '../../platform/box-store';
import {
  FakeLocalNotifications,
  FakePushMessaging,
  flush,
  MemoryPreferences,
  message,
} from '../../test-setup/fake-push';
import { _firebaseMessagingBackgroundHandler } from './background-handler';
import { FirebaseNotification } from './firebase-notification';
import { NotificationInbox, registerNotificationAdapter } from './notification-inbox';
import { NotificationService } from './notification-service';
import {
  buildNotificationRecord,
  type NotificationTarget,
  parseDataInt,
  readTarget,
} from './push-message-reader';

/**
 * Each call builds a new store, so no record carries over between tests. The adapter is registered
 * before the inbox gets the store.
 */
function inbox() {
  const store = new MemoryBoxStore();
  registerNotificationAdapter(store);
  return new NotificationInbox(store);
}

const record = (id: string, title = 't', at = new Date(2026, 0, 1)) =>
  new NotificationMessageModel(id, title, 'b', null, null, null, null, at);

describe('push data readers', () => {
  // Surrounding blanks are trimmed, but the rest must be digits with an optional sign: "12.5"
  // gives null and is not cut down to 12.
  it.each([
    [undefined, null],
    ['', null],
    [' 345 ', 345],
    ['abc', null],
    ['7', 7],
    ['12.5', null],
  ])('parseDataInt(%j) is %j', (value, expected) => {
    expect(parseDataInt(value)).toBe(expected);
  });

  it('reads the routing target and refuses a non-text race type', () => {
    expect(
      readTarget({ race_type: 'endurance', event_id: '12', race_id: ' 345 ', start_no: '7' }),
    ).toMatchObject({
      raceType: 'endurance',
      eventId: 12,
      raceId: 345,
      startNo: 7,
    });
    // Numeric fields fall back to null when unreadable, but a race type that is present and not a
    // string makes the whole read throw.
    expect(() => readTarget({ race_type: 5 })).toThrow();
  });

  it('builds a record titled "QIRV" with a new id when the message has neither', () => {
    // The clock and the id source are passed in, so the result does not depend on the real time or
    // a random UUID.
    const r = buildNotificationRecord(
      message({}, { title: null, body: null, android: null }),
      new Date(0),
      () => 'u1',
    );
    expect(r).toMatchObject({ id: 'u1', title: 'QIRV', body: '', raceType: null });
    // The keys must be present with null: toMatchObject does not accept an undefined value where
    // null is expected.
    expect(r.toJson()).toMatchObject({ raceType: null, eventId: null });
  });
});

describe('inbox store', () => {
  it('keeps the first record stored under an id', async () => {
    const box = inbox();
    // The two records differ in title and date, so the checks below can tell which one survived
    // under the shared id.
    await box.saveNotification(record('a', 'first', new Date(2026, 0, 1)));
    await box.saveNotification(record('a', 'second', new Date(2026, 0, 2)));
    const all = await box.getNotifications();
    expect(all).toHaveLength(1);
    expect(all[0]?.title).toBe('first');
    expect(all[0]?.receivedAt).toEqual(new Date(2026, 0, 1));
  });

  it('deletes and clears without failing on what is not there', async () => {
    const box = inbox();
    await box.deleteNotification('nothing');
    await box.clearNotifications();
    await box.saveNotification(record('a'));
    await box.saveNotification(record('b'));
    await box.deleteNotification('a');
    expect((await box.getNotifications()).map((r) => r.id)).toEqual(['b']);
  });

  it('lays a record out as numbered fields and refuses one without a required field', () => {
    const adapter = new NotificationMessageModelAdapter();
    const r = new NotificationMessageModel('x', 'T', '', 'endurance', 1, 2, null, new Date(5000));
    // The round trip covers the awkward values too: an empty body, a null start number and a date.
    expect(adapter.read(adapter.write(r))).toEqual(r);
    const bytes = adapter.write(r);
    // The first byte is the field count, one for each of the eight constructor arguments.
    expect(bytes[0]).toBe(8);
    // Written by hand as a count of 2 followed by pairs of field number and value. Number 0 holds
    // "x" and number 9 is outside the eight fields, so the title is absent and reading must fail.
    const noTitle = new BoxWriter().byte(2).byte(0).value('x').byte(9).value('ignored').toBytes();
    expect(() => adapter.read(noTitle)).toThrow();
  });
});

/**
 * Wires both services to the same messaging, preferences, inbox and route list. Passing null
 * leaves the permission key absent, as before any answer, which is not the same as a stored false.
 */
function services(granted: boolean | null) {
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const prefs = new MemoryPreferences();
  if (granted !== null) prefs.values.set('notificationPermissionGranted', granted);
  const box = inbox();
  const routes: NotificationTarget[] = [];
  const service = new NotificationService(messaging, local, prefs, box, (t) => routes.push(t));
  // The configuration sits on the class and is reached through one shared instance, so a later
  // call to services() replaces the wiring of an earlier one.
  FirebaseNotification.configure({
    messaging,
    local,
    preferences: prefs,
    inbox: box,
    route: (t) => routes.push(t),
    // Passed as a function so that it reports service.active at the moment of asking, not its
    // value during this setup.
    primaryListenerActive: () => service.active,
  });
  return { messaging, local, prefs, box, routes, service, firebase: FirebaseNotification.instance };
}

describe('foreground messages', () => {
  it('stores a message once and shows it once with both services listening', async () => {
    const s = services(true);
    await s.service.ready;
    await s.firebase.initMessaging();
    // The data has no id, so two saves through buildNotificationRecord would get two different
    // UUIDs and both would be kept. A single record therefore means a single save, not a duplicate
    // dropped by id.
    s.messaging.sendForeground(message({}, { title: 'Hi', body: 'There', android: { channelId: 'c' } }));
    await flush();
    expect(await s.box.getNotifications()).toHaveLength(1);
    expect(s.local.shown).toHaveLength(1);
  });

  it('shows but does not store an empty body, and ignores a data-only message', async () => {
    const s = services(true);
    await s.service.ready;
    // An empty body still comes with a notification part, while the next message has none at all;
    // that difference decides whether anything is shown.
    s.messaging.sendForeground(message({ id: 'e' }, { title: null, body: '', android: null }));
    s.messaging.sendForeground(message({ id: 'd' }, null));
    await flush();
    expect(await s.box.getNotifications()).toHaveLength(0);
    // The one entry belongs to the first message. Its title stays null on display; the "QIRV"
    // fallback belongs to the stored record.
    expect(s.local.shown.map((n) => n.title)).toEqual([null]);
  });

  it('routes a tap on its notification by the message data, also after the permission flow ran', async () => {
    const s = services(true);
    await s.service.ready;
    await s.firebase.initMessaging();
    s.messaging.sendForeground(message({ race_type: 'endurance', event_id: '12' }));
    await flush();
    // Hands the payload of the shown notification back as a tap would, after initMessaging has had
    // its chance to touch the tap handling.
    s.local.onTap?.(s.local.shown[0]?.payload ?? null);
    // A payload that does not parse must neither throw nor add a route, so the list below still
    // has exactly one entry.
    s.local.onTap?.('not json');
    expect(s.routes).toEqual([expect.objectContaining({ raceType: 'endurance', eventId: 12 })]);
  });

  it('stays inactive without an earlier grant, leaving the foreground to the permission flow', async () => {
    const s = services(null);
    await s.service.ready;
    expect(s.service.active).toBe(false);
    // With the service inactive, this flow has to take over the foreground; the single stored
    // record below shows that the message is not lost between the two.
    await s.firebase.initMessaging();
    s.messaging.sendForeground(message({ id: 'k' }));
    await flush();
    expect(await s.box.getNotifications()).toHaveLength(1);
  });
});

describe('permission flow', () => {
  it('a refusal in initMessaging leaves refNoti true; in reInitMessaging false', async () => {
    const s = services(null);
    // Set before either flow runs, so both calls below meet the same refusal and differ only in
    // what they leave behind.
    s.messaging.authorization = 'denied';
    await s.firebase.initMessaging();
    expect(await s.firebase.isSecondAttempt()).toBe(true);
    expect(s.prefs.values.get('notificationPermissionGranted')).toBe(false);
    await s.firebase.reInitMessaging();
    expect(await s.firebase.isSecondAttempt()).toBe(false);
  });

  it('leaves the topic before subscribing it again', async () => {
    const s = services(null);
    await s.firebase.reInitMessaging();
    await flush();
    // Other recorded calls are filtered out; only the order of the two topic calls matters here.
    const topicCalls = s.messaging.calls.filter((c) => c.includes('all_users'));
    expect(topicCalls).toEqual(['unsubscribe:all_users', 'subscribe:all_users']);
    expect(s.prefs.values.get('user_subscribed')).toBe(true);
    expect(s.prefs.values.get('notificationPermissionGranted')).toBe(true);
  });

  it('routes the launch message and an opened message', async () => {
    const s = services(true);
    // The service already exists at this point, so the launch message has to be in place before
    // the first await lets its setup continue.
    s.messaging.initial = message({ race_type: 'flatrace' });
    await s.service.ready;
    // The separate message id keeps this apart from the launch message, since a message is routed
    // once. The unreadable race id becomes null and does not stop the routing.
    s.messaging.sendOpened(message({ race_type: 'Endurance', race_id: 'abc' }, undefined, 'm2'));
    expect(s.routes.map((r) => [r.raceType, r.raceId])).toEqual([
      ['flatrace', null],
      ['Endurance', null],
    ]);
  });
});

describe('background handler', () => {
  it('stores a message with an empty body in its own store, once', async () => {
    // A bare store: unlike inbox(), the test registers no adapter on it before handing it to the
    // handler.
    const store = new MemoryBoxStore();
    const m = message({ id: 'bg' }, { title: 'T', body: '', android: null });
    await _firebaseMessagingBackgroundHandler(m, store);
    // Both deliveries carry the id "bg", so the second meets the first record and adds nothing.
    // The empty body is stored here, whereas the foreground service only shows it.
    await _firebaseMessagingBackgroundHandler(m, store);
    await _firebaseMessagingBackgroundHandler(message({ id: 'x' }, null), store);
    expect((await new NotificationInbox(store).getNotifications()).map((r) => r.id)).toEqual(['bg']);
  });
});
