/*
 * Runs SocketStateProvider against a real Socket.IO server on the loopback address, with the
 * socket on this thread. Events travel over the network, so the tests poll for a state instead of
 * expecting it right after an emit. The running server, the provider and the sockets made are kept
 * in shared variables, which the clean-up after each test closes and empties. A test that stops
 * its server itself sets the shared one to null.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveEvent } from '../shared/live-events';
import { type SocketFactory, socketOptions } from './live-updates/socket-link';
import { SocketStateProvider } from './socket-state';

interface Live {
  http: HttpServer;
  server: Server;
  port: number;
}

/**
 * Port 0 lets the system choose a free port, and the result holds the port really taken. A given
 * port brings a server back at an address that a provider already knows.
 */
async function startServer(port = 0): Promise<Live> {
  const http = createServer();
  const server = new Server(http, { transports: ['websocket'] });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  return { http, server, port: (http.address() as AddressInfo).port };
}

/**
 * Closing the Socket.IO server also disconnects its clients and closes the HTTP server under it,
 * so the port is free afterwards.
 */
async function stopServer(live: Live): Promise<void> {
  await new Promise<void>((resolve) => live.server.close(() => resolve()));
}

/**
 * Checks every 10 ms and throws once the limit has passed, so a state that never comes fails the
 * test with an error.
 */
const waitFor = async (check: () => boolean, ms = 5000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const sockets: Socket[] = [];
/**
 * The short delays come after the spread and so replace the 2000 ms ones; the other options stay
 * as passed. Each socket is recorded, which lets a test count them and the clean-up close them.
 */
const fastFactory: SocketFactory = (url, options) => {
  const socket = io(url, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 40 });
  sockets.push(socket);
  return socket;
};

let live: Live | null = null;
let provider: SocketStateProvider | null = null;

// The clients go before the server, so none is left trying to reconnect while the next test runs.
afterEach(async () => {
  provider?.dispose();
  provider = null;
  for (const s of sockets.splice(0)) s.disconnect();
  if (live) await stopServer(live);
  live = null;
});

async function connected(): Promise<{ live: Live; provider: SocketStateProvider; notes: () => number }> {
  live = await startServer();
  provider = new SocketStateProvider(`http://127.0.0.1:${live.port}`, fastFactory);
  let count = 0;
  provider.addListener(() => count++);
  provider.connectToSocket();
  // A constant keeps its non-null type inside the callbacks, which the shared variable would not.
  const p = provider;
  await waitFor(() => p.socket?.connected === true);
  // Notifications up to the connection are subtracted, so a test's count starts at 0.
  const atConnect = count;
  return { live, provider: p, notes: () => count - atConnect };
}

