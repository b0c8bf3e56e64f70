import type { Socket } from 'socket.io-client';
import { ChangeNotifier, ValueNotifier } from '../core/change-notifier';
import { LiveEvent, type LiveEventName } from '../shared/live-events';
import { debugPrint } from '../utils/debug-print';
import {
  type FromWorker,
  type FullRaceMessage,
  isStorablePayload,
  type LiveInterest,
  ReadGpsPayload,
  type ToWorker,
} from './live-updates/live-payloads';
import { RaceDeltaReader } from './live-updates/race-delta';
import { type LinkTimers, type SocketFactory, SocketLink } from './live-updates/socket-link';

/** How long the channel may be down before the race screen says that live updates are interrupted. */
export const interruptionDelayMs = 10_000;

export interface SocketStateOptions {
  /** The live-update worker; without one the socket runs on this thread. */
  worker?: Worker | null;
  timers?: LinkTimers;
}

const realTimers: LinkTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

type ReconnectListener = (wasInterrupted: boolean) => void;

/**
 * The live-update channel: one Socket.IO connection and the last payload of each of the four
 * events. It only receives; it notifies its listeners after every event, connection, disconnection
 * and error. With a worker the socket and the reading of payloads run there, and only what the
 * screens on show need comes back; without one, everything runs here as the server sends it.
 */
export class SocketStateProvider extends ChangeNotifier {
  readonly raceListNotifier = new ValueNotifier<unknown>(null);
  readonly raceStateNotifier = new ValueNotifier<unknown>(null);
  readonly eventListNotifier = new ValueNotifier<unknown>(null);
  readonly gpsStateNotifier = new ValueNotifier<unknown>(null);
  /** True once the channel has been down for more than ten seconds, until it connects again. */
  readonly liveInterrupted = new ValueNotifier(false);

  private readonly url: string;
  private createSocket: SocketFactory | null;
  private readonly timers: LinkTimers;
  private link: SocketLink | null = null;
  private loadingClient = false;
  private worker: Worker | null = null;
  private workerConnected = false;
  private wantsConnection = false;
  private wasDown = false;
  private downTimer: unknown = null;
  private readonly reconnectListeners = new Set<ReconnectListener>();

  private readonly watchedRaces = new Map<number, { count: number; reader: RaceDeltaReader }>();
  private raceEpoch = 0;
  private eventListWatchers = 0;
  private readonly eventRaceWatchers: (number | null)[] = [];

  /** Without `createSocket`, the main-thread road loads the Socket.IO client when it first connects. */
  constructor(url: string, createSocket?: SocketFactory, options: SocketStateOptions = {}) {
    super();
    this.url = url;
    this.createSocket = createSocket ?? null;
    this.timers = options.timers ?? realTimers;
    if (options.worker) this.startWorker(options.worker);
  }

  /** The socket when it runs on this thread; null while it runs in the worker. */
  get socket(): Socket | null {
    return this.link?.socket ?? null;
  }

  get isConnected(): boolean {
    return this.link !== null ? this.link.connected : this.workerConnected;
  }

  /** Whether the socket runs in the live-update worker. */
  get runsInWorker(): boolean {
    return this.worker !== null;
  }

  private readonly linkEvents = {
    connect: () => this.onConnect(),
    disconnect: () => this.onDown(),
    error: () => this.onDown(),
    payload: (event: LiveEventName, payload: unknown) => this.onPayload(event, payload),
  };

  private onConnect(): void {
    const wasInterrupted = this.liveInterrupted.value;
    const reconnected = this.wasDown;
    this.wasDown = false;
    this.stopDownTimer();
    if (wasInterrupted) this.liveInterrupted.value = false;
    this.notifyListeners();
    if (reconnected) for (const listener of [...this.reconnectListeners]) listener(wasInterrupted);
  }

  private onDown(): void {
    this.wasDown = true;
    this.startDownTimer();
    this.notifyListeners();
  }

  private startDownTimer(): void {
    if (this.downTimer !== null || this.liveInterrupted.value || this.disposed) return;
    this.downTimer = this.timers.setTimeout(() => {
      this.downTimer = null;
      if (!this.isConnected && !this.disposed) this.liveInterrupted.value = true;
    }, interruptionDelayMs);
  }

  private stopDownTimer(): void {
    if (this.downTimer === null) return;
    this.timers.clearTimeout(this.downTimer);
    this.downTimer = null;
  }

  private onPayload(event: LiveEventName, payload: unknown): void {
    switch (event) {
      case LiveEvent.event:
        debugPrint('data for event');
        this.store(this.eventListNotifier, payload);
        return;
      case LiveEvent.race:
        this.store(this.raceListNotifier, payload);
        return;
      case LiveEvent.fullRace:
        this.store(this.raceStateNotifier, payload);
        return;
      case LiveEvent.gps:
        this.store(this.gpsStateNotifier, payload);
        return;
    }
  }

  private store(holder: ValueNotifier<unknown>, payload: unknown): void {
    if (!isStorablePayload(payload)) return;
    holder.value = payload;
    this.notifyListeners();
  }

  // The worker road.

  private startWorker(worker: Worker): void {
    this.worker = worker;
    let ready = false;
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      if (event.data.t === 'ready') ready = true;
      else this.fromWorker(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      debugPrint(`live-update worker: ${event.message}`);
      // A worker that never started leaves the socket to this thread.
      if (!ready && this.worker === worker) this.fallBack();
    };
    this.post({ t: 'start', url: this.url, interest: this.interest() });
  }

