/*
 * Tests phone sign-in at two levels. The first two blocks drive the service class directly with a
 * clock the test moves by hand, so limits and lifetimes can be checked to the millisecond without
 * waiting. The last block starts the whole service for each test and goes through the HTTP routes,
 * including the test-control ones that set a mode, read a code or expire it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { ApiError } from '../http/envelope';
import { testService } from '../test-support';
import { IdentityService, maskPhone } from './identity-service';

const phone = '+971501234567';

/**
 * Builds a service with its own clock and log. Without a fixed code the codes are random, and
 * tests read them back through `codeOf`.
 */
function identity(overrides: { code?: string; log?: boolean } = {}) {
  let now = Date.parse('2026-01-15T06:00:00Z');
  const lines: string[] = [];
  const service = new IdentityService(
    {
      identitySecret: 'secret',
      identityCode: overrides.code ?? null,
      identityLogCodes: overrides.log ?? true,
    },
    (line) => lines.push(line),
    () => now,
  );
  // The service reads `now` through a closure at each call, so `advance` takes effect at once.
  return { service, lines, advance: (ms: number) => (now += ms) };
}

/**
 * Runs something that must fail and returns the parts of the ApiError worth comparing. Other
 * errors are thrown on, so a programming mistake is not taken for a refusal.
 */
function failure(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error('expected a failure');
}

/**
 * Gives an empty text when no code is held, which the clean-up test below relies on.
 */
const codeOf = (s: IdentityService, number = phone) => s.latestCode(number)?.code ?? '';

/**
 * The default address is shared, so requests for different numbers add up towards the limit of
 * twenty per address.
 */
function sent(s: IdentityService, number = phone, address = '127.0.0.1'): string {
  const answer = s.sendCode(number, address);
  // A 'verificationFailed' answer has no id; the check also narrows the type for the return.
  if (!('verificationId' in answer)) throw new Error('no verification id');
  return answer.verificationId;
}