describe('SocketStateProvider', () => {
  it('connects over websocket only with five reconnection attempts 2000 ms apart', () => {
    expect(socketOptions).toMatchObject({
      transports: ['websocket'],
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 2000,
    });
  });

  it('keeps each event in its holder, and notifies at every payload, even a repeated one', async () => {
    const { live, provider, notes } = await connected();
    const race = { id: 57, action: 'update', data: { id: 57 } };
    live.server.emit(LiveEvent.fullRace, race);
    // The same content again must notify again: the provider notifies its own listeners after each
    // stored payload, whether or not the value differs from the last.
    live.server.emit(LiveEvent.fullRace, race);
    live.server.emit(LiveEvent.event, { id: 1, action: 'create', data: {} });
    live.server.emit(LiveEvent.race, [{ id: 2 }]);
    live.server.emit(LiveEvent.gps, 'fixes');
    // Waits for at least five, so that the exact check below can still fail on one too many.
    await waitFor(() => notes() >= 5);
    expect(notes()).toBe(5);
    expect(provider.raceStateNotifier.value).toEqual(race);
    expect(provider.eventListNotifier.value).toEqual({ id: 1, action: 'create', data: {} });
    expect(provider.raceListNotifier.value).toEqual([{ id: 2 }]);
    expect(provider.gpsStateNotifier.value).toBe('fixes');
  });

  it('ignores empty, absent and scalar payloads without notifying anyone', async () => {
    const { live, provider, notes } = await connected();
    let holderNotes = 0;
    // The holder has listeners of its own, apart from the provider's, and neither may hear of an
    // ignored payload.
    provider.gpsStateNotifier.addListener(() => holderNotes++);
    live.server.emit(LiveEvent.gps, {});
    live.server.emit(LiveEvent.gps, []);
    live.server.emit(LiveEvent.gps, '');
    live.server.emit(LiveEvent.gps, null);
    live.server.emit(LiveEvent.gps, 42);
    // Sent without an argument, so the handler gets undefined.
    live.server.emit(LiveEvent.gps);
    // A marker after them: once it arrives, the ones before have been handled.
    live.server.emit(LiveEvent.race, { id: 1 });
    await waitFor(() => provider.raceListNotifier.value !== null);
    expect(provider.gpsStateNotifier.value).toBeNull();
    expect(holderNotes).toBe(0);
    // The one notification belongs to the marker.
    expect(notes()).toBe(1);
  });

  it('without a factory, loads the client at its first connection and opens one socket', async () => {
    live = await startServer();
    const p = new SocketStateProvider(`http://127.0.0.1:${live.port}`);
    // Shared so that the clean-up disposes this provider, whose socket is not in the list of the
    // fast factory.
    provider = p;
    expect(p.socket).toBeNull();
    // Asked again while the client is still loading.
    p.connectToSocket();
    p.connectToSocket();
    await waitFor(() => p.socket?.connected === true);
    // The second request returned early because a load was under way, so the server counts one
    // client and not two.
    expect(live.server.engine.clientsCount).toBe(1);
    live.server.emit(LiveEvent.event, { events: [1] });
    await waitFor(() => p.eventListNotifier.value !== null);
  });

  it('makes no second socket when asked to reconnect while connected', async () => {
    const { provider } = await connected();
    const first = provider.socket;
    await provider.update(true);
    // Going offline does nothing by itself; only an online report asks for a connection.
    await provider.update(false);
    provider.connectToSocket();
    expect(provider.socket).toBe(first);
    // The factory ran once, so no socket was made and thrown away in between either.
    expect(sockets).toHaveLength(1);
  });

  it('keeps a socket still making its first attempt, and replaces one waiting between attempts', async () => {
    // Starting and stopping a server yields a port on which nothing listens, so the attempts are
    // refused.
    const free = await startServer();
    const port = free.port;
    await stopServer(free);
    provider = new SocketStateProvider(`http://127.0.0.1:${port}`, fastFactory);
    let errors = 0;
    provider.addListener(() => errors++);
    provider.connectToSocket();
    const first = provider.socket;
    // No network result has come in yet, so the first attempt is still under way and its socket
    // must be kept.
    await provider.update(true);
    expect(provider.socket).toBe(first);
    // The first attempt failed (a connection error notifies); the client now waits to try again.
    await waitFor(() => errors > 0);
    expect(first?.connected).toBe(false);
    await provider.update(true);
    expect(provider.socket).not.toBe(first);
    // The replaced socket has lost its handlers, so it could not deliver an event a second time.
    expect(first?.hasListeners(LiveEvent.gps)).toBe(false);
  });

  it('opens a new socket once the attempts are spent, and closes the old one', async () => {
    const { live: first, provider, notes } = await connected();
    const old = provider.socket;
    if (!old) throw new Error('no socket');
    let failed = false;
    // The manager reports this once the last attempt has failed; from then on the old socket does
    // not reconnect by itself.
    old.io.on('reconnect_failed', () => {
      failed = true;
    });
    const port = first.port;
    await stopServer(first);
    live = null;
    await waitFor(() => failed, 10_000);
    await provider.update(false);
    // An offline report leaves even a socket that has given up in place.
    expect(provider.socket).toBe(old);

    // The same port is needed, since the provider keeps the address it was built with.
    const again = await startServer(port);
    live = again;
    await provider.update(true);
    const fresh = provider.socket;
    expect(fresh).not.toBe(old);
    expect(old.connected).toBe(false);
    expect(old.hasListeners(LiveEvent.fullRace)).toBe(false);
    await waitFor(() => fresh?.connected === true);

    // Read after the new connection, so the errors and connections before it do not count.
    const before = notes();
    again.server.emit(LiveEvent.fullRace, { id: 9, action: 'update', data: {} });
    await waitFor(() => notes() > before);
    // Leaves time for a second delivery, which would raise the difference to 2.
    await new Promise((r) => setTimeout(r, 100));
    // Only the new socket delivers: the old one neither reconnected nor kept its handlers.
    expect(notes() - before).toBe(1);
    expect(again.server.of('/').sockets.size).toBe(1);
  });

  it('notifies on connection and disconnection, and closes only a connected socket when asked', async () => {
    const { provider, notes } = await connected();
    const socket = provider.socket;
    provider.disconnectFromSocket();
    expect(socket?.connected).toBe(false);
    // A closing the app asked for itself brings no notification.
    expect(notes()).toBe(0);

    const unreachable = new SocketStateProvider('http://127.0.0.1:9', fastFactory);
    unreachable.connectToSocket();
    const never = unreachable.socket;
    // Not connected yet, so the request returns early and the handlers stay; only dispose takes
    // them off.
    unreachable.disconnectFromSocket();
    expect(never?.hasListeners('connect')).toBe(true);
    // This provider is not the shared one, so the test has to dispose it itself.
    unreachable.dispose();
    expect(never?.hasListeners('connect')).toBe(false);
  });
});
