/*
 * Sends random input to a running test service by in-process injection and checks that no answer
 * has a status of 500 or more. One property posts random JSON to each listed route, the other
 * requests addresses with random segments. The service is started once and not reset between runs,
 * so whatever one request changes is still there for the next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';

let service: RaceService;
beforeAll(async () => {
  service = await testService({ RACE_IDENTITY_LOG_CODES: '0' });
});
afterAll(async () => {
  await service.app.close();
});

/**
 * A route that takes JSON is covered only when listed here; each entry becomes a test of its own.
 */
const jsonRoutes = [
  '/api/v2/mobile/anonymousLogin',
  '/api/v2/mobile/login',
  '/api/v2/mobile/updateAnonymousFcm',
  '/identity/v1/sendCode',
  '/identity/v1/verify',
  '/identity/v1/token',
  '/identity/v1/signOut',
  '/__test/socket/emit',
  '/__test/push',
  '/__test/push/refresh-token',
  '/__test/identity/mode',
  '/__test/identity/expire',
  '/__test/auth/revoke',
];

/** Bodies shaped like the real ones, with every member drawn from any JSON value. */
const body = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      device_id: fc.jsonValue(),
      firebase_token: fc.jsonValue(),
      fcm_token: fc.jsonValue(),
      phoneNumber: fc.jsonValue(),
      verificationId: fc.jsonValue(),
      code: fc.jsonValue(),
      refreshToken: fc.jsonValue(),
      event: fc.jsonValue(),
      namespace: fc.jsonValue(),
      topic: fc.jsonValue(),
      token: fc.jsonValue(),
      notification: fc.jsonValue(),
      data: fc.jsonValue(),
      delivery: fc.jsonValue(),
      raw: fc.jsonValue(),
      phone: fc.jsonValue(),
      mode: fc.jsonValue(),
      idTokens: fc.jsonValue(),
      userId: fc.jsonValue(),
      all: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);

describe('malformed input never reaches a 500', () => {
  it.each(jsonRoutes)('POST %s with any JSON body', async (url) => {
    // With 13 routes at 60 runs each, this makes 780 requests. On a failure fast-check shrinks the
    // payload to a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        const res = await service.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
        expect(res.statusCode).toBeLessThan(500);
        // A refusal is a valid outcome, but it must be JSON with a text `error`; `res.json()`
        // throws on anything else, which fails the run too.
        if (res.statusCode >= 400) expect(typeof res.json().error).toBe('string');
      }),
      { numRuns: 60 },
    );
  });

  it('GET stand-in addresses with any path segment or query', async () => {
    // Encoding keeps a random slash or question mark inside its segment: `a/b` becomes `a%2Fb` and
    // does not split the path.
    const segment = fc.string({ maxLength: 20 }).map((s) => encodeURIComponent(s));
    // Each run picks one of ten address shapes, so 300 runs give each about 30 tries.
    const address = fc.oneof(
      segment.map((q) => `/forecast/v1/five-day?q=${q}`),
      fc
        .tuple(segment, segment, segment)
        .map(([z, x, y]) => `/tiles/v4/mapbox.satellite/${z}/${x}/${y}@2x.jpg90`),
      fc.tuple(segment, segment).map(([k, n]) => `/media/img/${k}/${n}`),
      segment.map((n) => `/media/video/${n}`),
      fc.tuple(segment, segment).map(([r, d]) => `/docs/race/${r}/${d}.pdf`),
      segment.map((q) => `/maps/search/?api=1&query=${q}`),
      segment.map((r) => `/sites/race-map/${r}`),
      segment.map((n) => `/sites/flat/en/ae/fp/meeting/${n}`),
      segment.map((s) => `/sites/sponsors/${s}`),
      segment.map((p) => `/__test/otp?phone=${p}`),
    );
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        const res = await service.app.inject(url);
        expect(res.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
  });
});
