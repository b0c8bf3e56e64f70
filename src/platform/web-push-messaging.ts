import { PushEvent, type PushMessage } from '../shared/live-events';
import {
  type AuthorizationStatus,
  Listeners,
  type PermissionStatus,
  type PushMessaging,
  type RemoteMessage,
  readRemoteMessage,
  type Unsubscribe,
} from './push-messaging';
import { type PushSocket, type PushSocketFactory, socketIoPushSocket } from './push-socket';
import { appSecureStorage, type SecureStorage } from './secure-storage';

function plainStorage(): Pick<Storage, 'getItem' | 'removeItem'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readPlain(storage: Pick<Storage, 'getItem'> | null): string | null {
  try {
    return storage?.getItem(LEGACY_TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function removePlain(storage: Pick<Storage, 'removeItem'> | null): void {
  try {
    storage?.removeItem(LEGACY_TOKEN_KEY);
  } catch {
    // A browser that refuses storage has nothing to remove.
  }
}

/** The device token's name in the encrypted store. */
export const DEVICE_TOKEN_KEY = 'push_device_token';
/** Where earlier builds kept the device token in the clear; moved once, then removed. */
export const LEGACY_TOKEN_KEY = 'qirv.push.device_token';

export interface WebPushOptions {
  /** Address of the push bridge namespace, e.g. http://127.0.0.1:8080/push. */
  url: string;
  /** Runs the background handler in its own execution context (a Worker in the browser). */
  runInBackground?: (message: RemoteMessage) => void;
  visible?: () => boolean;
  /** Where the device token is kept: whoever presents it takes over the device's queue and topics. */
  secure?: SecureStorage;
  /** The plain storage an earlier build may have left the token in. */
  legacy?: Pick<Storage, 'getItem' | 'removeItem'> | null;
  /** Debug lines (never the token itself). */
  log?: (text: string) => void;
  /**
   * The connection waits for this (the app's first paint): the bridge keeps what it sends
   * meanwhile and delivers it when the token is presented.
   */
  connectAfter?: Promise<unknown>;
  /** Opens the bridge's connection; by default a socket on this thread. */
  socket?: PushSocketFactory;
}

/** The bridge's connection on this thread, with the socket library fetched when it is first needed. */
export const pushSocketHere: PushSocketFactory = (url) =>
  import('socket.io-client').then((client) => socketIoPushSocket(client.io, url));

/**
 * The device token from the encrypted store. A token an earlier build left in plain storage is
 * moved there once and the plain copy removed, even when the encrypted store refuses it (then it
 * lasts for this run only).
 */
export async function readDeviceToken(
  secure: SecureStorage,
  legacy: Pick<Storage, 'getItem' | 'removeItem'> | null,
  log: (text: string) => void = () => {},
): Promise<string | null> {
  let stored: string | null = null;
  try {
    stored = await secure.read(DEVICE_TOKEN_KEY);
  } catch (error) {
    log(`Push token unreadable: ${String(error)}`);
  }
  const plain = readPlain(legacy);
  if (plain === null) return stored;
  if (stored === null) {
    stored = plain;
    try {
      await secure.write(DEVICE_TOKEN_KEY, plain);
    } catch (error) {
      log(`Push token not stored: ${String(error)}`);
    }
  }
  removePlain(legacy);
  return stored;
}

/**
 * Push messaging over the race service's push bridge (a Socket.IO namespace), with the browser's
 * Notification permission where there is one.
 */
export class WebPushMessaging implements PushMessaging {
  private socket: PushSocket | null = null;
  private token: string | null = null;
  private tokenLoaded: Promise<void> | null = null;
  private registered: Promise<string> | null = null;
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly tokenRefresh = new Listeners<string>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private initial: Promise<RemoteMessage | null> | null = null;
  private readonly secure: SecureStorage;
  private readonly log: (text: string) => void;
  private readonly legacy: Pick<Storage, 'getItem' | 'removeItem'> | null;
  private readonly visible: () => boolean;

  constructor(private readonly options: WebPushOptions) {
    this.secure = options.secure ?? appSecureStorage();
    this.log = options.log ?? ((text) => console.debug(text));
    this.legacy = options.legacy !== undefined ? options.legacy : plainStorage();
    this.visible =
      options.visible ?? (() => typeof document === 'undefined' || document.visibilityState === 'visible');
  }

  private loadToken(): Promise<void> {
    this.tokenLoaded ??= readDeviceToken(this.secure, this.legacy, this.log).then((stored) => {
      this.token ??= stored;
    });
    return this.tokenLoaded;
  }

  /** Connects to the bridge and presents the device token; later calls reuse the connection. */
  private connect(): Promise<string> {
    if (this.registered) return this.registered;
    // The connection opens beside the reading of the token rather than with the start-up code.
    const open = this.options.socket ?? pushSocketHere;
    const socket = (this.options.connectAfter ?? Promise.resolve()).then(() => open(this.options.url));
    const pending: Promise<string> = Promise.all([this.loadToken(), socket]).then(
      ([, socket]) => {
        // Closed while the token was being read: stay closed.
        if (this.registered === pending) return this.open(socket);
        socket.close();
        return new Promise<string>(() => {});
      },
      (error: unknown) => {
        // The client could not be fetched: the next call tries again.
        if (this.registered === pending) this.registered = null;
        throw error;
      },
    );
    this.registered = pending;
    return pending;
  }

  private open(socket: PushSocket): Promise<string> {
    this.socket = socket;
    socket.on(PushEvent.message, (raw: unknown) => this.deliver(raw as PushMessage));
    socket.on(PushEvent.token, (raw: unknown) => {
      const token = (raw as { token?: unknown } | null)?.token;
      if (typeof token === 'string') {
        this.saveToken(token);
        this.tokenRefresh.emit(token);
      }
    });
    return new Promise<string>((resolve) => {
      const register = () => {
        void socket.request(PushEvent.register, this.token ? { token: this.token } : {}).then((ack) => {
          const token = (ack as { token?: unknown } | null)?.token;
          if (typeof token === 'string') {
            this.saveToken(token);
            resolve(token);
          }
        });
      };
      // Presenting the token at every connection makes the bridge deliver what it queued meanwhile.
      socket.on('connect', register);
    });
  }

  private saveToken(token: string): void {
    if (token === this.token) return;
    this.token = token;
    this.secure
      .write(DEVICE_TOKEN_KEY, token)
      .catch((error: unknown) => this.log(`Push token not stored: ${String(error)}`));
  }

  private deliver(raw: PushMessage): void {
    const message = readRemoteMessage(raw);
    if (!message) return;
    this.socket?.emit(PushEvent.ack, { messageId: message.messageId });
    const delivery = raw.delivery === 'auto' ? (this.visible() ? 'foreground' : 'background') : raw.delivery;
    if (delivery === 'opened') this.opened.emit(message);
    else if (delivery === 'foreground') this.foreground.emit(message);
    else this.handleInBackground(message);
  }

  private handleInBackground(message: RemoteMessage): void {
    if (this.options.runInBackground) {
      this.options.runInBackground(message);
      return;
    }
    this.backgroundHandler?.(message).catch(() => undefined);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'authorized';
    let permission = Notification.permission;
    if (permission === 'default') {
      try {
        permission = await Notification.requestPermission();
      } catch {
        return 'notDetermined';
      }
    }
    if (permission === 'granted') return 'authorized';
    return permission === 'denied' ? 'denied' : 'notDetermined';
  }

  async permissionStatus(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'granted';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return this.connect();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefresh.add(listener);
  }

  private async ask(event: string, args: object): Promise<unknown> {
    await this.connect();
    const socket = this.socket;
    if (!socket) throw new Error('Push messaging is not connected');
    return socket.request(event, args, 10_000);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const ack = (await this.ask(PushEvent.subscribe, { topic })) as { ok?: boolean; error?: string } | null;
    if (!ack?.ok) throw new Error(ack?.error ?? 'Subscription refused');
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.ask(PushEvent.unsubscribe, { topic });
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    void this.connect();
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    void this.connect();
    return this.opened.add(listener);
  }

  /** The bridge hands the launch message out once; every caller of this run gets that same answer. */
  getInitialMessage(): Promise<RemoteMessage | null> {
    this.initial ??= this.ask(PushEvent.initial, {}).then(
      (ack) => readRemoteMessage((ack as { message?: unknown } | null)?.message ?? null),
      () => null,
    );
    return this.initial;
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    void this.connect();
  }

  async openAppSettings(): Promise<void> {}

  close(): void {
    this.socket?.close();
    this.socket = null;
    this.registered = null;
  }
}
