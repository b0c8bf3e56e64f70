import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

interface Session {
  hash: Buffer;
  userId: number;
  expiresAtMs: number;
}

/** 256 random bits as 43 URL-safe characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest();

/**
 * Session tokens of signed-in users. Only a hash of each token is kept, so the store itself never
 * holds a usable token; lookups go by hash and end with a constant-time comparison.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly realNowMs: () => number = Date.now,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const hash = hashOf(token);
    this.sessions.set(hash.toString('hex'), { hash, userId, expiresAtMs: this.realNowMs() + this.ttlMs });
    return token;
  }

  /** The user of a known, unrevoked and unexpired token, or null. */
  userOf(token: string): number | null {
    if (!tokenPattern.test(token)) return null;
    const hash = hashOf(token);
    const session = this.sessions.get(hash.toString('hex'));
    if (!session || !timingSafeEqual(session.hash, hash)) return null;
    if (this.realNowMs() >= session.expiresAtMs) {
      this.sessions.delete(hash.toString('hex'));
      return null;
    }
    return session.userId;
  }

  revoke(token: string): void {
    if (tokenPattern.test(token)) this.sessions.delete(hashOf(token).toString('hex'));
  }

  revokeUser(userId: number): number {
    let n = 0;
    for (const [key, s] of this.sessions) {
      if (s.userId === userId) {
        this.sessions.delete(key);
        n++;
      }
    }
    return n;
  }

  clear(): number {
    const n = this.sessions.size;
    this.sessions.clear();
    return n;
  }
}

/** Reads "Bearer <token>" exactly; anything else has no token. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length);
  return token === '' ? null : token;
}