describe('one-time codes', () => {
  it('accepts the right code once, and an ID token for the same number follows', () => {
    const { service } = identity();
    const id = sent(service);
    const answer = service.verify(id, codeOf(service));
    expect(answer.user.phoneNumber).toBe(phone);
    expect(answer.expiresIn).toBe(3600);
    expect(service.verifyIdToken(answer.idToken)).toEqual({ uid: answer.user.uid, phone });
    // The used code is still stored, so the second try is told "Code expired" and not "Invalid
    // code".
    expect(failure(() => service.verify(id, codeOf(service)))).toEqual({
      status: 400,
      message: 'Code expired',
    });
  });

  it('allows five wrong codes, then refuses even the right one', () => {
    // A fixed code makes sure that 654321 is wrong; a random one could happen to match it.
    const { service } = identity({ code: '123456' });
    const id = sent(service);
    for (let i = 0; i < 5; i++) {
      expect(failure(() => service.verify(id, '654321')).message).toBe('Invalid code');
    }
    expect(service.latestCode(phone)?.attemptsLeft).toBe(0);
    expect(failure(() => service.verify(id, '123456')).message).toBe('Code expired');
  });

  it('expires a code after five minutes and an ID token after an hour', () => {
    const { service, advance } = identity();
    const id = sent(service);
    // Tokens count whole seconds, so the token is issued on a second boundary.
    advance(5 * 60 * 1000 - 1000);
    // One second of the code's life is left. The token is issued 299 s after the start and so ends
    // at 3899 s.
    const { idToken } = service.verify(id, codeOf(service));
    const late = sent(service);
    // Brings the clock to exactly the late code's expiry, 599 s after the start: the limit itself
    // already counts as expired.
    advance(5 * 60 * 1000);
    expect(failure(() => service.verify(late, codeOf(service))).message).toBe('Code expired');
    // Now at 3899 s less one millisecond, the last moment at which the token is accepted.
    advance(3600 * 1000 - 5 * 60 * 1000 - 1);
    expect(service.verifyIdToken(idToken)).not.toBeNull();
    advance(1);
    expect(service.verifyIdToken(idToken)).toBeNull();
  });

  it('replaces the pending code of a number with each new request', () => {
    const { service } = identity();
    const first = sent(service);
    const firstCode = codeOf(service);
    sent(service);
    // The second request deleted the first entry, so its id is unknown and the answer is "Invalid
    // code", not "Code expired".
    expect(failure(() => service.verify(first, firstCode)).message).toBe('Invalid code');
  });

  it('limits requests to five an hour per number and twenty per address', () => {
    const { service, advance } = identity();
    for (let i = 0; i < 5; i++) sent(service);
    expect(failure(() => sent(service))).toEqual({ status: 429, message: 'Too many requests, please wait' });
    advance(3600 * 1000 + 1);
    sent(service);
    // Twenty different numbers, each used once, so that only the address limit can be reached.
    for (let i = 0; i < 20; i++) sent(service, `+4477009001${String(i).padStart(2, '0')}`, '10.0.0.9');
    expect(failure(() => sent(service, '+33612345678', '10.0.0.9')).status).toBe(429);
    // The same number passes from another address, which shows that the limit hit before was that
    // of the address.
    sent(service, '+33612345678', '10.0.0.10');
  });

  it('stores nothing for refused requests, and lets old entries expire', () => {
    const { service, advance } = identity();
    for (let i = 0; i < 20; i++) sent(service, `+4477009001${String(i).padStart(2, '0')}`);
    // Twenty accepted requests hold 80 entries: for each a code, a link from the number to it, and
    // a time under both number and address.
    const held = service.storedEntries();
    for (let i = 0; i < 1000; i++) {
      expect(failure(() => sent(service, `+3361234${String(i).padStart(4, '0')}`)).status).toBe(429);
    }
    expect(service.storedEntries()).toBe(held);
    // Codes stay readable for a while after they expire, then everything of that hour goes.
    advance(3600 * 1000 + 1);
    // The codes expired after 5 minutes but are kept until minute 65; reading one does not start a
    // sweep.
    expect(codeOf(service, '+447700900100')).not.toBe('');
    // This request sweeps away the request times of the first hour, but not yet the codes.
    sent(service, phone, '10.0.0.1');
    advance(2 * 3600 * 1000);
    sent(service, phone, '10.0.0.1');
    expect(codeOf(service, '+447700900100')).toBe('');
    // Just the last request is left: its code, the number's link to it and its two request times.
    expect(service.storedEntries()).toBe(4);
  });

  // In turn: no plus, five digits, sixteen digits, a space, a letter O for a zero, and nothing at
  // all.
  it.each(['971501234567', '+12345', '+1234567890123456', '+97150 1234567', '+9715O1234567', ''])(
    'refuses the number %j',
    (number) => {
      const { service } = identity();
      expect(failure(() => sent(service, number))).toEqual({ status: 400, message: 'Invalid phone number' });
    },
  );

  it('prints each code with the number masked, and nothing when printing is off', () => {
    const on = identity({ code: '482913' });
    sent(on.service);
    expect(on.lines).toEqual(['one-time code for +97150****567: 482913']);
    const off = identity({ log: false });
    sent(off.service);
    expect(off.lines).toEqual([]);
  });

  it.each([
    ['+971501234567', '+97150****567'],
    ['+1234567', '+****567'],
    ['+123456789012345', '+12345678****345'],
  ])('masks %s as %s', (number, masked) => {
    // Four characters are hidden and three shown at the end; the shortest valid number keeps only
    // its plus in front.
    expect(maskPhone(number)).toBe(masked);
  });
});

