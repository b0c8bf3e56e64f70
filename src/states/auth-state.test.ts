import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, GetOptions, PostOptions } from '../apis/network-connections';
import { WebPhoneAuth } from '../platform/phone-auth';
import type { SecureStorage } from '../platform/secure-storage';
import { TestRaceService } from '../test-setup/test-race-service';
import { AuthProvider, type AuthTimers, type SessionMessaging, type SessionNetwork } from './auth-state';

/**
 * The map is open so that tests can seed and inspect keys. Handing the same instance to a second
 * session acts as an app restart on the same device.
 */
class MemorySecure implements SecureStorage {
  constructor(readonly map = new Map<string, string>()) {}
  async read(key: string) {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

/** Timers that fire only when the test says so. */
class ManualTimers implements AuthTimers {
  private next = 1;
  /**
   * A Map keeps insertion order, so delays come out in the order they were scheduled.
   */
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }
  fireAll(): void {
    // Copying and clearing come before the callbacks run. A callback that schedules again then
    // lands in the emptied map and waits for the next fireAll, instead of firing in this same
    // loop.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.callback();
  }
}

class FakeMessaging implements SessionMessaging {
  readonly listeners = new Set<(token: string) => void>();
  constructor(public token: string | null = 'push-1') {}
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.listeners.add(listener);
    // Removal has to be real here, or the test that restores twice could not tell a replaced
    // subscription from a piled-up one.
    return () => {
      this.listeners.delete(listener);
    };
  }
  refresh(token: string) {
    // The token changes before the listeners run, because the provider ignores the listener's
    // argument and asks getToken again.
    this.token = token;
    for (const l of this.listeners) l(token);
  }
}

/**
 * Waits in real time, outside ManualTimers, for work whose promise no caller receives: the push
 * sync after a token refresh and the repeated registration after a timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

let race: TestRaceService;

beforeAll(async () => {
  race = await TestRaceService.start();
});

afterAll(async () => {
  await race.service.app.close();
});

// The tests share one service, and several compare whole request lists, so requests left from an
// earlier test would break them.
beforeEach(async () => {
  await race.control('POST', 'reset', {});
});

/**
 * Default arguments are evaluated per call, so each session gets fresh storage and messaging
 * unless a test passes its own. The provider and its phone auth share the same storage and timers.
 */
function session(secure = new MemorySecure(), messaging = new FakeMessaging()) {
  const timers = new ManualTimers();
  const auth = new AuthProvider({
    network: race.network,
    secure,
    messaging,
    timers,
    device: { getDeviceId: async () => 'install-1' },
    phoneAuth: new WebPhoneAuth(`${race.origin}/identity/v1`, secure, timers),
  });
  return { auth, secure, messaging, timers };
}

async function logged(path: string) {
  const answer = (await race.control('GET', `requests?path=${encodeURIComponent(`/api/v2/${path}`)}`)) as {
    data: {
      method: string;
      status: number;
      auth: { valid: boolean } | null;
      body: Record<string, unknown>;
    }[];
  };
  return answer.data;
}

/**
 * The plus sign must be encoded, since a query string may read it as a space: "+971501234567"
 * travels as "%2B971501234567".
 */
async function codeFor(phone: string): Promise<string> {
  const answer = (await race.control('GET', `otp?phone=${encodeURIComponent(phone)}`)) as {
    data: { code: string };
  };
  return answer.data.code;
}

/**
 * The code can be looked up only after sendOtp has resolved, so the order of these steps matters.
 */
async function signIn(phone = '+971501234567') {
  const s = session();
  await expect(s.auth.sendOtp(phone)).resolves.toBe(true);
  await expect(s.auth.verifyOtp(await codeFor(phone))).resolves.toBe(true);
  return s;
}

