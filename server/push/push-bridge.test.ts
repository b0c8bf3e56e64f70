/*
 * Tests push delivery end to end: a service listens on a local port, Socket.IO clients act as the
 * devices, and injected requests to the /__test routes act as the sender. The helpers build on one
 * another, from starting the service to connecting a device and registering it for a token. The
 * running service and the open sockets are kept in module variables so that the hook after each
 * test can close them. Tests attach their message listeners before triggering a send, because an
 * event that arrives earlier would be lost.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushEvent, type PushMessage } from '../../src/shared/live-events';
import type { RaceService } from '../app';
import { testService } from '../test-support';
import { idleDeviceLifetimeMs, maxRegistrationsPerConnection } from './push-bridge';

/**
 * Undefined between tests, so the cleanup also copes with a test that failed before its service
 * was ready.
 */
let service: RaceService | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // Restored here and not in the test itself, so that a failing test cannot leave a fake date
  // behind for the next one.
  vi.useRealTimers();
  // splice(0) empties the shared list while handing over its sockets, so none is disconnected
  // again after a later test.
  for (const s of sockets.splice(0)) s.disconnect();
  await service?.app.close();
  service = undefined;
});

async function listening(): Promise<{ app: RaceService['app']; base: string; ctx: RaceService['ctx'] }> {
  service = await testService();
  // Port 0 lets the system choose a free port, which is why the address is read back afterwards.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  // Besides the usual object, Node can return null or a pipe name here; the check also narrows the
  // type for address.port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app: service.app, base: `http://127.0.0.1:${address.port}`, ctx: service.ctx };
}

/**
 * Resolves once the connection is up and rejects if it is refused. forceNew gives each device its
 * own connection, where the client might otherwise share one between sockets to the same host.
 */