describe('refresh tokens', () => {
  it('gives new ID tokens until signed out', () => {
    const { service } = identity();
    // Arguments are evaluated from left to right, so the code has been sent before `codeOf` reads
    // it.
    const { refreshToken } = service.verify(sent(service), codeOf(service));
    expect(service.verifyIdToken(service.refresh(refreshToken).idToken)?.phone).toBe(phone);
    service.signOut(refreshToken);
    expect(failure(() => service.refresh(refreshToken))).toEqual({
      status: 401,
      message: 'Please sign in again',
    });
  });
});

describe('identity routes and their test control', () => {
  let race: RaceService | undefined;
  // Clearing the variable makes `post` fail with "no service" in a test that starts none, instead
  // of calling a closed one.
  afterEach(async () => {
    await race?.app.close();
    race = undefined;
  });

  const post = (url: string, payload: unknown) => {
    if (!race) throw new Error('no service');
    return race.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
  };

  it.each([
    ['auto-verify', 'verificationCompleted'],
    ['fail', 'verificationFailed'],
    ['timeout', 'codeSent'],
  ])('answers the next request in the mode %s, then normally', async (mode, outcome) => {
    race = await testService({ RACE_IDENTITY_LOG_CODES: '0' });
    // The mode is kept per number and used up by the next request, so the second one below is
    // answered normally.
    await post('/__test/identity/mode', { phone, mode });
    const first = (await post('/identity/v1/sendCode', { phoneNumber: phone })).json();
    expect(first.outcome).toBe(outcome);
    // This mode differs from a normal answer only in its wait: 1000 ms instead of 60000.
    if (mode === 'timeout') expect(first.autoRetrievalTimeoutMs).toBe(1000);
    if (mode === 'auto-verify') {
      // The credential already has the id and code that the verify route reads, so it is posted
      // unchanged.
      const verified = await post('/identity/v1/verify', first.credential);
      expect(verified.statusCode).toBe(200);
    }
    const second = (await post('/identity/v1/sendCode', { phoneNumber: phone })).json();
    expect(second).toMatchObject({ outcome: 'codeSent', autoRetrievalTimeoutMs: 60000 });
  });

  it('reports the latest code and expires it on request', async () => {
    race = await testService({ RACE_IDENTITY_CODE: '246810', RACE_IDENTITY_LOG_CODES: '0' });
    // The plus is encoded because query parsing commonly turns a bare "+" into a space.
    expect((await race.app.inject(`/__test/otp?phone=${encodeURIComponent(phone)}`)).statusCode).toBe(404);
    const { verificationId } = (await post('/identity/v1/sendCode', { phoneNumber: phone })).json();
    const otp = (await race.app.inject(`/__test/otp?phone=${encodeURIComponent(phone)}`)).json().data;
    expect(otp).toMatchObject({ phone, code: '246810', verificationId, attemptsLeft: 5 });
    expect(otp.expiresAt).toMatch(/Z$/);
    // Expiring moves the end of life to the present and keeps the entry, hence "Code expired"
    // below.
    await post('/__test/identity/expire', { phone });
    const res = await post('/identity/v1/verify', { verificationId, code: '246810' });
    expect(res.json()).toEqual({ error: 'Code expired' });
  });

  // An unknown verification id gives the same "Invalid code" as a wrong code.
  it.each([
    ['/identity/v1/sendCode', {}, 'Missing phoneNumber'],
    ['/identity/v1/sendCode', { phoneNumber: 971 }, 'Invalid phoneNumber'],
    ['/identity/v1/verify', { verificationId: 'x' }, 'Missing code'],
    ['/identity/v1/verify', { verificationId: 'unknown', code: '123456' }, 'Invalid code'],
    ['/__test/identity/mode', { phone, mode: 'sleepy' }, 'Invalid mode'],
    ['/__test/auth/revoke', { userId: '1' }, 'Invalid userId'],
  ])('answers 400 to %s with %j', async (url, payload, error) => {
    race = await testService({ RACE_IDENTITY_LOG_CODES: '0' });
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});
