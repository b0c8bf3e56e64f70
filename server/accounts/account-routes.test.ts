/*
 * Drives the account endpoints through Fastify's `inject`, so requests go through the service's
 * own parsers and routes without a network port. A typical test starts a fresh service, asks for a
 * sign-in code, reads it back from the `/__test/otp` route, verifies it, trades the ID token for a
 * session token and calls the endpoint under test with that token as bearer. The running service
 * sits in one shared variable that `afterEach` closes, so a test should start just one. Uploads
 * are multipart bodies built by hand, and the last group sends them in parallel to check the
 * picture limits and that the service keeps answering.
 */
import { createHmac } from 'node:crypto';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { encodeRaster } from '../media/encode';
import { Raster } from '../media/raster';
import { pictureOf, testService } from '../test-support';
import { maxPicturePixels, maxWaitingPictures } from './picture';

/**
 * The service of the running test. A second start within one test would overwrite the first and
 * leave that one open.
 */
let service: RaceService | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its service was assigned. Clearing the
  // variable afterwards keeps the next hook from closing the same app again.
  await service?.app.close();
  service = undefined;
});

const phone = '+971501234567';

/**
 * `env` is spread last, so a test can add settings and also override the default given here.
 */
async function start(env: Record<string, string> = {}) {
  service = await testService({ RACE_IDENTITY_LOG_CODES: '0', ...env });
  return service.app;
}

type App = RaceService['app'];

/**
 * Gets an ID token in the client's order: request a code, read it from test control, verify it. It
 * therefore needs the `/__test` routes to be on and open. The status checks make a broken sign-in
 * fail here instead of at a confusing later assertion.
 */
async function idTokenFor(app: App, number = phone): Promise<string> {
  const sent = await app.inject({
    method: 'POST',
    url: '/identity/v1/sendCode',
    payload: { phoneNumber: number },
  });
  expect(sent.statusCode).toBe(200);
  // The plus sign has to be percent-encoded, because a bare `+` in a query string is commonly read
  // as a blank: `+971501234567` travels as `%2B971501234567`.
  const otp = (await app.inject(`/__test/otp?phone=${encodeURIComponent(number)}`)).json().data;
  const verified = await app.inject({
    method: 'POST',
    url: '/identity/v1/verify',
    payload: { verificationId: sent.json().verificationId, code: otp.code },
  });
  expect(verified.statusCode).toBe(200);
  return verified.json().idToken;
}

/**
 * The device id is fixed, so two calls with one number act as the same device signing in twice.
 */
async function signIn(app: App, number = phone): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v2/mobile/login',
    payload: { firebase_token: await idTokenFor(app, number), device_id: 'device-1' },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Builds the body by hand so that a test controls the exact file name, declared type and bytes.
 * The result can be spread into an `inject` call, but an explicit `headers` key written after it
 * replaces the multipart ones, so callers merge the two sets.
 */
