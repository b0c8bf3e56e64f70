import { randomBytes, randomUUID } from 'node:crypto';
import type { Namespace, Socket, Server as SocketServer } from 'socket.io';
import {
  type PushDelivery,
  PushEvent,
  type PushMessage,
  type PushNotificationPart,
  pushNamespace,
  pushTopicPattern,
} from '../../src/shared/live-events';

/** Most messages a device keeps while it has no connection; older ones are dropped first. */
export const maxQueuedPerDevice = 50;
/** Real time a queued message waits for its device. */
export const queueLifetimeMs = 24 * 3600 * 1000;
/** Largest serialised message the bridge accepts. */
export const maxMessageBytes = 4096;

/** Most `push:register` calls one connection may make; the app makes one per connection. */
export const maxRegistrationsPerConnection = 10;
/** Real time a device without a connection is kept; by then nothing queued for it is left. */
export const idleDeviceLifetimeMs = queueLifetimeMs;
/** Most devices without a connection kept at once; the longest idle go first. */
export const maxIdleDevices = 10_000;

export const androidChannelId = 'high_importance_channel';

interface QueuedMessage {
  message: PushMessage;
  queuedAtMs: number;
}

interface Device {
  token: string;
  topics: Set<string>;
  queue: QueuedMessage[];
  sockets: Set<Socket>;
  /** A message held for "push:initial" (delivery "launch"). */
  launch: PushMessage | null;
}

/** What a message to send is made of; the bridge adds id, time, sender and checks. */
export interface OutgoingPush {
  notification: PushNotificationPart | null;
  data: Record<string, unknown>;
  delivery: PushDelivery;
  /** Sends data values as given, texts or not (test control only). */
  raw?: boolean;
}

export type PushTarget = { topic: string } | { token: string };

export interface PushResult {
  messageId: string;
  delivered: number;
  queued: number;
}

/** A refusal of a message the bridge will not send; the text is safe to show. */
export class PushRefused extends Error {}

export interface DeviceView {
  token: string;
  connected: boolean;
  topics: string[];
  queued: PushMessage[];
  launch: PushMessage | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const newToken = () => `dev-${randomBytes(30).toString('base64url')}`;

/**
 * The stand-in of cloud push messaging: device tokens, topic subscriptions and delivery over the
 * Socket.IO namespace "/push". Subscriptions belong to the device token, not to a connection, so a
 * device keeps its topics across reconnections until a reset.
 */
export class PushBridge {
  private readonly devices = new Map<string, Device>();
  /** The token each connection registered; the device record behind it may be replaced by a reset. */
  private readonly bound = new Map<Socket, string>();
  /** Devices without a connection and since when, longest idle first (a Map keeps insertion order). */
  private readonly idle = new Map<Device, number>();
  private readonly nsp: Namespace;

  constructor(
    io: SocketServer,
    private readonly simNowMs: () => number,
    private readonly realNowMs: () => number = Date.now,
  ) {
    this.nsp = io.of(pushNamespace);
    this.nsp.on('connection', (socket) => this.attach(socket));
  }

  private attach(socket: Socket): void {
    const current = () => {
      const token = this.bound.get(socket);
      return token === undefined ? undefined : this.devices.get(token);
    };
    const ackOf = (args: unknown[]) => {
      const last = args[args.length - 1];
      return typeof last === 'function' ? (last as (answer: unknown) => void) : () => {};
    };
    let registrations = 0;
    socket.on(PushEvent.register, (...args: unknown[]) => {
      const ack = ackOf(args);
      // Each registration without a known token makes a device: one connection cannot make thousands.
      if (++registrations > maxRegistrationsPerConnection) return ack({ error: 'Too many registrations' });
      const arg = args[0];
      const asked = isObject(arg) && typeof arg.token === 'string' ? arg.token : undefined;
      this.release(socket, current());
      const device = (asked !== undefined ? this.devices.get(asked) : undefined) ?? this.createDevice();
      device.sockets.add(socket);
      this.idle.delete(device);
      this.bound.set(socket, device.token);
      ack({ token: device.token });
      this.flush(device);
    });
    socket.on(PushEvent.subscribe, (...args: unknown[]) => {
      const ack = ackOf(args);
      const topic = topicOf(args[0]);
      const device = current();
      if (!device) return ack({ error: 'Register the device first' });
      if (topic === null) return ack({ error: 'Invalid topic' });
      device.topics.add(topic);
      ack({ ok: true });
    });
    socket.on(PushEvent.unsubscribe, (...args: unknown[]) => {
      const ack = ackOf(args);
      const topic = topicOf(args[0]);
      if (topic !== null) current()?.topics.delete(topic);
      ack({ ok: true });
    });
    socket.on(PushEvent.initial, (...args: unknown[]) => {
      const ack = ackOf(args);
      const device = current();
      const message = device?.launch ?? null;
      if (device) device.launch = null;
      ack({ message });
    });
    socket.on(PushEvent.ack, (...args: unknown[]) => {
      const arg = args[0];
      const device = current();
      if (!device || !isObject(arg) || typeof arg.messageId !== 'string') return;
      const id = arg.messageId;
      device.queue = device.queue.filter((q) => q.message.messageId !== id);
    });
    socket.on('disconnect', () => {
      this.release(socket, current());
      this.bound.delete(socket);
    });
  }

