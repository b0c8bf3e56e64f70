import type { io } from 'socket.io-client';

/** The push bridge's connection as push messaging uses it, wherever the socket itself runs. */
export interface PushSocket {
  /** Listens to an event of the bridge; 'connect' comes at every connection. */
  on(event: string, listener: (payload: unknown) => void): void;
  emit(event: string, payload: unknown): void;
  /** Emits and waits for the bridge's answer; fails after `timeoutMs` when given. */
  request(event: string, payload: unknown, timeoutMs?: number): Promise<unknown>;
  close(): void;
}

/** Opens the bridge's connection at `url`. */
export type PushSocketFactory = (url: string) => PushSocket | Promise<PushSocket>;

/** A Socket.IO connection to the bridge on the thread that calls this. */
export function socketIoPushSocket(connect: typeof io, url: string): PushSocket {
  const socket = connect(url, { transports: ['websocket'], reconnectionDelay: 2000 });
  return {
    on: (event, listener) => void socket.on(event, listener),
    emit: (event, payload) => void socket.emit(event, payload),
    request: (event, payload, timeoutMs) =>
      timeoutMs === undefined
        ? new Promise((resolve) => socket.emit(event, payload, resolve))
        : socket.timeout(timeoutMs).emitWithAck(event, payload),
    close: () => void socket.close(),
  };
}

/** What the page asks of a worker that holds the bridge's socket. */
export type ToPushWorker =
  | { readonly t: 'push-open'; readonly url: string }
  | { readonly t: 'push-listen'; readonly event: string }
  | { readonly t: 'push-emit'; readonly event: string; readonly payload: unknown }
  | {
      readonly t: 'push-request';
      readonly id: number;
      readonly event: string;
      readonly payload: unknown;
      readonly timeoutMs?: number;
    }
  | { readonly t: 'push-close' };

/** What that worker tells the page. */
export type FromPushWorker =
  | { readonly t: 'push-event'; readonly event: string; readonly payload: unknown }
  | { readonly t: 'push-answer'; readonly id: number; readonly value: unknown }
  | { readonly t: 'push-failed'; readonly id: number; readonly error: string };

/** How much longer than the worker the page waits for a request's answer. */
const workerGraceMs = 1000;

/** The page's side of a worker: `Worker` or a fake of it. */
export interface PushWorkerPort {
  postMessage(message: ToPushWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

function isFromPushWorker(data: unknown): data is FromPushWorker {
  const t = (data as { t?: unknown } | null)?.t;
  return t === 'push-event' || t === 'push-answer' || t === 'push-failed';
}

/**
 * The bridge's socket held by a worker, which loads the same socket library as the live-update
 * socket: the page then never loads a copy of its own.
 */
export function workerPushSocket(worker: PushWorkerPort, url: string): PushSocket {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const pending = new Map<
    number,
    {
      resolve: (value: unknown) => void;
      reject: (error: Error) => void;
      timer?: ReturnType<typeof setTimeout>;
    }
  >();
  let nextId = 0;
  let closed = false;
  worker.addEventListener('message', ({ data }) => {
    if (!isFromPushWorker(data)) return;
    if (data.t === 'push-event') {
      for (const listener of listeners.get(data.event) ?? []) listener(data.payload);
      return;
    }
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    clearTimeout(waiting.timer);
    if (data.t === 'push-answer') waiting.resolve(data.value);
    else waiting.reject(new Error(data.error));
  });
  worker.postMessage({ t: 'push-open', url });
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
        worker.postMessage({ t: 'push-listen', event });
      }
      set.add(listener);
    },
    emit(event, payload) {
      if (!closed) worker.postMessage({ t: 'push-emit', event, payload });
    },
    request(event, payload, timeoutMs) {
      if (closed) return Promise.reject(new Error('Push messaging is not connected'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        // A worker that died answers nothing: the page gives up a little after the worker would.
        const timer =
          timeoutMs === undefined
            ? undefined
            : setTimeout(() => {
                if (pending.delete(id)) reject(new Error('operation has timed out'));
              }, timeoutMs + workerGraceMs);
        pending.set(id, { resolve, reject, timer });
        worker.postMessage(
          timeoutMs === undefined
            ? { t: 'push-request', id, event, payload }
            : { t: 'push-request', id, event, payload, timeoutMs },
        );
      });
    },
    close() {
      if (closed) return;
      closed = true;
      worker.postMessage({ t: 'push-close' });
      worker.terminate();
      for (const waiting of pending.values()) {
        clearTimeout(waiting.timer);
        waiting.reject(new Error('Push messaging is not connected'));
      }
      pending.clear();
      listeners.clear();
    },
  };
}

/** The worker's side: holds one bridge socket and relays it to the page. */
export class PushSocketHost {
  private socket: PushSocket | null = null;

  constructor(
    private readonly post: (message: FromPushWorker) => void,
    private readonly open: (url: string) => PushSocket,
  ) {}

  /** Takes a message meant for the bridge's socket; false for any other message. */
  take(message: { readonly t: string }): boolean {
    const push = message as ToPushWorker;
    switch (push.t) {
      case 'push-open':
        this.socket ??= this.open(push.url);
        return true;
      case 'push-listen': {
        const { event } = push;
        this.socket?.on(event, (payload) => this.post({ t: 'push-event', event, payload }));
        return true;
      }
      case 'push-emit':
        this.socket?.emit(push.event, push.payload);
        return true;
      case 'push-request': {
        const { id } = push;
        const socket = this.socket;
        if (!socket) {
          this.post({ t: 'push-failed', id, error: 'Push messaging is not connected' });
          return true;
        }
        socket.request(push.event, push.payload, push.timeoutMs).then(
          (value) => this.post({ t: 'push-answer', id, value }),
          (error: unknown) =>
            this.post({
              t: 'push-failed',
              id,
              error: error instanceof Error ? error.message : String(error),
            }),
        );
        return true;
      }
      case 'push-close':
        this.socket?.close();
        this.socket = null;
        return true;
      default:
        return false;
    }
  }
}