function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; bytes: Buffer },
) {
  // In the body each delimiter is this text with two more leading dashes, and the last one also
  // ends in two dashes. The text must not occur inside the uploaded bytes.
  const boundary = '----race-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // The empty line ends the part's headers. The line break after the value belongs to the next
    // delimiter, so the parser does not count it as part of the value.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    // The file stays a Buffer between the two text pieces, because passing binary data through a
    // string would corrupt it.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A form that passes validation as it stands. Tests change one field at a time, so a refusal can
 * be put down to that field. The values are strings because form fields travel as text; gender
 * `'2'` comes back as the number 2.
 */
const goodFields = {
  first_name: 'Amal',
  last_name: 'Haddad',
  email: 'amal@example.org',
  gender: '2',
  is_delete: '0',
};

function picture(width: number, height: number): Raster {
  const r = new Raster(width, height, [20, 120, 200]);
  r.rect(0, 0, width / 2, height, [230, 200, 40]);
  return r;
}

const png = (r: Raster) => encodeRaster(r, 'png');
const jpeg = (r: Raster) => encodeRaster(r, 'jpeg');

/**
 * The form fields are valid and the part is labelled PNG whatever `bytes` holds, so a 400 from
 * this call comes from the content of the picture.
 */
function updateUser(app: App, token: string, bytes: Buffer) {
  const form = multipart(goodFields, { field: 'image', name: 'me.png', type: 'image/png', bytes });
  return app.inject({
    method: 'POST',
    url: '/api/v2/mobile/updateUser',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
}

describe('phone sign-in and the session', () => {
  it('signs in with a code, reads the user, syncs the push token and logs out', async () => {
    const app = await start();
    const { token, user } = await signIn(app);
    // 43 base64url characters are what 32 bytes give without padding: 256 bits at 6 bits a
    // character need 42.67, rounded up to 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toEqual({
      id: 1,
      first_name: null,
      last_name: null,
      email: null,
      phone,
      gender: 0,
      image: null,
    });

    const me = await app.inject({ url: '/api/v2/mobile/mobile_user', headers: bearer(token) });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({ user });

    const fcm = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/updateAuthFcm',
      headers: bearer(token),
      payload: { fcm_token: 'dev-push-token' },
    });
    expect(fcm.json()).toEqual({ data: { updated: true } });
    const users = (await app.inject('/__test/users')).json().data;
    expect(users).toMatchObject([{ id: 1, phone, pushTokens: ['dev-push-token'], deviceIds: ['device-1'] }]);

    // Labelled as JSON but without a body. Fastify's own JSON parser answers 400 to that, so this
    // call depends on the parser of the account routes, which reads empty text as no body.
    const out = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    const again = await app.inject({ url: '/api/v2/mobile/mobile_user', headers: bearer(token) });
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ error: 'Please log in again' });

    // The request log describes the token without keeping it, as it was when each request came in.
    const log = (await app.inject('/__test/requests?path=/api/v2/mobile')).json().data;
    // The whole log is searched as one text, so a secret kept in an unexpected field of an entry
    // would be found too.
    const logText = JSON.stringify(log);
    expect(logText).not.toContain(token);
    expect(logText).not.toContain('dev-push-token');
    // Filtering keeps the order of the log, so index 1 of a path is its second request in this
    // test.
    const byPath = (p: string) => log.filter((e: { path: string }) => e.path === p);
    // The logout revokes its own session before it answers, yet its entry must still show a valid
    // token of user 1. That holds because the route records the summary before it revokes.
    expect(byPath('/api/v2/mobile/logout')[0].auth).toEqual({
      present: true,
      scheme: 'Bearer',
      valid: true,
      userId: 1,
    });
    // The second read of the user came after the logout, so here the same token counts as invalid
    // and names no user.
    expect(byPath('/api/v2/mobile/mobile_user')[1].auth).toEqual({
      present: true,
      scheme: 'Bearer',
      valid: false,
      userId: null,
    });
  });

  it('finds the same user again by phone number and keeps several sessions valid', async () => {
    const app = await start();
    const first = await signIn(app);
    const second = await signIn(app);
    expect(second.user.id).toBe(first.user.id);
    for (const token of [first.token, second.token]) {
      expect(
        (await app.inject({ url: '/api/v2/mobile/mobile_user', headers: bearer(token) })).statusCode,
      ).toBe(200);
    }
    // A new number gets id 2, which also shows that the repeated sign-in of the first number used
    // up no id.
    expect((await signIn(app, '+447700900123')).user.id).toBe(2);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['no blank after the scheme', 'Bearer'],
    ['two blanks', 'Bearer  AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 401 on every bearer endpoint with %s', async (_label, header) => {
    const app = await start();
    const headers = header === undefined ? {} : { authorization: header };
    // One call for each route that resolves its user through `signedInUser`. A new route of that
    // kind belongs in this list.
    const calls = [
      { method: 'GET' as const, url: '/api/v2/mobile/mobile_user' },
      { method: 'POST' as const, url: '/api/v2/mobile/updateAuthFcm', payload: { fcm_token: 'x' } },
      { method: 'POST' as const, url: '/api/v2/mobile/logout' },
      { method: 'POST' as const, url: '/api/v2/mobile/updateUser', ...multipart(goodFields) },
    ];
    for (const call of calls) {
      // The explicit `headers` key replaces the one spread from `call`, so the multipart content
      // type is merged back in. Without it the profile update would be sent with no form boundary.
      const res = await app.inject({
        ...call,
        headers: { ...headers, ...('headers' in call ? call.headers : {}) },
      });
      expect(res.statusCode, call.url).toBe(401);
      expect(res.json()).toEqual({ error: 'Please log in again' });
    }
  });

  it('answers 401 after test control revokes the sessions', async () => {
    const app = await start();
    const { token } = await signIn(app);
    // User 1 is the one just signed in, since ids start at 1 in a fresh service.
    await app.inject({ method: 'POST', url: '/__test/auth/revoke', payload: { userId: 1 } });
    expect((await app.inject({ url: '/api/v2/mobile/mobile_user', headers: bearer(token) })).statusCode).toBe(
      401,
    );
  });

  it('refuses forged, altered, unsigned and expired ID tokens', async () => {
    // With a known secret the test can sign tokens itself, so the cases with changed claims have a
    // correct signature and can fail on the claim alone.
    const app = await start({ RACE_IDENTITY_SECRET: 'a-test-secret' });
    const genuine = await idTokenFor(app);
    // An ID token has three base64url parts joined by dots: header, claims and signature.
    const [head, body] = genuine.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // Signs as HS256 does, with an HMAC-SHA256 over the encoded header and claims including the
    // dot between them.
    const signWith = (key: string, h: string, b: string) =>
      `${h}.${b}.${createHmac('sha256', key).update(`${h}.${b}`).digest('base64url')}`;
    // In order: a foreign key, changed claims under the old signature, the `none` algorithm with
    // an empty signature, a wrong audience, an expiry one second in the past, and text that is no
    // token. `exp` counts seconds, hence the division of the millisecond clock by 1000.
    const forged = [
      signWith('another-secret', head, body),
      `${head}.${b64({ ...claims, phone_number: '+971509999999' })}.${genuine.split('.')[2]}`,
      `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`,
      signWith('a-test-secret', head, b64({ ...claims, aud: 'another-app' })),
      signWith('a-test-secret', head, b64({ ...claims, exp: Math.floor(Date.now() / 1000) - 1 })),
      'not-a-token',
    ];
    for (const token of forged) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v2/mobile/login',
        payload: { firebase_token: token, device_id: 'd' },
      });
      expect(res.statusCode, token).toBe(401);
      expect(res.json()).toEqual({ error: 'Sign-in could not be verified' });
    }
    // The genuine token has a correct signature and unchanged claims, so its refusal now has to
    // come from the expiry that test control forces.
    await app.inject({ method: 'POST', url: '/__test/identity/expire', payload: { idTokens: true } });
    const expired = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/login',
      payload: { firebase_token: genuine, device_id: 'd' },
    });
    expect(expired.statusCode).toBe(401);
  });

  it('forgets users and sessions at a reset', async () => {
    const app = await start();
    const { token } = await signIn(app);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await app.inject('/__test/users')).json().data).toEqual([]);
    // The session token issued before the reset must stop working as well, not just the user list
    // become empty.
    expect((await app.inject({ url: '/api/v2/mobile/mobile_user', headers: bearer(token) })).statusCode).toBe(
      401,
    );
  });
});