describe('phone sign-in', () => {
  it('sends a code, refuses a wrong one, and exchanges the right one for a session', async () => {
    const { auth, secure, timers } = session();
    // Seeds an old push token so that its absence later proves the login deleted it.
    secure.map.set('fcm_token', 'old');
    await expect(auth.sendOtp('+971501234567')).resolves.toBe(true);
    expect(auth.verificationId).not.toBeNull();
    expect(auth.canResend).toBe(false);
    // Uses toContain because the phone auth shares these timers and may have scheduled some of its
    // own.
    expect(timers.delays()).toContain(30_000);

    const code = await codeFor('+971501234567');
    // Guarantees a mismatch even if the issued code happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(auth.verifyOtp(wrong)).resolves.toBe(false);
    expect(auth.isVerifying).toBe(false);
    expect(auth.user).toBeNull();

    // The failed attempt leaves verificationId in place, so the right code works without a new
    // request.
    await expect(auth.verifyOtp(code)).resolves.toBe(true);
    expect(auth.isVerifying).toBe(false);
    expect(auth.user?.phone).toBe('+971501234567');
    expect(secure.map.get('auth_token')).toMatch(/^[\w-]{43}$/);
    expect(secure.map.get('device_uid')).toBe('install-1');
    // The next sync sends the push token for the new session.
    expect(secure.map.has('fcm_token')).toBe(false);
    const logins = await logged('mobile/login');
    // Two checks give one login, because the wrong code fails at the identity before loginUser is
    // reached.
    expect(logins.map((r) => [r.status, r.body.device_id])).toEqual([[200, 'install-1']]);
  });

  it('completes false for a failed verification and without any code sent, and rejects a bad number', async () => {
    const { auth } = session();
    await expect(auth.verifyOtp('123456')).resolves.toBe(false);
    await race.control('POST', 'identity/mode', { phone: '+971501111111', mode: 'fail' });
    await expect(auth.sendOtp('+971501111111')).resolves.toBe(false);
    // A failed verification arrives through a callback and resolves false, while this number makes
    // verifyPhoneNumber itself reject, which sendOtp passes on.
    await expect(auth.sendOtp('12')).rejects.toThrow('Invalid phone number');
  });

  it('signs in to the identity by itself when the number verifies automatically', async () => {
    const { auth } = session();
    await race.control('POST', 'identity/mode', { phone: '+971502222222', mode: 'auto-verify' });
    await expect(auth.sendOtp('+971502222222')).resolves.toBe(true);
    // Only the identity is signed in; the server login waits for a code check.
    expect(auth.user).toBeNull();
    await expect(auth.loginUser()).resolves.toBe(true);
    expect(auth.user?.phone).toBe('+971502222222');
  });

  it('lets a new code request restart the resend countdown', () => {
    const { auth, timers } = session();
    auth._startCoutDown();
    auth._startCoutDown();
    // The second call clears the first timer; without that the list would hold 30000 twice.
    expect(timers.delays()).toEqual([30_000]);
    timers.fireAll();
    expect(auth.canResend).toBe(true);
  });
});

