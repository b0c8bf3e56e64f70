/*
 * Registers routes, only when the test API is on, that emit socket events, send pushes, read or
 * expire codes, revoke sessions and list users. They sit in a child plugin, so the token hook
 * there covers them without touching routes of the outer app. Handlers share the state object from
 * standIns and keep nothing themselves. Bodies pass through small readers that throw a 400 at the
 * first wrong field, before the handler acts.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type PushDelivery, type PushNotificationPart, pushNamespace } from '../../src/shared/live-events';
import type { JsonObject } from '../accounts/json-body';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { parseRawQuery } from '../http/query';
import { type IdentityMode, identityModes, phonePattern } from '../identity/identity-service';
import { PushRefused, type PushTarget } from '../push/push-bridge';
import { standIns } from '../stand-ins/state';

const deliveries: readonly PushDelivery[] = ['auto', 'foreground', 'background', 'opened', 'launch'];

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const bad = (key: string) => new ApiError(400, `Invalid ${key}`);

/**
 * No body reads as an empty object, so a required key is then reported by name as missing rather
 * than the whole body as invalid.
 */
function body(value: unknown): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new ApiError(400, 'Invalid body');
  return value;
}

/**
 * Reads a required string. Absent and null are reported as missing, a wrong type or an empty
 * string as invalid; the text is not trimmed.
 */
function text(b: JsonObject, key: string): string {
  const v = b[key];
  if (v === undefined || v === null) throw new ApiError(400, `Missing ${key}`);
  if (typeof v !== 'string' || v === '') throw bad(key);
  return v;
}

/**
 * Returns null when no notification was given. Only the known fields are copied: { title: 'Hi',
 * extra: 1 } becomes title 'Hi' with body and android null.
 */
function notificationOf(v: unknown): PushNotificationPart | null {
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw bad('notification');
  const title = v.title ?? null;
  const textBody = v.body ?? null;
  if (title !== null && typeof title !== 'string') throw bad('notification.title');
  if (textBody !== null && typeof textBody !== 'string') throw bad('notification.body');
  let android: PushNotificationPart['android'] = null;
  if (v.android !== undefined && v.android !== null) {
    if (!isObject(v.android) || typeof v.android.channelId !== 'string') throw bad('notification.android');
    android = { channelId: v.android.channelId };
  }
  return { title, body: textBody, android };
}

