import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { type LiveEventName, liveEventNames } from '../../shared/live-events';

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** Connection settings of the live-update channel: the client's own quick attempts after a drop. */
export const socketOptions: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket'],
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: 5,
  reconnectionDelay: 2000,
  // Each socket gets its own connection, so that closing an old one never touches a new one.
  forceNew: true,
};

/** The longest wait between two attempts once the quick ones are spent. */
export const slowRetryMaxMs = 30_000;

/** Wait before the n-th attempt (from 0) after the quick ones: 4 s, 8 s, 16 s, then 30 s for ever. */
export function slowRetryDelay(step: number): number {
  return Math.min(slowRetryMaxMs, 4000 * 2 ** Math.min(step, 4));
}

export interface LinkTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realLinkTimers: LinkTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** What the link reports, in the order the client delivers it. */
export interface LinkEvents {
  connect(): void;
  disconnect(): void;
  error(): void;
  payload(event: LiveEventName, payload: unknown): void;
}

/**
 * One receive-only Socket.IO connection that never gives up: after the client's quick attempts it
 * keeps trying, one attempt at a time, with waits growing to 30 s. It runs on the main thread or in
 * the live-update worker alike, and never holds more than one socket.
 */
export class SocketLink {
  socket: Socket | null = null;
  /** True while a new socket makes its first attempt: replacing it then would only start over. */
  private firstAttempt = false;
  private slowStep = 0;
  private slowTimer: unknown = null;
  /** The quick attempts are spent: one attempt per wait until the next connection. */
  private slowPhase = false;
  /** Set by `disconnect`: a socket closed on purpose is not brought back. */
  private stopped = false;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly events: LinkEvents,
    private readonly createSocket: SocketFactory,
    private readonly timers: LinkTimers = realLinkTimers,
  ) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  private readonly onConnect = () => {
    this.firstAttempt = false;
    this.slowStep = 0;
    this.cancelSlowRetry();
    if (this.slowPhase) {
      this.slowPhase = false;
      // A drop later on starts with the quick attempts again.
      this.socket?.io.reconnection(true);
    }
    this.events.connect();
  };
  private readonly onDisconnect = (reason: string) => {
    // The client does not come back by itself after the server sent it away.
    if (reason === 'io server disconnect') this.scheduleSlowRetry();
    this.events.disconnect();
  };
  private readonly onConnectError = () => {
    this.firstAttempt = false;
    // A lone attempt of the slow phase failed: wait longer for the next.
    if (this.slowPhase) this.scheduleSlowRetry();
    this.events.error();
  };
  private readonly onManagerError = () => this.events.error();
  private readonly onQuickAttemptsSpent = () => this.scheduleSlowRetry();
  private readonly dataHandlers = liveEventNames.map(
    (name) => [name, (payload: unknown) => this.events.payload(name, payload)] as const,
  );

  /** Opens the connection unless one is open or opening; an earlier socket is closed first. */
  connect(): void {
    if (this.disposed) return;
    this.stopped = false;
    if (this.socket?.connected || (this.socket && this.firstAttempt)) return;
    this.closeSocket();
    const socket = this.createSocket(this.url, socketOptions);
    this.socket = socket;
    this.firstAttempt = true;
    this.slowStep = 0;
    socket.on('connect', this.onConnect);
    for (const [name, handler] of this.dataHandlers) socket.on(name, handler);
    socket.on('disconnect', this.onDisconnect);
    socket.on('connect_error', this.onConnectError);
    socket.io.on('error', this.onManagerError);
    socket.io.on('reconnect_failed', this.onQuickAttemptsSpent);
  }

  /** Online: reconnects when the socket is absent, waiting between attempts, or has given up. */
  update(isConnected: boolean): void {
    if (isConnected) this.connect();
  }

  /** Closes an open connection and stops trying; a socket that never connected is left alone. */
  disconnect(): boolean {
    const socket = this.socket;
    if (!socket?.connected) return false;
    this.stopped = true;
    this.cancelSlowRetry();
    socket.off('connect', this.onConnect);
    socket.off('disconnect', this.onDisconnect);
    socket.off('connect_error', this.onConnectError);
    socket.io.off('error', this.onManagerError);
    socket.io.off('reconnect_failed', this.onQuickAttemptsSpent);
    socket.disconnect();
    return true;
  }

  private scheduleSlowRetry(): void {
    if (this.disposed || this.stopped || this.slowTimer !== null) return;
    const socket = this.socket;
    if (socket === null) return;
    if (!this.slowPhase) {
      this.slowPhase = true;
      // One attempt per wait from now on; the client's own back-off would stop after five.
      socket.io.reconnection(false);
    }
    const delay = slowRetryDelay(this.slowStep++);
    this.slowTimer = this.timers.setTimeout(() => {
      this.slowTimer = null;
      if (this.socket === socket && !socket.connected) socket.connect();
    }, delay);
  }

  private cancelSlowRetry(): void {
    if (this.slowTimer === null) return;
    this.timers.clearTimeout(this.slowTimer);
    this.slowTimer = null;
  }

  private closeSocket(): void {
    this.cancelSlowRetry();
    const old = this.socket;
    if (!old) return;
    this.socket = null;
    this.firstAttempt = false;
    this.slowPhase = false;
    old.off();
    old.io.off('error', this.onManagerError);
    old.io.off('reconnect_failed', this.onQuickAttemptsSpent);
    old.disconnect();
  }

  dispose(): void {
    this.disconnect();
    // A socket still trying to connect would otherwise go on trying after its owner is gone.
    this.closeSocket();
    this.disposed = true;
  }
}