describe('test control of accounts', () => {
  it('requires the test token when one is set', async () => {
    // With a token configured, a missing header and a wrong value are both answered with 401; the
    // exact value alone opens the route.
    const app = await start({ RACE_TEST_TOKEN: 'tt' });
    expect((await app.inject('/__test/users')).statusCode).toBe(401);
    expect(
      (await app.inject({ url: '/__test/users', headers: { 'x-test-token': 'wrong' } })).statusCode,
    ).toBe(401);
    expect((await app.inject({ url: '/__test/users', headers: { 'x-test-token': 'tt' } })).statusCode).toBe(
      200,
    );
  });

  it('answers 404 for every test route when test control is off', async () => {
    // Assigned to the shared variable directly, so that `afterEach` closes this service although
    // `start` is not used.
    service = await testService({ RACE_TEST_API: '0' });
    for (const url of ['/__test/users', '/__test/otp?phone=%2B971501234567', '/__test/push/devices']) {
      expect((await service.app.inject(url)).statusCode).toBe(404);
    }
  });
});

describe('anonymous registration and push-token sync', () => {
  // A missing key and an explicit null both read as missing, while a wrong type, blanks only or
  // 129 characters, one above the limit of 128, read as invalid. The last two cases are valid JSON
  // but not objects; the string case is already JSON text and is sent unchanged.
  it.each([
    [{}, 'Missing device_id'],
    [{ device_id: null }, 'Missing device_id'],
    [{ device_id: 12 }, 'Invalid device_id'],
    [{ device_id: '   ' }, 'Invalid device_id'],
    [{ device_id: 'x'.repeat(129) }, 'Invalid device_id'],
    [[1, 2], 'Invalid body'],
    ['"text"', 'Invalid body'],
  ])('refuses the registration body %j', async (payload, error) => {
    const app = await start();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/anonymousLogin',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('registers a device and keeps its push token', async () => {
    const app = await start();
    const reg = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/anonymousLogin',
      payload: { device_id: 'abc' },
    });
    expect(reg.json()).toEqual({ data: { device_id: 'abc', registered: true } });
    // A null device id is allowed here, unlike at registration. The template turns it into the
    // token `t-null`.
    for (const device_id of ['abc', null]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v2/mobile/updateAnonymousFcm',
        payload: { fcm_token: `t-${device_id}`, device_id },
      });
      expect(res.json()).toEqual({ data: { updated: true } });
    }
    // The token sent for `abc` lands on the device registered before, while the one without a
    // device id gets an entry of its own.
    expect((await app.inject('/__test/anonymous-devices')).json().data).toEqual([
      { deviceId: 'abc', pushToken: 't-abc' },
      { deviceId: null, pushToken: 't-null' },
    ]);
    // 4097 characters is one more than a push token may have.
    const bad = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/updateAnonymousFcm',
      payload: { fcm_token: 'x'.repeat(4097), device_id: 'abc' },
    });
    expect(bad.json()).toEqual({ error: 'Invalid fcm_token' });
  });

  it('answers a JSON body above 64 KiB with 413', async () => {
    const app = await start();
    // The text alone is 70 × 1024 = 71,680 characters, above the 65,536 bytes of 64 KiB. The
    // answer must be 413 and not the 400 for an overlong `device_id`, so the size has to be
    // checked before the fields.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/anonymousLogin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ device_id: 'x'.repeat(70 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Request too large' });
  });

  it('answers a malformed JSON body with 400 and an unsupported type with 415', async () => {
    const app = await start();
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"firebase_token": ',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ error: 'Invalid body' });
    // The account routes remove the parser for plain text, and Fastify answers 415 when no parser
    // matches the content type.
    const text = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    });
    expect(text.statusCode).toBe(415);
  });
});