/** Test control of the stand-ins: crafted socket payloads, push, identity, sessions and users. */
export async function standInTestRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Returns before standIns is called, so with the test API off no state is requested and no route
  // exists.
  if (!ctx.settings.testApi) return;
  const state = standIns(ctx, (line) => app.log.info(line));

  await app.register(async (child) => {
    const token = ctx.settings.testToken;
    if (token !== null) {
      child.addHook('onRequest', async (request) => {
        const given = request.headers['x-test-token'];
        // A header that is absent or not a single string is compared as empty text, which keeps
        // Buffer.from from throwing on it.
        const a = Buffer.from(typeof given === 'string' ? given : '');
        const b = Buffer.from(token);
        if (a.length !== b.length || !timingSafeEqual(a, b)) throw new ApiError(401, 'Invalid test token');
      });
    }

    child.post('/__test/socket/emit', async (request) => {
      const b = body(request.body);
      const event = text(b, 'event');
      const namespace = b.namespace ?? '/';
      // Only the service's own namespaces: an unknown name would create a new one for every call.
      if (namespace !== '/' && namespace !== pushNamespace) throw bad('namespace');
      const nsp = ctx.io.of(namespace);
      // Tells a null payload from none: { payload: null } emits one argument, a body without the
      // key emits the event with no argument.
      if (Object.hasOwn(b, 'payload')) nsp.emit(event, b.payload);
      else nsp.emit(event);
      // Counts the sockets in the namespace after the emit, not the clients that handled the
      // event.
      return { data: { clients: nsp.sockets.size } };
    });

    child.post('/__test/push', async (request) => {
      const b = body(request.body);
      let target: PushTarget;
      // When both are given, topic wins and token is ignored.
      if (b.topic !== undefined) target = { topic: text(b, 'topic') };
      else if (b.token !== undefined) target = { token: text(b, 'token') };
      else throw new ApiError(400, 'Missing topic');
      const data = b.data ?? {};
      if (!isObject(data)) throw bad('data');
      const delivery = b.delivery ?? 'auto';
      if (typeof delivery !== 'string' || !deliveries.includes(delivery as PushDelivery))
        throw bad('delivery');
      const raw = b.raw ?? false;
      if (typeof raw !== 'boolean') throw bad('raw');
      try {
        const result = state.push.send(target, {
          notification: notificationOf(b.notification),
          data,
          delivery: delivery as PushDelivery,
          raw,
        });
        return { data: result };
      } catch (error) {
        // Only PushRefused is turned into a client answer. The ApiError that notificationOf may
        // throw inside this try passes through unchanged.
        if (!(error instanceof PushRefused)) throw error;
        // The status depends on the exact message text, so rewording it where it is thrown would
        // turn the 404 into a 400.
        throw new ApiError(error.message === 'Device not found' ? 404 : 400, error.message);
      }
    });

    child.get('/__test/push/devices', async () => ({ data: state.push.list() }));

    child.post('/__test/push/refresh-token', async (request) => {
      const renewed = state.push.refreshToken(text(body(request.body), 'token'));
      if (renewed === null) throw new ApiError(404, 'Device not found');
      return { data: { token: renewed } };
    });

    child.get('/__test/otp', async (request) => {
      const phone = parseRawQuery(request.url).get('phone')?.[0]?.trim();
      if (phone === undefined || phone === '') throw new ApiError(400, 'Missing phone');
      if (!phonePattern.test(phone)) throw bad('phone');
      const latest = state.identity.latestCode(phone);
      if (!latest) throw new ApiError(404, 'No code for this number');
      return { data: latest };
    });

    child.post('/__test/identity/mode', async (request) => {
      const b = body(request.body);
      const phone = text(b, 'phone');
      if (!phonePattern.test(phone)) throw bad('phone');
      const mode = text(b, 'mode');
      if (!identityModes.includes(mode as IdentityMode)) throw bad('mode');
      state.identity.setMode(phone, mode as IdentityMode);
      return { data: { phone, mode } };
    });

    child.post('/__test/identity/expire', async (request) => {
      const b = body(request.body);
      // The presence of idTokens selects this branch, and phone is then ignored. Anything but true
      // is refused, so false cannot silently fall through to expiring a phone's code.
      if (b.idTokens !== undefined) {
        if (b.idTokens !== true) throw bad('idTokens');
        state.identity.expireIdTokens();
        return { data: { expired: 'idTokens' } };
      }
      const phone = text(b, 'phone');
      if (!state.identity.expireCode(phone)) throw new ApiError(404, 'No code for this number');
      return { data: { expired: phone } };
    });

    child.post('/__test/auth/revoke', async (request) => {
      const b = body(request.body);
      // As with idTokens above, all takes precedence over userId and must be exactly true.
      if (b.all !== undefined) {
        if (b.all !== true) throw bad('all');
        return { data: { revoked: state.sessions.clear() } };
      }
      const userId = b.userId;
      if (userId === undefined) throw new ApiError(400, 'Missing userId');
      if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId < 1) throw bad('userId');
      return { data: { revoked: state.sessions.revokeUser(userId) } };
    });

    // Fields are picked one by one, so a new field on the user stays out of the answer until it is
    // added here. A user without a picture gets a null pictureVersion, whatever number is held.
    child.get('/__test/users', async () => ({
      data: state.users.list().map((u) => ({
        id: u.id,
        phone: u.phone,
        firstName: u.firstName,
        lastName: u.lastName,
        email: u.email,
        gender: u.gender,
        pictureVersion: u.picture ? u.pictureVersion : null,
        pushTokens: [...u.pushTokens],
        deviceIds: [...u.deviceIds],
      })),
    }));

    child.get('/__test/anonymous-devices', async () => ({ data: state.users.anonymousDevices() }));
  });
}