  /** Unbinds a connection from its device; a device left without connections starts to age. */
  private release(socket: Socket, device: Device | undefined): void {
    if (!device?.sockets.delete(socket) || device.sockets.size > 0) return;
    this.idle.delete(device);
    this.idle.set(device, this.realNowMs());
    this.expireIdle();
  }

  /** Forgets devices that have had no connection for too long, and the longest idle beyond the cap. */
  private expireIdle(): void {
    const oldest = this.realNowMs() - idleDeviceLifetimeMs;
    for (const [device, since] of this.idle) {
      if (since > oldest && this.idle.size <= maxIdleDevices) break;
      this.idle.delete(device);
      if (this.devices.get(device.token) === device) this.devices.delete(device.token);
    }
  }

  private createDevice(token = newToken()): Device {
    const device: Device = { token, topics: new Set(), queue: [], sockets: new Set(), launch: null };
    this.devices.set(token, device);
    return device;
  }

  private prune(device: Device): void {
    const oldest = this.realNowMs() - queueLifetimeMs;
    device.queue = device.queue.filter((q) => q.queuedAtMs > oldest);
  }

  /** Sends what waited for the device; each stays queued until the device acknowledges it. */
  private flush(device: Device): void {
    this.prune(device);
    for (const q of device.queue) {
      const message: PushMessage = { ...q.message, delivery: 'background' };
      for (const s of device.sockets) s.emit(PushEvent.message, message);
    }
  }

  private build(target: PushTarget, push: OutgoingPush): PushMessage {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(push.data)) {
      if (typeof value !== 'string' && !push.raw) throw new PushRefused(`Invalid data value ${key}`);
      // Crafted messages may carry non-text values on purpose; the declared type covers the normal case.
      data[key] = value as string;
    }
    const message: PushMessage = {
      messageId: randomUUID(),
      sentAt: new Date(this.simNowMs()).toISOString(),
      from: 'topic' in target ? `/topics/${target.topic}` : null,
      delivery: push.delivery,
      notification: push.notification,
      data,
    };
    if (Buffer.byteLength(JSON.stringify(message)) > maxMessageBytes) {
      throw new PushRefused('Message too large');
    }
    return message;
  }

  private deliver(device: Device, message: PushMessage): 'delivered' | 'queued' {
    if (message.delivery === 'launch') {
      device.launch = message;
      return 'queued';
    }
    if (device.sockets.size > 0) {
      for (const s of device.sockets) s.emit(PushEvent.message, message);
      return 'delivered';
    }
    this.prune(device);
    device.queue.push({ message, queuedAtMs: this.realNowMs() });
    if (device.queue.length > maxQueuedPerDevice)
      device.queue.splice(0, device.queue.length - maxQueuedPerDevice);
    return 'queued';
  }

  /** Sends one message to a topic or to one device token. Throws `PushRefused` for a bad message. */
  send(target: PushTarget, push: OutgoingPush): PushResult {
    if ('topic' in target && !pushTopicPattern.test(target.topic)) throw new PushRefused('Invalid topic');
    const message = this.build(target, push);
    this.expireIdle();
    const result: PushResult = { messageId: message.messageId, delivered: 0, queued: 0 };
    const targets =
      'topic' in target
        ? [...this.devices.values()].filter((d) => d.topics.has(target.topic))
        : [this.devices.get(target.token)].filter((d): d is Device => d !== undefined);
    if ('token' in target && targets.length === 0) throw new PushRefused('Device not found');
    for (const device of targets) {
      if (this.deliver(device, message) === 'delivered') result.delivered++;
      else result.queued++;
    }
    return result;
  }

  /** A notification message to a topic, as the simulation sends them. Answers how many devices got it. */
  sendToTopic(
    topic: string,
    title: string | null,
    body: string | null,
    data: Record<string, string>,
  ): number {
    try {
      return this.send(
        { topic },
        { notification: { title, body, android: { channelId: androidChannelId } }, data, delivery: 'auto' },
      ).delivered;
    } catch (error) {
      if (error instanceof PushRefused) return 0;
      throw error;
    }
  }

  /** Gives a device a new token; its topics and queue move with it and its connections are told. */
  refreshToken(token: string): string | null {
    const device = this.devices.get(token);
    if (!device) return null;
    this.devices.delete(token);
    device.token = newToken();
    this.devices.set(device.token, device);
    for (const s of device.sockets) {
      this.bound.set(s, device.token);
      s.emit(PushEvent.token, { token: device.token });
    }
    return device.token;
  }

  list(): DeviceView[] {
    this.expireIdle();
    return [...this.devices.values()].map((d) => {
      this.prune(d);
      return {
        token: d.token,
        connected: d.sockets.size > 0,
        topics: [...d.topics].sort(),
        queued: d.queue.map((q) => q.message),
        launch: d.launch,
      };
    });
  }

  /**
   * Forgets every device, subscription and queue. Connections stay open and keep the token they
   * registered, as a fresh device without topics, so that a connected app is not cut off.
   */
  reset(): void {
    const connected = [...this.devices.values()].filter((d) => d.sockets.size > 0);
    this.devices.clear();
    this.idle.clear();
    for (const old of connected) {
      const device = this.createDevice(old.token);
      device.sockets = old.sockets;
      old.sockets = new Set();
    }
  }
}

function topicOf(arg: unknown): string | null {
  if (!isObject(arg) || typeof arg.topic !== 'string' || !pushTopicPattern.test(arg.topic)) return null;
  return arg.topic;
}