async function device(base: string, namespace = '/push'): Promise<Socket> {
  const socket = connect(`${base}${namespace}`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  // Recorded before the wait, so the cleanup also reaches a socket that fails to connect.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Sends an event and waits for its acknowledgement. The promise rejects after two seconds, so an
 * unanswered event fails the test quickly.
 */
const call = (socket: Socket, event: string, arg: unknown) =>
  socket.timeout(2000).emitWithAck(event, arg) as Promise<Record<string, unknown>>;

/**
 * Listens from the moment it is called, not from when it is awaited, and takes a single event. It
 * has no timeout of its own, so a missing event runs into the test runner's limit.
 */
function next<T = PushMessage>(socket: Socket, event: string = PushEvent.message): Promise<T> {
  return new Promise((resolve) => socket.once(event, (value: T) => resolve(value)));
}

/**
 * Returns the token the server answered with, which can differ from the one asked for, as the test
 * on forgotten devices shows.
 */
async function registered(base: string, token?: string): Promise<{ socket: Socket; token: string }> {
  const socket = await device(base);
  const answer = await call(socket, PushEvent.register, token === undefined ? {} : { token });
  return { socket, token: String(answer.token) };
}

/**
 * The extra fields are spread last, so a test can add a target or a delivery mode and can also
 * replace the defaults.
 */
const pushBody = (extra: Record<string, unknown>) => ({
  notification: {
    title: 'Race',
    body: 'The race has started',
    android: { channelId: 'high_importance_channel' },
  },
  data: { id: 'm1', race_type: 'endurance', race_id: '1001' },
  ...extra,
});

describe('push bridge', () => {
  it('gives a device token and delivers topic messages to subscribed devices only', async () => {
    const { app, base } = await listening();
    const a = await registered(base);
    const b = await registered(base);
    expect(a.token).toMatch(/^dev-[A-Za-z0-9_-]{40}$/);
    expect(b.token).not.toBe(a.token);
    expect(await call(a.socket, PushEvent.subscribe, { topic: '1001_12' })).toEqual({ ok: true });
    // The second device is registered but follows no topic, so its counter has to stay at zero.
    let bGot = 0;
    b.socket.on(PushEvent.message, () => bGot++);

    const arrived = next(a.socket);
    const sent = await app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: pushBody({ topic: '1001_12' }),
    });
    // Two devices are connected, yet the count is 1: it covers the subscribers of the topic, not
    // all connections.
    expect(sent.json().data).toMatchObject({ delivered: 1, queued: 0 });
    const message = await arrived;
    expect(message).toMatchObject({
      messageId: sent.json().data.messageId,
      from: '/topics/1001_12',
      delivery: 'auto',
      notification: {
        title: 'Race',
        body: 'The race has started',
        android: { channelId: 'high_importance_channel' },
      },
      data: { id: 'm1', race_type: 'endurance', race_id: '1001' },
    });
    // A fixed time can be expected because the stamp does not follow the machine's clock.
    expect(message.sentAt).toBe('2026-01-15T06:00:00.000Z');
    expect(bGot).toBe(0);
  });

  it('queues messages while the device is away and delivers them in the background on its return', async () => {
    const { app, base } = await listening();
    const first = await registered(base);
    await call(first.socket, PushEvent.subscribe, { topic: 'all_users' });
    first.socket.disconnect();
    // The server learns of the disconnect a little later. Sending at once could still count the
    // device as connected and report delivered instead of queued.
    await new Promise((r) => setTimeout(r, 50));

    const sent = await app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: pushBody({ topic: 'all_users' }),
    });
    expect(sent.json().data).toMatchObject({ delivered: 0, queued: 1 });

    const socket = await device(base);
    // Attached before registering, since registering is what releases the queued message and it
    // may arrive ahead of the answer.
    const arrived = next(socket);
    expect(await call(socket, PushEvent.register, { token: first.token })).toEqual({ token: first.token });
    const message = await arrived;
    expect(message.delivery).toBe('background');

    // Fetches the device list anew at each call, so the same helper shows the state before and
    // after the acknowledgement.
    const queued = async () =>
      (await app.inject('/__test/push/devices'))
        .json()
        .data.find((d: { token: string }) => d.token === first.token);
    // Delivery alone does not empty the queue; the message stays until the device acknowledges it
    // by its id.
    expect((await queued()).queued).toHaveLength(1);
    socket.emit(PushEvent.ack, { messageId: message.messageId });
    // The ack event is sent without waiting for a reply, so the server gets a moment to handle it.
    await new Promise((r) => setTimeout(r, 50));
    expect(await queued()).toMatchObject({ connected: true, topics: ['all_users'], queued: [] });
  });

  it('holds a launch message for push:initial once', async () => {
    const { app, base } = await listening();
    const d = await registered(base);
    await app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: pushBody({ token: d.token, delivery: 'launch' }),
    });
    // Asking for the launch message also uses it up, so the second request below answers null. Its
    // from is null because it was addressed to a token, not a topic.
    const first = await call(d.socket, PushEvent.initial, {});
    expect((first.message as PushMessage).delivery).toBe('launch');
    expect((first.message as PushMessage).from).toBeNull();
    expect(await call(d.socket, PushEvent.initial, {})).toEqual({ message: null });
  });

  // Each row is a payload, the expected status and the exact error text. Malformed input gives
  // 400, whereas a well-formed but unknown token gives 404. The number in race_id is refused
  // because data values must be strings unless raw is set, as a later test does.
  it.each([
    [{ topic: 'no spaces allowed' }, 400, 'Invalid topic'],
    [{ topic: 'all_users', data: { race_id: 1001 } }, 400, 'Invalid data value race_id'],
    [{ topic: 'all_users', data: { text: 'x'.repeat(5000) } }, 400, 'Message too large'],
    [{ topic: 'all_users', delivery: 'later' }, 400, 'Invalid delivery'],
    [{ topic: 'all_users', notification: { title: 5 } }, 400, 'Invalid notification.title'],
    [{ token: 'dev-unknown' }, 404, 'Device not found'],
    [{}, 400, 'Missing topic'],
  ])('refuses the test message %j', async (payload, status, error) => {
    const { app } = await listening();
    const res = await app.inject({ method: 'POST', url: '/__test/push', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('sends raw data values when asked, and refuses bad topics from devices', async () => {
    const { app, base } = await listening();
    const d = await registered(base);
    expect(await call(d.socket, PushEvent.subscribe, { topic: '' })).toEqual({ error: 'Invalid topic' });
    // A bare string in place of the object gets the same answer as an empty topic, not a dropped
    // connection.
    expect(await call(d.socket, PushEvent.subscribe, 'all_users')).toEqual({ error: 'Invalid topic' });
    await call(d.socket, PushEvent.subscribe, { topic: 'all_users' });
    const arrived = next(d.socket);
    await app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: { topic: 'all_users', data: { id: 7, race_type: null }, raw: true },
    });
    // With raw set, the number and the null arrive unchanged instead of being refused. No
    // notification was sent, so the field is null, not absent.
    const message = await arrived;
    expect(message.data).toEqual({ id: 7, race_type: null });
    expect(message.notification).toBeNull();
  });

  it('survives odd client events and still serves the connection', async () => {
    const { base } = await listening();
    const socket = await device(base);
    // Sent before any registration, so the server has no device to attach the topic to. None of
    // these five events asks for an acknowledgement, which the handlers must cope with as well.
    socket.emit(PushEvent.subscribe, { topic: 'all_users' });
    socket.emit(PushEvent.ack, 'not an object');
    socket.emit(PushEvent.initial);
    socket.emit(PushEvent.register, 42);
    socket.emit('push:unknown', { x: 1 });
    // Events on one connection arrive in order, so an answer to this one shows that the server has
    // got past the odd ones. It carries no argument at all, unlike the {} that registered sends.
    const answer = await socket.timeout(2000).emitWithAck(PushEvent.register);
    expect(String(answer.token)).toMatch(/^dev-/);
    expect(await call(socket, PushEvent.subscribe, { topic: 'all_users' })).toEqual({ ok: true });
  });

  it('renews a token: the device is told and keeps its topics', async () => {
    const { app, base } = await listening();
    const d = await registered(base);
    await call(d.socket, PushEvent.subscribe, { topic: '1001_7' });
    // The refresh both answers the HTTP request and notifies the device, so the listener has to be
    // in place before the request.
    const told = next<{ token: string }>(d.socket, PushEvent.token);
    const res = await app.inject({
      method: 'POST',
      url: '/__test/push/refresh-token',
      payload: { token: d.token },
    });
    const renewed = res.json().data.token;
    expect((await told).token).toBe(renewed);
    const devices = (await app.inject('/__test/push/devices')).json().data;
    // Comparing the whole list also proves that no entry is left under the old token.
    expect(devices).toEqual([
      { token: renewed, connected: true, topics: ['1001_7'], queued: [], launch: null },
    ]);
    // Sent over the same socket without subscribing again, which shows that the topic moved to the
    // new token.
    const arrived = next(d.socket);
    await app.inject({ method: 'POST', url: '/__test/push', payload: pushBody({ topic: '1001_7' }) });
    expect((await arrived).from).toBe('/topics/1001_7');
  });

  it('carries the simulation messages through the context seam', async () => {
    const { base, ctx } = await listening();
    const d = await registered(base);
    await call(d.socket, PushEvent.subscribe, { topic: '1001_12' });
    const arrived = next(d.socket);
    // Calls the context directly instead of going through HTTP. The result is the number of
    // devices reached. No Android channel is passed in, yet the message arrives with one, so it is
    // filled in on the way.
    const reached = ctx.sendPush({
      topic: '1001_12',
      title: 'Rider - 100 km Open',
      body: 'Arrived at Gate 1 at 07:42:05',
      data: { id: 'sim-1001-1', race_type: 'endurance', event_id: '101', race_id: '1001', start_no: '12' },
    });
    expect(reached).toBe(1);
    expect((await arrived).notification).toEqual({
      title: 'Rider - 100 km Open',
      body: 'Arrived at Gate 1 at 07:42:05',
      android: { channelId: 'high_importance_channel' },
    });
  });

  it('delivers the messages the simulation sends for a followed rider', async () => {
    const { app, base } = await listening();
    const fx = (await app.inject('/__test/fixtures')).json().data;
    const winner = fx.riders.find((r: { role: string }) => r.role === 'winner');
    const d = await registered(base);
    // A rider's topic is the race id and the start number joined by an underscore, the same form
    // as '1001_12' above.
    const topic = `${fx.races.main}_${winner.start_no}`;
    await call(d.socket, PushEvent.subscribe, { topic });
    const messages: PushMessage[] = [];
    // A lasting listener instead of next, because the simulation may send several messages.
    d.socket.on(PushEvent.message, (m: PushMessage) => messages.push(m));
    // Moves the simulated clock on by 3 × 3600 = 10800 seconds, so the test need not wait for the
    // race.
    await app.inject({
      method: 'POST',
      url: '/__test/clock',
      payload: { action: 'advance', seconds: 3 * 3600 },
    });
    await new Promise((r) => setTimeout(r, 200));
    // Without this check the loop below would pass on an empty list.
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) {
      expect(m.from).toBe(`/topics/${topic}`);
      expect(m.data).toMatchObject({
        race_type: 'endurance',
        race_id: String(fx.races.main),
        start_no: winner.start_no,
      });
      expect(m.notification?.android).toEqual({ channelId: 'high_importance_channel' });
    }
  });

  it('clears topics and queues at a reset but keeps connected devices', async () => {
    const { app, base } = await listening();
    const d = await registered(base);
    await call(d.socket, PushEvent.subscribe, { topic: 'all_users' });
    const away = await registered(base);
    away.socket.disconnect();
    // The reset keeps connected devices, so it must not run before the server has noticed that
    // this one left.
    await new Promise((r) => setTimeout(r, 50));
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await app.inject('/__test/push/devices')).json().data).toEqual([
      { token: d.token, connected: true, topics: [], queued: [], launch: null },
    ]);
    // The kept device can subscribe again without registering anew.
    expect(await call(d.socket, PushEvent.subscribe, { topic: 'all_users' })).toEqual({ ok: true });
  });
});

