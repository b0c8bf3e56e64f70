import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { ChangeNotifier, ValueNotifier } from '../core/change-notifier';
import { LiveEvent } from '../shared/live-events';
import { debugPrint } from '../utils/debug-print';

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** Connection settings of the live-update channel. */
export const socketOptions: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket'],
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: 5,
  reconnectionDelay: 2000,
  // Each socket gets its own connection, so that closing an old one never touches a new one.
  forceNew: true,
};

/** A payload worth keeping: a non-empty object, list or text. */
export function isStorablePayload(payload: unknown): boolean {
  if (payload === null || payload === undefined) return false;
  if (typeof payload === 'string') return payload.length > 0;
  if (Array.isArray(payload)) return payload.length > 0;
  if (typeof payload === 'object') return Object.keys(payload).length > 0;
  return false;
}

/**
 * The live-update channel: one Socket.IO connection and the last payload of each of the four
 * events. It only receives; it notifies its listeners after every event, connection, disconnection
 * and error.
 */
export class SocketStateProvider extends ChangeNotifier {
  socket: Socket | null = null;
  readonly raceListNotifier = new ValueNotifier<unknown>(null);
  readonly raceStateNotifier = new ValueNotifier<unknown>(null);
  readonly eventListNotifier = new ValueNotifier<unknown>(null);
  readonly gpsStateNotifier = new ValueNotifier<unknown>(null);
  private readonly url: string;
  private readonly createSocket: SocketFactory;
  /** True while a new socket makes its first attempt: replacing it then would only start over. */
  private firstAttempt = false;

  constructor(url: string, createSocket: SocketFactory = io) {
    super();
    this.url = url;
    this.createSocket = createSocket;
  }

  private readonly onConnect = () => {
    this.firstAttempt = false;
    this.notifyListeners();
  };
  private readonly onDisconnect = () => this.notifyListeners();
  private readonly onError = () => {
    this.firstAttempt = false;
    this.notifyListeners();
  };
  private readonly onEvent = (payload: unknown) => {
    debugPrint('data for event');
    this.store(this.eventListNotifier, payload);
  };
  private readonly onRace = (payload: unknown) => this.store(this.raceListNotifier, payload);
  private readonly onFullRace = (payload: unknown) => this.store(this.raceStateNotifier, payload);
  private readonly onGps = (payload: unknown) => this.store(this.gpsStateNotifier, payload);

  private store(holder: ValueNotifier<unknown>, payload: unknown): void {
    if (!isStorablePayload(payload)) return;
    holder.value = payload;
    this.notifyListeners();
  }

  /** Opens the connection unless one is open or opening; an earlier socket is closed first. */
  connectToSocket(): void {
    if (this.disposed) return;
    if (this.socket?.connected || (this.socket && this.firstAttempt)) return;
    this.closeSocket();
    const socket = this.createSocket(this.url, socketOptions);
    this.socket = socket;
    this.firstAttempt = true;
    socket.on('connect', this.onConnect);
    socket.on(LiveEvent.event, this.onEvent);
    socket.on(LiveEvent.race, this.onRace);
    socket.on(LiveEvent.fullRace, this.onFullRace);
    socket.on(LiveEvent.gps, this.onGps);
    socket.on('disconnect', this.onDisconnect);
    socket.on('connect_error', this.onError);
    socket.io.on('error', this.onError);
  }

  /** Reconnects when the device is online and the socket is absent, or waiting between attempts, or has given up. */
  async update(isConnected: boolean): Promise<void> {
    if (isConnected) this.connectToSocket();
  }

  clearRaceListNotifier(): void {
    this.raceListNotifier.value = null;
  }

  clearRaceStateNotifier(): void {
    this.raceStateNotifier.value = null;
  }

  clearEventListNotifier(): void {
    this.eventListNotifier.value = null;
  }

  clearGpsStateNotifier(): void {
    this.gpsStateNotifier.value = null;
  }

  /** Closes an open connection; the data handlers stay registered. */
  disconnectFromSocket(): void {
    const socket = this.socket;
    if (!socket?.connected) return;
    socket.off('connect', this.onConnect);
    socket.off('firbase-update');
    socket.off('disconnect', this.onDisconnect);
    socket.off('connect_error', this.onError);
    socket.io.off('error', this.onError);
    socket.disconnect();
    debugPrint('Socket disconnected');
  }

  private closeSocket(): void {
    const old = this.socket;
    if (!old) return;
    this.socket = null;
    this.firstAttempt = false;
    old.off();
    old.io.off('error', this.onError);
    old.disconnect();
  }

  override dispose(): void {
    this.disconnectFromSocket();
    // A socket still trying to connect would otherwise go on trying after its owner is gone.
    this.closeSocket();
    for (const holder of [
      this.raceListNotifier,
      this.raceStateNotifier,
      this.eventListNotifier,
      this.gpsStateNotifier,
    ]) {
      holder.dispose();
    }
    super.dispose();
  }
}
