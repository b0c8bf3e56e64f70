/*
 * Runs the page's side and the worker's side of the push socket against each other in one thread,
 * with a recording fake in place of the bridge. Calls on the page's socket become messages queued
 * to the host, which drives the fake; events and answers come back through a second queue.
 * Delivery waits for microtasks, so a test must let the queues drain before it looks at what the
 * fake recorded. One test uses a port that never answers instead, and another calls the host
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type FromPushWorker,
  type PushSocket,
  PushSocketHost,
  type PushWorkerPort,
  type ToPushWorker,
  workerPushSocket,
} from './push-socket';

/** A bridge socket in the worker that answers requests by event name and records what it is sent. */
function fakeBridge() {
  // Keeps one listener per event, so a second `on` for an event would replace the first. Two page
  // listeners both hear 'message' because the page asks the worker once and fans out itself.
  const listeners = new Map<string, (payload: unknown) => void>();
  const sent: [string, unknown][] = [];
  const opened: string[] = [];
  let closed = 0;
  const socket: PushSocket = {
    on: (event, listener) => void listeners.set(event, listener),
    emit: (event, payload) => void sent.push([event, payload]),
    // Being async turns the throw into a rejected promise, which the host relays as 'push-failed'.
    // Other events echo their arguments, showing what crossed the queues.
    request: async (event, payload, timeoutMs) => {
      if (event === 'refuse') throw new Error(`timed out after ${timeoutMs}`);
      return { event, payload, timeoutMs };
    },
    close: () => void closed++,
  };
  return {
    socket,
    sent,
    opened,
    fire: (event: string, payload: unknown) => listeners.get(event)?.(payload),
    closed: () => closed,
  };
}

/** The page and the worker joined by message queues that deliver asynchronously, as a Worker does. */
function joined() {
  const bridge = fakeBridge();
  const pageListeners: ((event: MessageEvent) => void)[] = [];
  const host = new PushSocketHost(
    (message: FromPushWorker) =>
      queueMicrotask(() => {
        for (const listener of pageListeners) listener({ data: message } as MessageEvent);
      }),
    (url) => {
      bridge.opened.push(url);
      return bridge.socket;
    },
  );
  const toWorker: ToPushWorker[] = [];
  let terminated = false;
  const port: PushWorkerPort = {
    postMessage: (message) => {
      toWorker.push(message);
      // Microtasks run in posting order, so 'push-open' is taken before the listens and requests
      // that follow it.
      queueMicrotask(() => host.take(message));
    },
    addEventListener: (_type, listener) => void pageListeners.push(listener),
    terminate: () => {
      // Stops nothing, so a 'push-close' queued just before still reaches the host.
      terminated = true;
    },
  };
  // A timer runs after the microtasks, including those they queue in turn, so one settle covers a
  // request and its answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { bridge, host, port, toWorker, settle, terminated: () => terminated };
}

describe('the push bridge socket held by a worker', () => {
  it('opens once, relays events to every listener and sends emits and requests through', async () => {
    const { bridge, port, settle } = joined();
    const socket = workerPushSocket(port, 'http://host/push');
    const heard: unknown[] = [];
    socket.on('message', (payload) => heard.push(['a', payload]));
    socket.on('message', (payload) => heard.push(['b', payload]));
    socket.emit('ack', { messageId: 'm1' });
    const answer = socket.request('register', { token: 't' });
    const timed = socket.request('subscribe', { topic: 'x' }, 10_000);
    // The host must have taken 'push-listen' before the event fires, or the fake has no listener
    // and drops it.
    await settle();
    bridge.fire('message', { id: 1 });
    await settle();
    expect(bridge.opened).toEqual(['http://host/push']);
    expect(heard).toEqual([
      ['a', { id: 1 }],
      ['b', { id: 1 }],
    ]);
    expect(bridge.sent).toEqual([['ack', { messageId: 'm1' }]]);
    expect(await answer).toEqual({ event: 'register', payload: { token: 't' }, timeoutMs: undefined });
    expect(await timed).toEqual({ event: 'subscribe', payload: { topic: 'x' }, timeoutMs: 10_000 });
  });

  it('fails a request the bridge fails, and every request once closed', async () => {
    const { bridge, port, settle, terminated } = joined();
    const socket = workerPushSocket(port, 'http://host/push');
    await expect(socket.request('refuse', {}, 5)).rejects.toThrow('timed out after 5');
    // Still queued when `close` runs, so the page itself rejects it; the host's later answer finds
    // no pending entry.
    const pending = socket.request('register', {});
    socket.close();
    await expect(pending).rejects.toThrow('Push messaging is not connected');
    await expect(socket.request('register', {})).rejects.toThrow('Push messaging is not connected');
    await settle();
    expect(bridge.closed()).toBe(1);
    expect(terminated()).toBe(true);
  });

  it('gives up a timed request that a dead worker never answers', async () => {
    vi.useFakeTimers();
    try {
      const silent: PushWorkerPort = {
        postMessage: () => {},
        addEventListener: () => {},
        terminate: () => {},
      };
      const socket = workerPushSocket(silent, 'http://host/push');
      const answer = socket.request('subscribe', { topic: 'x' }, 10_000);
      const untimed = vi.fn();
      socket.request('register', {}).then(untimed, untimed);
      // Attached before the clock moves, so the rejection is already handled when it comes.
      const failed = expect(answer).rejects.toThrow('operation has timed out');
      // The page's timer is due at 10,000 + 1,000 ms of grace, exactly here.
      await vi.advanceTimersByTimeAsync(11_000);
      await failed;
      expect(untimed).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves messages of the live-update socket to the worker', () => {
    const { host } = joined();
    expect(host.take({ t: 'start' })).toBe(false);
    const listen: ToPushWorker = { t: 'push-listen', event: 'message' };
    // Taken even though no socket is open: the result tells whose message it is, not whether it
    // had an effect.
    expect(host.take(listen)).toBe(true);
  });
});