describe('push bridge memory', () => {
  const devices = async (app: RaceService['app']) =>
    (await app.inject('/__test/push/devices')).json().data as { token: string; connected: boolean }[];

  it('limits the registrations of one connection', async () => {
    const { app, base } = await listening();
    const socket = await device(base);
    // Promise.all keeps the order of the requests, so the last answer belongs to the last
    // registration. A refusal is an ordinary answer with an error field and does not reject.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => call(socket, PushEvent.register, {})),
    );
    const tokens = answers.filter((a) => typeof a.token === 'string');
    expect(tokens).toHaveLength(maxRegistrationsPerConnection);
    expect(answers.at(-1)).toEqual({ error: 'Too many registrations' });
    // An upper bound and not an exact count: a connection that registers again need not leave a
    // device behind for each token.
    expect((await devices(app)).length).toBeLessThanOrEqual(maxRegistrationsPerConnection);
    // The connection keeps the device it registered last.
    const last = String(tokens.at(-1)?.token);
    expect(await call(socket, PushEvent.subscribe, { topic: 'all_users' })).toEqual({ ok: true });
    expect((await devices(app)).find((d) => d.token === last)?.connected).toBe(true);
  });

  it('forgets devices that have had no connection for a day, never connected ones', async () => {
    // Fakes the date alone, since sockets and waits need real timers. It comes before the service
    // starts, so that the times recorded for the devices come from the fake clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, base } = await listening();
    const away = await registered(base);
    await call(away.socket, PushEvent.subscribe, { topic: 'all_users' });
    const stays = await registered(base);
    away.socket.disconnect();
    // Polls until the server has seen the disconnect. Jumping ahead sooner would start the idle
    // time at the wrong moment.
    await vi.waitFor(async () => expect((await devices(app)).filter((d) => d.connected)).toHaveLength(1));

    // One minute short of the limit, so both devices must still be listed. The next jump of two
    // minutes ends one minute past it.
    vi.setSystemTime(Date.now() + idleDeviceLifetimeMs - 60_000);
    expect((await devices(app)).map((d) => d.token).sort()).toEqual([away.token, stays.token].sort());
    vi.setSystemTime(Date.now() + 120_000);
    expect((await devices(app)).map((d) => d.token)).toEqual([stays.token]);
    // A forgotten token is not revived: registering with it succeeds but yields a new one.
    const back = await registered(base, away.token);
    expect(back.token).not.toBe(away.token);
  });
});

