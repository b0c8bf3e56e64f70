import { describe, expect, it } from 'vitest';
import { ApiFailure, type ApiResponse, type GetOptions, type PostOptions } from '../apis/network-connections';
import { MyUser } from '../models/my-user';
import type { SecureStorage } from '../platform/secure-storage';
import { AuthProvider, type SessionNetwork } from './auth-state';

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

class FakeNetwork implements SessionNetwork {
  readonly calls: [string, string, string | undefined][] = [];
  constructor(private readonly failWith: string | null = null) {}
  async apiGet(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    this.calls.push(['GET', path, options.token]);
    if (this.failWith) throw new ApiFailure(this.failWith);
    return { statusCode: 200, headers: new Headers(), data: { user: { last_name: 'Al Mansoori', id: 7 } } };
  }
  async apiPost(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    this.calls.push(['POST', path, options.token]);
    if (this.failWith) throw new ApiFailure(this.failWith);
    return { statusCode: 200, headers: new Headers(), data: { data: { logged_out: true } } };
  }
}

const device = { getDeviceId: async () => 'device-1' };

const signedIn = () =>
  new MemorySecure(
    new Map([
      ['auth_token', 'tok-1'],
      ['fcm_token', 'push-1'],
    ]),
  );

describe('AuthProvider', () => {
  it('restores the user of the stored token when online, and does nothing offline', async () => {
    const network = new FakeNetwork();
    const auth = new AuthProvider({ network, secure: signedIn(), device });
    await auth.update(false);
    expect(network.calls).toEqual([]);
    await auth.update(true);
    expect(network.calls).toEqual([['GET', 'mobile/mobile_user', 'tok-1']]);
    expect(auth.user?.lastName).toBe('Al Mansoori');
  });

  it('signs out on the server with the stored token, then forgets both tokens and the user', async () => {
    const network = new FakeNetwork();
    const secure = signedIn();
    const auth = new AuthProvider({ network, secure, device });
    await auth.setSession('tok-1', MyUser.fromJson({ last_name: 'A' }));
    let notified = 0;
    auth.addListener(() => notified++);
    await expect(auth.signOut()).resolves.toBe(true);
    expect(network.calls).toEqual([
      ['POST', 'mobile/logout', 'tok-1'],
      ['POST', 'mobile/anonymousLogin', undefined],
    ]);
    expect([...secure.map.keys()]).toEqual([]);
    expect(auth.user).toBeNull();
    expect(notified).toBe(1);
  });

  it('fails with the auth prefix when the server refuses, keeping the session', async () => {
    const secure = signedIn();
    const network = new FakeNetwork('x');
    const auth = new AuthProvider({ network, secure, device });
    await auth.setSession('tok-1', MyUser.fromJson({ last_name: 'A' }));
    await expect(auth.signOut()).rejects.toThrow(/^Error Parsing Auth State : {2}x$/);
    expect(secure.map.get('auth_token')).toBe('tok-1');
    expect(auth.user?.lastName).toBe('A');
    expect(network.calls.map(([, path]) => path)).toEqual(['mobile/logout']);
  });
});
