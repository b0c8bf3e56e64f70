/*
 * Runs the link against real Socket.IO servers on the local machine, while its slow waits sit in
 * manual timers that a test fires by hand. Each test connects, breaks the connection in its own
 * way, and then looks at the pending waits and the counts kept by the recorder. Network events
 * take real time, so tests poll for them before going on.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveEvent } from '../../shared/live-events';
import { ManualTimeouts } from '../../test-setup/manual-timeouts';
import { type LinkEvents, SocketLink, slowRetryDelay } from './socket-link';

interface Live {
  http: HttpServer;
  server: Server;
  port: number;
}

/**
 * Port 0 lets the system pick a free port. The number can be read only once the server listens,
 * hence the wait before `address()`.
 */
async function startServer(port = 0): Promise<Live> {
  const http = createServer();
  const server = new Server(http, { transports: ['websocket'] });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  return { http, server, port: (http.address() as AddressInfo).port };
}

const stopServer = (live: Live) => new Promise<void>((resolve) => live.server.close(() => resolve()));

const waitFor = async (check: () => boolean, ms = 5000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const made: Socket[] = [];
let servers: Live[] = [];
let link: SocketLink | null = null;

// The link goes first, so that it does not start reconnecting while the servers close.
afterEach(async () => {
  link?.dispose();
  link = null;
  for (const s of made.splice(0)) s.disconnect();
  for (const s of servers) await stopServer(s);
  servers = [];
});

function recorder() {
  const seen = { connects: 0, errors: 0, payloads: [] as unknown[] };
  const events: LinkEvents = {
    connect: () => seen.connects++,
    disconnect: () => {},
    error: () => seen.errors++,
    payload: (_event, payload) => seen.payloads.push(payload),
  };
  return { seen, events };
}

describe('SocketLink', () => {
  // Step 2 gives 4000 * 4 = 16000; step 3 would give 32000 and is cut to 30000. The exponent stops
  // at 4, so step 20 gives the same.
  it('waits 4, 8, 16 and then 30 s between the attempts that follow the quick ones', () => {
    expect([0, 1, 2, 3, 4, 5, 20].map(slowRetryDelay)).toEqual([
      4000, 8000, 16000, 30000, 30000, 30000, 30000,
    ]);
  });

  it('keeps trying after the quick attempts are spent, one attempt per wait, on the same socket', async () => {
    const first = await startServer();
    servers.push(first);
    const timers = new ManualTimeouts();
    const { seen, events } = recorder();
    const factory = (url: string, options: object) => {
      // The shorter delays come after the spread and so replace the link's 2 s, while its limit of
      // five attempts stays.
      const socket = io(url, { ...options, reconnectionDelay: 10, reconnectionDelayMax: 20 });
      made.push(socket);
      return socket;
    };
    link = new SocketLink(`http://127.0.0.1:${first.port}`, events, factory, timers);
    link.connect();
    await waitFor(() => seen.connects === 1);

    await stopServer(first);
    // Already closed, so `afterEach` must not close it again.
    servers = [];
    // The client's five quick attempts fail, then the link waits on its own.
    await waitFor(() => timers.delays.length === 1, 5000);
    expect(timers.delays).toEqual([4000]);
    // A higher count later shows that the fired wait really made an attempt, and that it failed.
    const errorsAfterQuick = seen.errors;
    timers.fire(4000);
    await waitFor(() => seen.errors > errorsAfterQuick);
    await waitFor(() => timers.delays.length === 1);
    expect(timers.delays).toEqual([8000]);

    // The link keeps its first URL, so the new server has to take the same port.
    const again = await startServer(first.port);
    servers.push(again);
    timers.fire(8000);
    await waitFor(() => seen.connects === 2);
    // The link calls `connect` on the socket it has instead of asking the factory for another, so
    // its handlers are registered once.
    expect(made).toHaveLength(1);
    expect(timers.delays).toEqual([]);
    again.server.emit(LiveEvent.fullRace, { id: 1 });
    await waitFor(() => seen.payloads.length > 0);
    // Leaves time for a second delivery of the same event to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.payloads).toEqual([{ id: 1 }]);
    expect(again.server.of('/').sockets.size).toBe(1);

    // A later drop starts with the quick attempts again.
    const third = again;
    // Closing the underlying connection looks like a network drop, not a dismissal by the server,
    // so the client's own reconnection, switched on again by the last connect, brings it back
    // without a slow wait.
    for (const socket of third.server.of('/').sockets.values()) socket.conn.close();
    await waitFor(() => seen.connects === 3);
    expect(timers.delays).toEqual([]);
  });

  it('comes back after the server sent it away', async () => {
    const live = await startServer();
    servers.push(live);
    const timers = new ManualTimeouts();
    const { seen, events } = recorder();
    link = new SocketLink(`http://127.0.0.1:${live.port}`, events, io, timers);
    link.connect();
    await waitFor(() => seen.connects === 1);
    // The client gets the reason 'io server disconnect' and makes no quick attempts, so the link
    // goes straight to its first 4 s wait.
    live.server.disconnectSockets();
    await waitFor(() => timers.delays.length === 1);
    timers.fire(4000);
    await waitFor(() => seen.connects === 2);
  });

  it('stops trying once disconnected on purpose', async () => {
    const live = await startServer();
    servers.push(live);
    const timers = new ManualTimeouts();
    const { seen, events } = recorder();
    link = new SocketLink(`http://127.0.0.1:${live.port}`, events, io, timers);
    link.connect();
    await waitFor(() => seen.connects === 1);
    // True says there was an open connection to close. The link drops its handlers before closing
    // the socket, so the close schedules no wait.
    expect(link.disconnect()).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(timers.delays).toEqual([]);
    expect(link.connected).toBe(false);
  });
});