describe('profile update', () => {
  // Name lengths count after trimming: two blanks and 49 letters are 49 characters, one too many,
  // and `'  Li '` is 2, one too few. The sentences are compared word for word, including the
  // capital in `Required` for the e-mail.
  it.each([
    [{ first_name: '' }, 'First Name is required'],
    [{ first_name: 'Al' }, 'First Name is too short'],
    [{ first_name: `  ${'a'.repeat(49)}` }, 'First Name is too long'],
    [{ last_name: '  Li ' }, 'Last Name is too short'],
    [{ email: '' }, 'Email Address is Required'],
    [{ email: 'amal@example' }, 'Invalid Email'],
    [{ gender: '3' }, 'Invalid gender'],
    [{ is_delete: 'yes' }, 'Invalid is_delete'],
  ])('refuses %j with its sentence', async (change, error) => {
    const app = await start();
    const { token } = await signIn(app);
    // The explicit `headers` would drop the content type of the spread form, so the form is built
    // a second time for its headers. This fits together because the boundary is fixed.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/updateUser',
      ...multipart({ ...goodFields, ...change }),
      headers: { ...multipart({ ...goodFields, ...change }).headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // The stored name is still null even where the faulty field comes after the names, so a
    // refused form has written nothing.
    const me = (await app.inject({ url: '/api/v2/mobile/mobile_user', headers: bearer(token) })).json().user;
    expect(me.first_name).toBeNull();
  });

  it('accepts names of 3 and 48 characters after trimming', async () => {
    const app = await start();
    const { token } = await signIn(app);
    // Both ends of the allowed range: `' Ali '` trims to 3 characters and the last name has
    // exactly 48.
    const form = multipart({ ...goodFields, first_name: ' Ali ', last_name: 'b'.repeat(48) });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/updateUser',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ first_name: 'Ali', last_name: 'b'.repeat(48), gender: 2 });
  });

  it('stores an uploaded picture re-encoded under a new address, and removes it', async () => {
    const app = await start();
    const { token } = await signIn(app);
    const send = async (fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) => {
      const form = multipart(fields, file);
      return app.inject({
        method: 'POST',
        url: '/api/v2/mobile/updateUser',
        payload: form.payload,
        headers: { ...form.headers, ...bearer(token) },
      });
    };
    // Wider than the 1024 pixels a stored picture gets, so it has to shrink by 0.64: 1600 becomes
    // 1024 and 900 becomes 576.
    const wide = await png(picture(1600, 900));
    const first = await send(goodFields, {
      field: 'image',
      name: '../../etc/passwd',
      type: 'image/png',
      bytes: wide,
    });
    expect(first.statusCode).toBe(200);
    const image: string = first.json().user.image;
    // The address consists of the user id and the picture version, here 1 and 1. Nothing of the
    // uploaded file name enters it.
    expect(image).toMatch(/\/media\/img\/user\/1-1\.jpg$/);

    // The address in the user record is absolute, while `inject` needs the path alone.
    const served = await app.inject(new URL(image).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(await pictureOf(served.rawPayload)).toEqual({ format: 'jpeg', width: 1024, height: 576 });

    const second = await send(goodFields, {
      field: 'image',
      name: 'me.jpg',
      type: 'image/jpeg',
      bytes: await jpeg(picture(64, 64)),
    });
    expect(second.json().user.image).toMatch(/\/1-2\.jpg$/);
    // The second upload moved the picture to version 2, so the first address must stop answering
    // instead of showing the new picture.
    expect((await app.inject(new URL(image).pathname)).statusCode).toBe(404);

    // Sent without a file: the flag alone clears the picture.
    const removed = await send({ ...goodFields, is_delete: '1' });
    expect(removed.json().user.image).toBeNull();

    const log = (await app.inject('/__test/requests?path=/api/v2/mobile/')).json().data;
    // `find` returns the earliest entry, which is the first of the three updates. Its log holds
    // the size of the file instead of its bytes, and the file name without its directories.
    const upload = log.find((e: { path: string }) => e.path === '/api/v2/mobile/updateUser');
    expect(upload.body).toEqual({
      fields: goodFields,
      files: [{ field: 'image', filename: 'passwd', contentType: 'image/png', size: wide.length }],
    });
    const login = log.find((e: { path: string }) => e.path === '/api/v2/mobile/login');
    expect(login.body).toEqual({ firebase_token: '[redacted]', device_id: 'device-1' });
  });

  // Each case makes its bytes inside the test. The PNG signature and header chunk take 33 bytes,
  // so the cut at 60 leaves a readable header with hardly any data. The GIF and the WebP are
  // refused for their format, as a profile picture has to be PNG or JPEG.
  it.each([
    ['text bytes', async () => Buffer.from('not a picture at all')],
    ['a truncated PNG', async () => (await png(picture(40, 40))).subarray(0, 60)],
    ['a JPEG without its scan', async () => (await jpeg(picture(40, 40))).subarray(0, 300)],
    ['a GIF', async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    [
      'a WebP',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
          .webp()
          .toBuffer(),
    ],
  ])('refuses %s as the picture', async (_label, bytes) => {
    const app = await start();
    const { token } = await signIn(app);
    const res = await updateUser(app, token, await bytes());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Invalid image' });
  });

  // The first body ends without a closing delimiter, the second never contains its boundary, and
  // the third names none. The parser fails on them in different ways, and the route has to turn
  // each failure into a client error.
  it.each([
    [
      'a form cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nAmal',
    ],
    ['no parts at all', 'multipart/form-data; boundary=XX', 'garbage'],
    ['no boundary', 'multipart/form-data', 'x'],
  ])('answers 400, never 500, to %s', async (_label, type, payload) => {
    const app = await start();
    const { token } = await signIn(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/updateUser',
      headers: { ...bearer(token), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
  });

  it('refuses a picture above 5 MiB as too large', async () => {
    const app = await start();
    const { token } = await signIn(app);
    // Ten bytes above the file limit but still below the 6 MiB allowed for the whole request, so
    // the limit on the file decides. The bytes are no picture either, and 413 instead of 400 shows
    // that the size is checked before decoding.
    const form = multipart(goodFields, {
      field: 'image',
      name: 'big.png',
      type: 'image/png',
      bytes: Buffer.alloc(5 * 1024 * 1024 + 10, 1),
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/mobile/updateUser',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Request too large' });
  });
});

// Real decoding of pictures of up to 25 megapixels, with several users signed in: a few seconds on a busy machine.
describe('large pictures', { timeout: 30_000 }, () => {
  // A single flat colour at the highest compression level gives a very small file for a very large
  // number of pixels.
  const plainPng = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#c08040' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
  let huge: Buffer;
  let large: Buffer;
  // Made once for the whole group because encoding 25,000,000 and 16,777,216 pixels takes time.
  // The tests read these buffers and must not change them.
  beforeAll(async () => {
    [huge, large] = await Promise.all([plainPng(5000, 5000), plainPng(4096, 4096)]);
  });

  // The uploads need different users, because two parallel uploads of one user would be answered
  // with 429 for that reason alone.
  async function fourUsers(app: App): Promise<string[]> {
    const tokens: string[] = [];
    for (let i = 1; i <= 4; i++) tokens.push((await signIn(app, `+97150123456${i}`)).token);
    return tokens;
  }

  /** Runs the uploads while asking for /healthz; the slowest answer and the highest RSS seen. */
  async function whileUploading(app: App, uploads: Promise<{ statusCode: number }>[]) {
    let pending = true;
    // `finally` clears the flag on failure too, so the loop below ends even when an upload
    // rejects.
    const done = Promise.all(uploads).finally(() => {
      pending = false;
    });
    let slowestHealthMs = 0;
    let peakRss = process.memoryUsage().rss;
    // The body runs before the condition, so there is at least one measurement even if the uploads
    // finish at once.
    do {
      const asked = performance.now();
      const health = await app.inject('/healthz');
      expect(health.statusCode).toBe(200);
      // Decoding on the event loop would hold up this request for as long as it runs, and the
      // delay would show here.
      slowestHealthMs = Math.max(slowestHealthMs, performance.now() - asked);
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      // The pause gives the uploads time on the event loop between two probes.
      await new Promise((r) => setTimeout(r, 5));
    } while (pending);
    return { results: await done, slowestHealthMs, peakRss };
  }

  it('refuses a small file that declares a 5000 × 5000 picture, and keeps answering meanwhile', async () => {
    const app = await start();
    const tokens = await fourUsers(app);
    // These two checks secure the premise of the test: the picture has too many pixels, while its
    // file is far too small to meet the byte limit. If the pixel limit is raised, the test fails
    // here first.
    expect(5000 * 5000).toBeGreaterThan(maxPicturePixels);
    expect(huge.length).toBeLessThan(200 * 1024);
    const rssBefore = process.memoryUsage().rss;
    const { results, slowestHealthMs, peakRss } = await whileUploading(
      app,
      tokens.map((token) => updateUser(app, token, huge)),
    );
    expect(results.map((r) => r.statusCode)).toEqual([400, 400, 400, 400]);
    expect(slowestHealthMs).toBeLessThan(100);
    // One such picture held fully decoded at three bytes a pixel takes 75,000,000 bytes, more than
    // the 52,428,800 allowed here. The refusal therefore has to come before the pixels are
    // unpacked.
    expect(peakRss - rssBefore).toBeLessThan(50 * 1024 * 1024);
  });

  it('decodes the largest accepted pictures off the event loop', async () => {
    const app = await start();
    const tokens = await fourUsers(app);
    const { results, slowestHealthMs } = await whileUploading(
      app,
      tokens.map((token) => updateUser(app, token, large)),
    );
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(slowestHealthMs).toBeLessThan(100);
    // The helper types its results by status code alone, so the cast brings back the `json` method
    // of the response.
    const image = (results[0] as unknown as { json: () => { user: { image: string } } }).json().user.image;
    const served = await app.inject(new URL(image).pathname);
    expect(await pictureOf(served.rawPayload)).toEqual({ format: 'jpeg', width: 1024, height: 1024 });
  });

  it('refuses uploads beyond the waiting queue until it drains', async () => {
    const app = await start();
    // More uploads than may wait, so some must be turned away even though pictures leave the queue
    // during the test.
    const count = maxWaitingPictures + 4;
    const tokens: string[] = [];
    // Padding keeps the numbers distinct and equally long: index 3 gives `+971501234003`.
    for (let i = 0; i < count; i++)
      tokens.push((await signIn(app, `+9715012340${String(i).padStart(2, '0')}`)).token);
    const results = await Promise.all(tokens.map((token) => updateUser(app, token, large)));
    const codes = results.map((r) => r.statusCode);
    // A lower bound, since how many get through beyond the queue depends on how fast pictures
    // finish while others arrive.
    expect(codes.filter((c) => c === 200).length).toBeGreaterThanOrEqual(maxWaitingPictures);
    expect(codes.filter((c) => c !== 200).every((c) => c === 429)).toBe(true);
    expect(codes).toContain(429);
    // With all answers in, the queue has room again, and the earlier round must not have left this
    // user marked as busy.
    expect((await updateUser(app, tokens[0] as string, large)).statusCode).toBe(200);
  });

  it('takes one upload at a time from a user', async () => {
    const app = await start();
    const { token } = await signIn(app);
    const both = await Promise.all([updateUser(app, token, large), updateUser(app, token, large)]);
    // Either request may win, so the codes are sorted before comparing. The third upload then
    // shows that the mark on the user is gone.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    expect((await updateUser(app, token, large)).statusCode).toBe(200);
  });
});