  private fallBack(): void {
    this.worker?.terminate();
    this.worker = null;
    this.workerConnected = false;
    if (this.wantsConnection) this.connectToSocket();
  }

  private post(message: ToWorker): void {
    this.worker?.postMessage(message);
  }

  private fromWorker(message: FromWorker): void {
    if (this.disposed) return;
    switch (message.t) {
      case 'status':
        this.workerConnected = message.status === 'connect';
        if (message.status === 'connect') this.onConnect();
        else this.onDown();
        return;
      case 'event':
        this.onPayload(LiveEvent.event, message.payload);
        return;
      case 'race':
        this.onPayload(LiveEvent.race, message.payload);
        return;
      case 'gps':
        if (this.watchedRaces.has(message.id))
          this.store(this.gpsStateNotifier, new ReadGpsPayload(message.id, message.fixes));
        return;
      case 'full':
        this.onFullRace(message);
        return;
      case 'full-part': {
        const watched = this.watchedRaces.get(message.id);
        if (watched !== undefined && watched.reader.epoch === message.epoch)
          watched.reader.readAhead(message);
        return;
      }
    }
  }

  private onFullRace(message: FullRaceMessage): void {
    const watched = this.watchedRaces.get(message.id);
    if (watched === undefined || watched.reader.epoch !== message.epoch) return;
    const read = watched.reader.read(message);
    if (read === null) {
      this.post({ t: 'resync', id: message.id, epoch: message.epoch });
      return;
    }
    this.raceStateNotifier.value = read;
    this.notifyListeners();
  }

  private interest(): LiveInterest {
    return {
      races: [...this.watchedRaces.values()].map(({ reader }) => ({ id: reader.id, epoch: reader.epoch })),
      eventLists: this.eventListWatchers > 0,
      eventRaces: [...this.eventRaceWatchers],
    };
  }

  private interestChanged(): void {
    this.post({ t: 'interest', interest: this.interest() });
  }

  /**
   * A race on screen: its full race and GPS payloads are wanted until the returned release runs.
   * Without a worker every payload comes anyway.
   */
  watchRace(raceId: number): () => void {
    const watched = this.watchedRaces.get(raceId);
    if (watched !== undefined) watched.count++;
    else this.watchedRaces.set(raceId, { count: 1, reader: new RaceDeltaReader(raceId, ++this.raceEpoch) });
    this.interestChanged();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const entry = this.watchedRaces.get(raceId);
      if (entry === undefined) return;
      if (--entry.count === 0) this.watchedRaces.delete(raceId);
      this.interestChanged();
    };
  }

  /** Home or the Races tab on screen: event updates are wanted until the returned release runs. */
  watchEventLists(): () => void {
    this.eventListWatchers++;
    this.interestChanged();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.eventListWatchers--;
      this.interestChanged();
    };
  }

  /** The race list of an event on screen (null while its event is not known yet). */
  watchEventRaces(eventId: number | null): () => void {
    this.eventRaceWatchers.push(eventId);
    this.interestChanged();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const at = this.eventRaceWatchers.indexOf(eventId);
      if (at >= 0) this.eventRaceWatchers.splice(at, 1);
      this.interestChanged();
    };
  }

  /**
   * Runs at every connection that follows a loss, so the screens can fetch again what they show;
   * `wasInterrupted` tells whether the loss lasted long enough to be shown.
   */
  onReconnect(listener: ReconnectListener): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  // The public operations of the channel.

  /** Opens the connection unless one is open or opening; an earlier socket is closed first. */
  connectToSocket(): void {
    if (this.disposed) return;
    this.wantsConnection = true;
    if (!this.isConnected) this.startDownTimer();
    if (this.worker !== null) {
      this.post({ t: 'connect' });
      return;
    }
    if (this.link === null) {
      if (this.createSocket === null) {
        this.loadSocketClient();
        return;
      }
      this.link = new SocketLink(this.url, this.linkEvents, this.createSocket, this.timers);
    }
    this.link.connect();
  }

  // The worker has its own copy of the client, so the start-up code leaves it out; only this
  // road fetches it, once, and then connects as asked meanwhile.
  private loadSocketClient(): void {
    if (this.loadingClient) return;
    this.loadingClient = true;
    import('socket.io-client').then(
      ({ io }) => {
        this.loadingClient = false;
        this.createSocket ??= io;
        if (!this.disposed && this.worker === null && this.wantsConnection) this.connectToSocket();
      },
      (error: unknown) => {
        this.loadingClient = false;
        debugPrint(`Socket client: ${error instanceof Error ? error.message : String(error)}`);
        // Counted as a failed attempt: the next connection (back online, resumed) loads it again.
        if (!this.disposed) this.onDown();
      },
    );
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
    if (!this.isConnected) return;
    this.wantsConnection = false;
    // Whatever connects next has missed what came meanwhile.
    this.wasDown = true;
    if (this.worker !== null) {
      this.workerConnected = false;
      this.post({ t: 'disconnect' });
    } else this.link?.disconnect();
    debugPrint('Socket disconnected');
  }

  override dispose(): void {
    this.disconnectFromSocket();
    this.stopDownTimer();
    this.link?.dispose();
    this.link = null;
    if (this.worker !== null) {
      this.post({ t: 'dispose' });
      this.worker.terminate();
      this.worker = null;
    }
    this.reconnectListeners.clear();
    for (const holder of [
      this.raceListNotifier,
      this.raceStateNotifier,
      this.eventListNotifier,
      this.gpsStateNotifier,
      this.liveInterrupted,
    ]) {
      holder.dispose();
    }
    super.dispose();
  }
}
