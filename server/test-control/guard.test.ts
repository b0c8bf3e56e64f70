/*
 * Checks which requests may reach test control, and that refused ones leave nothing behind. Tests
 * build a service with testService and send requests through app.inject, which needs no network
 * port; the socket test alone listens on one. The service and the socket clients live in shared
 * variables so that afterEach can close them even after a failed assertion. Most refusals are
 * checked twice, first by status and then by reading back the clock, the fault list, the request
 * log or the received events.
 */
import type { InjectOptions } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';

let service: RaceService | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test does not close
  // them again. Clients close before the server they are connected to.
  for (const s of sockets.splice(0)) s.close();
  await service?.app.close();
  service = undefined;
});

/**
 * deep(2) gives "[[1]]". The nesting is built as text because serialising real arrays this deep
 * could overflow the stack in the test itself.
 */
const deep = (depth: number, leaf = '1') => `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`;
const clockNow = async (s: RaceService) => (await s.app.inject('/__test/clock')).json().data.now;

describe('test control only answers the developer', () => {
  const phone = '+971501234567';
  // The payload stays a string so that it is sent as written with the content type of the case;
  // inject would serialise an object and label it as JSON.
  const reset = (headers: Record<string, string>, payload: string): InjectOptions => ({
    method: 'POST',
    url: '/__test/reset',
    headers,
    payload,
  });

  // The statuses also pin the order of the checks: the first row has both a foreign Origin and a
  // non-JSON type, and gets 403 because the origin is tested before the content type.
  it.each<[string, InjectOptions, number]>([
    [
      'a text/plain reset from another site',
      reset(
        { 'content-type': 'text/plain', origin: 'http://evil.test' },
        '{"anchor":"2030-01-01T00:00:00Z"}',
      ),
      403,
    ],
    [
      'a text/plain reset without an origin',
      reset({ 'content-type': 'text/plain' }, '{"anchor":"2030-01-01T00:00:00Z"}'),
      415,
    ],
    [
      'a form reset',
      reset({ 'content-type': 'application/x-www-form-urlencoded' }, 'anchor=2030-01-01T00:00:00Z'),
      415,
    ],
    [
      'a JSON reset from another site',
      reset(
        { 'content-type': 'application/json', origin: 'http://evil.test' },
        '{"anchor":"2030-01-01T00:00:00Z"}',
      ),
      403,
    ],
    [
      'a JSON reset through another host name (DNS rebinding)',
      reset(
        { 'content-type': 'application/json', host: 'evil.test:8080' },
        '{"anchor":"2030-01-01T00:00:00Z"}',
      ),
      403,
    ],
    ['a deeply nested reset', reset({ 'content-type': 'application/json' }, `{"seed":${deep(30_000)}}`), 400],
  ])('refuses %s and changes nothing', async (_, request, status) => {
    service = await testService();
    // Away from the anchor, so that any reset would show.
    await service.app.inject({
      method: 'POST',
      url: '/__test/clock',
      payload: { action: 'advance', seconds: 60 },
    });
    const before = await clockNow(service);
    const res = await service.app.inject(request);
    expect(res.statusCode).toBe(status);
    // Exact equality relies on the test clock standing still between the two reads.
    expect(await clockNow(service)).toBe(before);
  });

  it('lets the app origin and local tools in, and keeps one-time codes from other host names', async () => {
    service = await testService({ RACE_IDENTITY_LOG_CODES: '0' });
    const { app } = service;
    await app.inject({ method: 'POST', url: '/identity/v1/sendCode', payload: { phoneNumber: phone } });
    // The phone number starts with "+", which a query would read as a space unless it is encoded
    // as %2B.
    const otp = (host: string) =>
      app.inject({ url: `/__test/otp?phone=${encodeURIComponent(phone)}`, headers: { host } });
    expect((await otp('evil.test')).statusCode).toBe(403);
    // %5F is an underscore and %74 a "t", so the router still matches /__test/otp. The guard has
    // to hold for the decoded route, not just for the raw URL text.
    const encoded = `/%5F%5Ftes%74/otp?phone=${encodeURIComponent(phone)}`;
    expect((await app.inject({ url: encoded, headers: { host: 'evil.test' } })).statusCode).toBe(403);
    expect((await otp('127.0.0.1:8080')).statusCode).toBe(200);
    // URL.hostname keeps the brackets of an IPv6 address; hostName strips them, so isLoopback is
    // given "::1".
    expect((await otp('[::1]:8080')).statusCode).toBe(200);
    const fromApp = await app.inject({
      ...reset({ 'content-type': 'application/json; charset=utf-8', origin: 'http://localhost:5173' }, '{}'),
    });
    expect(fromApp.statusCode).toBe(200);
    // A DELETE with neither body nor content type passes, since the JSON rule covers POST, PUT,
    // PATCH and requests that name a type.
    expect((await app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(200);
  });
});

describe('patches', () => {
  it.each(['__proto__.polluted', 'data.constructor.prototype.polluted', 'data[0].__proto__', 'prototype'])(
    'refuse the fault path %s',
    async (path) => {
      service = await testService();
      const res = await service.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { path: '/api/v2/mobile/appVersion', patch: [{ path, value: 'yes' }] },
      });
      expect(res.statusCode).toBe(400);
      expect((await service.app.inject('/__test/faults')).json().data).toEqual([]);
      // Fetch the targeted route so that a stored patch would be applied, then look at a fresh
      // object, which would inherit the member if Object.prototype had been written to.
      await service.app.inject('/api/v2/mobile/appVersion');
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('still patch ordinary members of an answer', async () => {
    service = await testService();
    await service.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/v2/mobile/appVersion', patch: [{ path: 'data[1].version', value: '0.0.1' }] },
    });
    expect((await service.app.inject('/api/v2/mobile/appVersion')).json().data[1].version).toBe('0.0.1');
  });

  it('refuse world patches of inherited names', async () => {
    service = await testService();
    const fx = (await service.app.inject('/__test/fixtures')).json().data;
    // Plain objects inherit "constructor", so a lookup that follows the prototype chain would take
    // it for an existing member.
    const res = await service.app.inject({
      method: 'POST',
      url: '/__test/world',
      payload: { op: 'patch', kind: 'race', id: fx.races.main, set: { constructor: true } },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('deeply nested bodies', () => {
  it('are refused, and the request log keeps answering', async () => {
    service = await testService();
    const { app } = service;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/anonymousLogin',
      headers: { 'content-type': 'application/json' },
      payload: `{"device_id":${deep(30_000)}}`,
    });
    expect(res.statusCode).toBe(400);
    const log = await app.inject('/__test/requests');
    expect(log.statusCode).toBe(200);
    expect(log.json().data).toHaveLength(1);
    // Nesting inside strings is text, not depth.
    const inText = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/anonymousLogin',
      payload: { device_id: '['.repeat(100) },
    });
    expect(inText.statusCode).toBe(200);
  });

  it('are not emitted to socket clients', async () => {
    service = await testService();
    // Port 0 lets the system pick a free port, which address() then reports.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const socket = connect(`http://127.0.0.1:${address.port}`, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    // Wait for the connection, or an event emitted earlier would be missed and the final check
    // would prove nothing.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const got: unknown[] = [];
    socket.on('endurance_race', (p: unknown) => got.push(p));
    const emit = (payload: string) =>
      service?.app.inject({
        method: 'POST',
        url: '/__test/socket/emit',
        headers: { 'content-type': 'application/json' },
        payload: `{"event":"endurance_race","payload":${payload}}`,
      });
    expect((await emit(deep(5000)))?.statusCode).toBe(400);
    expect((await emit('{"id":1001}'))?.statusCode).toBe(200);
    // The accepted event is sent after the refused one, so once it has arrived alone, the deep
    // payload was not merely late.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([{ id: 1001 }]);
  });
});
