/*
 * Drives whole services in process through Fastify's inject and checks version rows, test control,
 * error replies, the request log, the clock and static files. testService builds a service from
 * the settings a test passes, the shared variable holds it, and afterEach closes it, so no server
 * outlives its test. Other tests need no server and call readSettings, RequestLog or clockStartMs
 * directly. Faults and resets go in over the /__test/ routes, and their effect is then read from
 * ordinary requests or from the log.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { RaceService } from './app';
import { clockStartMs, type ResetOptions } from './context';
import { ownAppVersion, readSettings, SettingsError } from './settings';
import { RequestLog } from './test-control/request-log';
import { testService } from './test-support';

/**
 * Set by each test that needs a server. Clearing it after the close keeps a later test without a
 * server from closing the old one again.
 */
let service: RaceService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

describe('mobile/appVersion', () => {
  it('answers the ios row first and the android row with the app version', async () => {
    service = await testService();
    const res = await service.app.inject('/api/v2/mobile/appVersion');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    const rows = res.json().data;
    expect(rows[0].platform).toBe('ios');
    // toEqual compares the whole row, so an added or missing member fails here too.
    expect(rows[1]).toEqual({
      id: 2,
      version: ownAppVersion,
      is_mandatory: 1,
      platform: 'android',
      enabled: 1,
    });
  });
});