describe('session restore and push token', () => {
  it('restores a stored session with its bearer and syncs the push token once', async () => {
    const first = await signIn();
    // A new provider over the first one's storage finds auth_token but no fcm_token, since login
    // deleted it. The first update therefore sends "push-1" and stores it, and the second finds it
    // unchanged.
    const { auth, messaging } = session(first.secure);
    await race.control('DELETE', 'requests');
    await auth.update(true);
    await auth.update(true);
    expect(auth.user?.phone).toBe('+971501234567');
    expect((await logged('mobile/mobile_user')).map((r) => [r.status, r.auth?.valid])).toEqual([
      [200, true],
      [200, true],
    ]);
    expect((await logged('mobile/updateAuthFcm')).map((r) => r.status)).toEqual([200]);

    // One refresh subscription however many restores ran.
    messaging.refresh('push-2');
    await settle();
    expect((await logged('mobile/updateAuthFcm')).map((r) => r.status)).toEqual([200, 200]);
    expect(first.secure.map.get('fcm_token')).toBe('push-2');
  });

  it('registers a fresh device anonymously and sends its push token once', async () => {
    const { auth, secure } = session();
    await auth.update(true);
    await auth.update(true);
    expect((await logged('mobile/anonymousLogin')).map((r) => r.body.device_id)).toEqual([
      'install-1',
      'install-1',
    ]);
    const syncs = await logged('mobile/updateAnonymousFcm');
    // The device id is null because the automatic registration does not store device_uid, and the
    // push sync reads only the stored key.
    expect(syncs.map((r) => [r.status, r.body.device_id])).toEqual([[200, null]]);
    expect(secure.map.get('fcm_token')).toBe('push-1');
  });

  it('leaves a revoked session signed out without failing the hook', async () => {
    const first = await signIn();
    await race.control('POST', 'auth/revoke', { all: true });
    const { auth } = session(first.secure);
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.update(true);
    expect(auth.user).toBeNull();
    // Zero shows that the restore threw: had autoLogin returned normally, update would have
    // notified once.
    expect(notified).toBe(0);
  });

  it('does nothing offline', async () => {
    const { auth } = session();
    await auth.update(false);
    expect(await logged('')).toEqual([]);
  });
});

describe('sign-out', () => {
  it('ends the session at the server, deletes the tokens and registers the device again', async () => {
    const { auth, secure } = await signIn();
    // Clears the log so that the lists below cover the sign-out alone.
    await race.control('DELETE', 'requests');
    await expect(auth.signOut()).resolves.toBe(true);
    expect(secure.map.has('auth_token')).toBe(false);
    expect(secure.map.has('fcm_token')).toBe(false);
    expect(secure.map.has('identity_refresh_token')).toBe(false);
    expect(auth.user).toBeNull();
    // A valid bearer shows that the logout was sent before the stored token was deleted.
    expect((await logged('mobile/logout')).map((r) => [r.status, r.auth?.valid])).toEqual([[200, true]]);
    expect((await logged('mobile/anonymousLogin')).map((r) => r.status)).toEqual([200]);
  });

  it('completes false and keeps the session when the server refuses the logout', async () => {
    const { auth, secure } = await signIn();
    await race.fault('mobile/logout', { status: 500, error: 'x' });
    await expect(auth.signOut()).resolves.toBe(false);
    // The failed request leaves logOutUser before its deletes, so token and user both stay.
    expect(secure.map.has('auth_token')).toBe(true);
    expect(auth.user).not.toBeNull();
  });
});

describe('anonymous registration answered with another success status', () => {
  // Answers 201, which raises no error but is not the 200 the provider accepts, so each answer
  // leads to the retry path.
  class CreatedNetwork implements SessionNetwork {
    posts = 0;
    async apiGet(_path: string, _options?: GetOptions): Promise<ApiResponse> {
      throw new Error('unused');
    }
    async apiPost(_path: string, _options?: PostOptions): Promise<ApiResponse> {
      this.posts++;
      return { statusCode: 201, headers: new Headers(), data: {} };
    }
  }

  it('is repeated three times at growing delays, then left alone', async () => {
    const network = new CreatedNetwork();
    const timers = new ManualTimers();
    const auth = new AuthProvider({
      network,
      secure: new MemorySecure(),
      messaging: null,
      timers,
      device: { getDeviceId: async () => 'install-1' },
      phoneAuth: new WebPhoneAuth('http://127.0.0.1:9', new MemorySecure(), timers),
    });
    await auth.anonymousUserLogin();
    const delays: number[] = [];
    // Five rounds for three expected delays: the last two find nothing pending, which shows that
    // the retries stop. Delays are read before fireAll because it empties the list, and settle
    // gives each attempt time to schedule the next.
    for (let i = 0; i < 5; i++) {
      delays.push(...timers.delays());
      timers.fireAll();
      await settle();
    }
    expect(delays).toEqual([2000, 4000, 8000]);
    // One first attempt plus three repeats makes four posts.
    expect(network.posts).toBe(4);
  });
});