describe('crafted socket payloads', () => {
  it('emits any payload, or none, to every client of the namespace', async () => {
    const { app, base } = await listening();
    // Connects to the root namespace, not the '/push' default of the helper.
    const live = await device(base, '/');
    // Keeps the full argument list of each event, so that an event without a payload ([]) can be
    // told from one carrying null ([null]).
    const received: unknown[][] = [];
    live.on('endurance_race', (...args: unknown[]) => received.push(args));
    // The payload key is present only if the caller gives one; emit({}) therefore tests a request
    // without it.
    const emit = (payload: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: '/__test/socket/emit',
        payload: { event: 'endurance_race', ...payload },
      });
    expect((await emit({ payload: { id: 'x57', action: 'update', data: null } })).json()).toEqual({
      data: { clients: 1 },
    });
    await emit({ payload: null });
    await emit({ payload: [1, 2] });
    await emit({});
    await new Promise((r) => setTimeout(r, 100));
    // The array [1, 2] arrives as one argument and is not spread into two.
    expect(received).toEqual([[{ id: 'x57', action: 'update', data: null }], [null], [[1, 2]], []]);
    const bad = await app.inject({ method: 'POST', url: '/__test/socket/emit', payload: { event: 5 } });
    expect(bad.json()).toEqual({ error: 'Invalid event' });
  });
});