describe('test control', () => {
  it('fails a path with a fault until reset, and logs the request', async () => {
    service = await testService();
    const { app } = service;
    // No number of uses is given, so the fault must hold for both requests below and not only for
    // the first.
    const added = await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/v2/mobile/appVersion', status: 500, error: 'x' },
    });
    expect(added.statusCode).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await app.inject('/api/v2/mobile/appVersion');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: 'x' });
    }
    // The path filter works as a prefix here. The log request itself is not counted, since
    // /__test/ is not among the service prefixes, so the length stays 2.
    const log = (await app.inject('/__test/requests?path=/api/v2/mobile')).json().data;
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ method: 'GET', status: 500, fault: added.json().data.id });
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await app.inject('/api/v2/mobile/appVersion')).statusCode).toBe(200);
  });

  // Each row is a fault, the expected status and the expected body, where null skips the body
  // check. The last row shows that an empty error text still counts as an error, because the
  // service compares with null and not by truthiness.
  it.each([
    [{ text: 'plain words' }, 200, 'plain words'],
    [{ status: 201 }, 201, null],
    [{ emptyList: true }, 200, '{"data":[]}'],
    [{ malformed: 'not-json' }, 200, '<html>Server error</html>'],
    [{ times: 1, status: 503, error: '' }, 503, '{"error":""}'],
  ])('applies the fault %j', async (fault, status, body) => {
    service = await testService();
    // The trailing star makes the fault cover every path below /mobile/, including the one
    // requested next.
    await service.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/v2/mobile/*', ...fault },
    });
    const res = await service.app.inject('/api/v2/mobile/appVersion');
    expect(res.statusCode).toBe(status);
    if (body !== null) expect(res.body).toBe(body);
  });

  it('replaces the version rows verbatim and restores them with null', async () => {
    service = await testService();
    const { app } = service;
    // An empty array is a real replacement and gives an empty list; only null brings back the two
    // built-in rows.
    await app.inject({ method: 'PUT', url: '/__test/app-version', payload: { rows: [] } });
    expect((await app.inject('/api/v2/mobile/appVersion')).json()).toEqual({ data: [] });
    await app.inject({ method: 'PUT', url: '/__test/app-version', payload: { rows: null } });
    expect((await app.inject('/api/v2/mobile/appVersion')).json().data).toHaveLength(2);
  });

  it('does not exist when it is off', async () => {
    // With the test API off, its routes are not registered at all, so the request ends in the
    // ordinary not-found answer and not in a refusal.
    service = await testService({ RACE_TEST_API: '0' });
    const res = await service.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it('asks for the test token when one is set', async () => {
    service = await testService({ RACE_TEST_TOKEN: 'secret' });
    // The same route is asked twice, first without the header and then with it, so only the token
    // can explain the difference.
    expect((await service.app.inject('/__test/clock')).statusCode).toBe(401);
    const ok = await service.app.inject({ url: '/__test/clock', headers: { 'x-test-token': 'secret' } });
    expect(ok.statusCode).toBe(200);
  });
});

describe('errors', () => {
  it('answers unknown api paths and wrong methods with an error text', async () => {
    service = await testService();
    const unknown = await service.app.inject('/api/v2/nothing/here');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Not found' });
    // The path exists for GET, which is what separates this 405 from the 404 above. The nosniff
    // header shows that error replies pass through the onRequest hook as well.
    const wrongMethod = await service.app.inject({ method: 'POST', url: '/api/v2/mobile/appVersion' });
    expect(wrongMethod.statusCode).toBe(405);
    expect(wrongMethod.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends CORS headers only to an app origin', async () => {
    service = await testService();
    const allowed = await service.app.inject({
      url: '/api/v2/mobile/appVersion',
      headers: { origin: 'http://localhost:5173' },
    });
    // The reply repeats the one origin that asked; an origin that is not listed gets no header at
    // all.
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const other = await service.app.inject({
      url: '/api/v2/mobile/appVersion',
      headers: { origin: 'http://evil.test' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('readSettings', () => {
  // Each row breaks a single setting, so the name in the message can only come from that one.
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ RACE_SIM_SPEED: 'fast' }, 'RACE_SIM_SPEED'],
    [{ RACE_TEST_API: 'yes' }, 'RACE_TEST_API'],
    [{ HOST: '0.0.0.0' }, 'HOST'],
    [{ RACE_APP_VERSION: '99.0.0' }, 'RACE_APP_VERSION'],
    [{ RACE_BENCH_RACE: '9999x8' }, 'RACE_BENCH_RACE'],
    [{ RACE_IDENTITY_CODE: '12' }, 'RACE_IDENTITY_CODE'],
  ])('refuses %j naming the setting', (env, name) => {
    // Two calls because toThrow checks one thing at a time: the error class first, then a part of
    // the message.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(name);
  });

  it('has safe defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080, seed: 1, simSpeed: 1, testApi: false });
    // An hour has 3,600,000 ms, so a remainder of 0 means the anchor lies on a full hour.
    expect(s.anchorMs % 3_600_000).toBe(0);
  });
});

describe('request log', () => {
  it('never keeps a tile access token', async () => {
    service = await testService();
    await service.app.inject('/api/v2/mobile/appVersion?access_token=s3cret&x=1');
    const [entry] = (await service.app.inject('/__test/requests')).json().data;
    // Searching the whole entry covers the decoded query as well as the raw one. The raw text must
    // still show that a token was sent and leave x=1 readable.
    expect(JSON.stringify(entry)).not.toContain('s3cret');
    expect(entry.rawQuery).toBe('access_token=[redacted]&x=1');
  });

  it('keeps nothing without the test API', async () => {
    service = await testService({ RACE_TEST_API: '0' });
    // Stays below the 65,536-byte body limit, so the requests are answered with 400 and not cut
    // off with 413. Twenty kept bodies would come to more than a million bytes.
    const big = { device_id: 'x'.repeat(58_000) };
    for (let i = 0; i < 20; i++) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/v2/mobile/anonymousLogin',
        payload: big,
      });
      expect(res.statusCode).toBe(400);
    }
    // Read from the context, because the log's own route does not exist in this mode.
    expect(service.ctx.requestLog.usage()).toEqual({ entries: 0, bytes: 0 });
  });

  it('stays within its byte budget, dropping the oldest entries first', () => {
    const log = new RequestLog(2000, 20_000);
    const entry = (n: number, body: unknown) => ({
      at: '',
      simAt: '',
      method: 'POST',
      path: `/api/v2/x/${n}`,
      rawQuery: '',
      query: {},
      headers: { accept: null, 'content-type': null, 'user-agent': null, origin: null },
      auth: { present: false, scheme: null, valid: false, userId: null },
      body,
      status: 400,
      durationMs: 1,
      fault: null,
    });
    // Fifty bodies of 5,000 characters make over 250,000, far beyond the budget of 20,000, so
    // entries have to be dropped along the way.
    for (let n = 0; n < 50; n++) log.add(entry(n, { device_id: 'x'.repeat(5000) }));
    expect(log.usage().bytes).toBeLessThanOrEqual(20_000);
    const kept = log.query({ limit: 2000 });
    // More than one entry left shows that the log drops only what it must, and the newest at the
    // end shows that the oldest went first.
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.at(-1)?.path).toBe('/api/v2/x/49');
    // An entry larger than the whole budget keeps everything but its body.
    log.add(entry(50, { device_id: 'x'.repeat(30_000) }));
    expect(log.query({ since: 50 })[0]).toMatchObject({ path: '/api/v2/x/50', body: { omitted: true } });
    // So does a body that cannot be serialised, which would otherwise break every read of the log.
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;
    log.add(entry(51, cyclic));
    expect(JSON.stringify(log.query({ since: 51 }))).toContain('"omitted":true');
    expect(log.usage().bytes).toBeLessThanOrEqual(20_000);
  });

  it('masks phone numbers and one-time codes, also in refused bodies', async () => {
    service = await testService({ RACE_IDENTITY_CODE: '482913', RACE_IDENTITY_LOG_CODES: '0' });
    // The optional call is for the type checker: inside a function, it no longer knows that the
    // outer variable was set.
    const post = (url: string, payload: object) => service?.app.inject({ method: 'POST', url, payload });
    const sent = (await post('/identity/v1/sendCode', { phoneNumber: '+971501234567' }))?.json();
    await post('/identity/v1/verify', { verificationId: sent.verificationId, code: '482913' });
    // The same code as a number, since masking that only looks at strings would let it through.
    await post('/identity/v1/verify', { verificationId: sent.verificationId, code: 482913 });
    // Too long to be a phone number, then one sent as a number: the log must mask both although
    // neither has the expected form.
    await post('/identity/v1/sendCode', { phoneNumber: '+97150123456789012345' });
    await post('/identity/v1/sendCode', { phoneNumber: 971501234567 });
    const log = (await service.app.inject('/__test/requests?path=/identity/')).json().data;
    expect(log).toHaveLength(5);
    const text = JSON.stringify(log);
    // "501234" occurs in all three phone numbers sent above, so one unmasked entry is enough to
    // fail.
    for (const secret of ['501234', '482913']) expect(text).not.toContain(secret);
    // The start and the last three digits stay readable; only 1234 in the middle is starred.
    expect(log[0].body).toEqual({ phoneNumber: '+97150****567' });
    expect(log[1].body).toEqual({ verificationId: sent.verificationId, code: '[redacted]' });
  });
});

describe('the simulation clock at start', () => {
  const hour = Date.parse('2026-01-15T06:00:00Z');
  // 06:41 against an anchor of 06:00, so the two possible start times cannot be confused.
  const real = hour + 41 * 60_000;
  const options = (o: Partial<ResetOptions>): ResetOptions => ({
    seed: 1,
    anchorMs: hour,
    speed: 1,
    paused: false,
    pushSimulation: true,
    appVersion: ownAppVersion,
    anchorSet: false,
    ...o,
  });

  // Only the untouched defaults follow real time. Each other row changes one option, and that
  // alone makes the clock start at the anchor.
  it.each([
    ['the default anchor at normal speed', {}, real],
    ['a chosen anchor', { anchorSet: true }, hour],
    ['another speed', { speed: 60 }, hour],
    ['a paused clock', { paused: true }, hour],
  ])('with %s starts at the right instant', (_, o, expected) => {
    expect(clockStartMs(options(o), real)).toBe(expected);
  });

  it('follows real UTC with default settings, also after a reset, and starts at a reset anchor', async () => {
    service = await testService({ RACE_ANCHOR: '', RACE_SIM_PAUSED: '' });
    const healthNow = async () => Date.parse((await service?.app.inject('/healthz'))?.json().now);
    // The tolerance covers the time that passes between the service's reading and the test's.
    expect(Math.abs((await healthNow()) - Date.now())).toBeLessThan(1000);
    expect(service.ctx.clock.anchorMs % 3_600_000).toBe(0);
    // A reset that names only a seed sets no anchor, so the clock must go back to real time.
    await service.app.inject({ method: 'POST', url: '/__test/reset', payload: { seed: 2 } });
    expect(Math.abs((await healthNow()) - Date.now())).toBeLessThan(1000);
    await service.app.inject({
      method: 'POST',
      url: '/__test/reset',
      payload: { anchor: '2026-03-01T12:00:00Z', paused: false },
    });
    // The clock runs on from the given anchor, so a little time has passed by the time it is read.
    expect((await healthNow()) - Date.parse('2026-03-01T12:00:00Z')).toBeLessThan(60_000);
  });
});

describe('the built app', () => {
  /** A build as Vite writes it: hashed assets with .br and .gz beside them, and copied pictures. */
  function builtApp(): string {
    // A fresh folder for each call; the calling test removes it in its finally block.
    const dir = mkdtempSync(join(tmpdir(), 'race-static-'));
    // The script's name needs eight characters after the hyphen, as in Bx3k9_aZ, or the service
    // would not take it for a hashed asset.
    const files: Record<string, string> = {
      'index.html': `<!doctype html><script type="module" src="/assets/index-Bx3k9_aZ.js"></script>${' '.repeat(400)}`,
      'assets/index-Bx3k9_aZ.js': `console.log(${JSON.stringify('x'.repeat(2000))});`,
    };
    // Also creates assets itself, which the loop below writes into.
    mkdirSync(join(dir, 'assets/SideMenu'), { recursive: true });
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dir, name), text);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    }
    // Has no compressed copies and no hash in its name, like a picture copied into the build
    // unchanged.
    writeFileSync(join(dir, 'assets/SideMenu/log-out.png'), 'png');
    return dir;
  }

  it('sends the encoding the client accepts, and the file itself to one that accepts none', async () => {
    const dir = builtApp();
    try {
      service = await testService({ RACE_STATIC_DIR: dir });
      const url = '/assets/index-Bx3k9_aZ.js';
      // Accept-Encoding sent, Content-Encoding expected, and the matching decoder. The first row
      // accepts both formats and must get br.
      const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        [undefined, undefined, (b) => b],
      ];
      for (const [accept, encoding, decode] of cases) {
        const res = await service.app.inject({
          url,
          headers: accept ? { 'accept-encoding': accept } : {},
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toContain('javascript');
        // Without Vary, a shared cache could hand the br bytes to a client that cannot read them.
        expect(String(res.headers.vary)).toContain('accept-encoding');
        expect(decode(res.rawPayload).toString()).toContain('console.log');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets hashed assets be kept for a year and makes the page and copied pictures revalidate', async () => {
    const dir = builtApp();
    try {
      service = await testService({ RACE_STATIC_DIR: dir });
      // /endurance is no file but a route of the app, so it must get the page and the page's
      // caching rule.
      const cases: [string, string][] = [
        ['/assets/index-Bx3k9_aZ.js', 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/endurance', 'no-cache'],
        ['/assets/SideMenu/log-out.png', 'no-cache'],
      ];
      for (const [url, cache] of cases) {
        const res = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } });
        // The URL is part of the comparison so that a failure shows which case broke.
        expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cache]);
      }
      const page = await service.app.inject({ url: '/endurance', headers: { 'accept-encoding': 'br' } });
      expect(page.headers['content-encoding']).toBe('br');
      // Decoding proves that the fallback sends the real page in compressed form, not just the
      // header.
      expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<!doctype html>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
