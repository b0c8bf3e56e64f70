/*
 * Runs phone sign-in in memory. A request stores a one-time code under a random verification id;
 * the right code is exchanged for an ID token and a refresh token, and the latter yields more ID
 * tokens until it is signed out. A second map leads from a number to its latest code and must
 * change together with the codes. ID tokens are not stored but checked by signature, claims and a
 * running number. The methods are synchronous, so no other request can come between a check and
 * the change that follows it.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../http/envelope';
import { signHs256, verifyHs256 } from './jwt';

export const idTokenIssuer = 'race-service-identity';
export const idTokenAudience = 'race-app';
export const codeLifetimeMs = 5 * 60 * 1000;
export const codeAttempts = 5;
export const idTokenLifetimeS = 3600;
export const autoRetrievalTimeoutMs = 60_000;
const hourMs = 3600 * 1000;
export const codesPerNumberPerHour = 5;
export const codesPerAddressPerHour = 20;

/** How the next code request for a number answers (test control). */
export type IdentityMode = 'code-sent' | 'auto-verify' | 'fail' | 'timeout';
/**
 * The same modes as values, for checks at run time. The compiler rejects a wrong entry here but
 * does not notice a mode that was added to the type alone.
 */
export const identityModes: readonly IdentityMode[] = ['code-sent', 'auto-verify', 'fail', 'timeout'];

interface PendingCode {
  verificationId: string;
  phone: string;
  code: string;
  expiresAtMs: number;
  attemptsLeft: number;
  used: boolean;
}

interface RefreshGrant {
  phone: string;
  revoked: boolean;
}

/**
 * `outcome` tells the variants apart; a failed request has no verification id because no code was
 * made.
 */
export type SendCodeAnswer =
  | { verificationId: string; outcome: 'codeSent'; autoRetrievalTimeoutMs: number }
  | {
      verificationId: string;
      outcome: 'verificationCompleted';
      credential: { verificationId: string; code: string };
    }
  | { outcome: 'verificationFailed'; error: string };

export interface VerifiedIdentity {
  uid: string;
  phone: string;
}

export interface IdentitySettings {
  identitySecret: string | null;
  identityCode: string | null;
  identityLogCodes: boolean;
}

/** "+" followed by 7 to 15 digits. */
export const phonePattern = /^\+\d{7,15}$/;

/** The number with its middle hidden, for log lines: "+97150****567". */
export function maskPhone(phone: string): string {
  // All but the last seven characters stay, then four are starred and three shown: 13 characters
  // give 6 + 4 + 3. `phonePattern` allows no fewer than 8 characters, which leaves just the plus
  // in front.
  const front = Math.max(1, phone.length - 7);
  const back = Math.min(3, phone.length - front);
  return `${phone.slice(0, front)}${'*'.repeat(phone.length - front - back)}${phone.slice(phone.length - back)}`;
}

/**
 * Refresh tokens are stored and looked up by this hash, so the map does not hold the tokens
 * themselves.
 */
const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

/**
 * The stand-in of phone sign-in: one-time codes, ID tokens signed with HS256 and refresh tokens.
 * Lifetimes run on real time, never on the simulation clock, so moving the race never signs anyone out.
 */
export class IdentityService {
  private readonly key: Buffer;
  private readonly codes = new Map<string, PendingCode>();
  private readonly latestByPhone = new Map<string, string>();
  private readonly modes = new Map<string, IdentityMode>();
  private readonly refreshGrants = new Map<string, RefreshGrant>();
  private readonly sentByPhone = new Map<string, number[]>();
  private readonly sentByAddress = new Map<string, number[]>();
  /**
   * Minus infinity makes the first request sweep, whatever the clock says.
   */
  private sweptAtMs = Number.NEGATIVE_INFINITY;
  /**
   * Numbers the ID tokens in order of issue, so that all earlier ones can be ended by a single
   * comparison.
   */
  private tokenSeq = 0;
  /** ID tokens with a lower sequence number than this count as expired. */
  private firstValidSeq = 0;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly log: (line: string) => void,
    private readonly realNowMs: () => number = Date.now,
  ) {
    // Without a configured secret the key lives as long as this instance: ID tokens and uids from
    // before a restart no longer match.
    this.key = settings.identitySecret ? Buffer.from(settings.identitySecret, 'utf8') : randomBytes(32);
  }

  private uidOf(phone: string): string {
    // The same number gives the same uid while the key stays the same, so no user table is needed.
    // The "uid:" prefix keeps this use of the key apart from token signing.
    return createHmac('sha256', this.key).update(`uid:${phone}`).digest('base64url').slice(0, 28);
  }

  /** Requests of the last hour under a key; reading stores nothing. */
  private recent(map: Map<string, number[]>, key: string): number {
    const since = this.realNowMs() - hourMs;
    let n = 0;
    for (const t of map.get(key) ?? []) if (t > since) n++;
    return n;
  }

  private record(map: Map<string, number[]>, key: string, now: number): void {
    const since = now - hourMs;
    // Times that no longer count are dropped while the new one is added, so a busy key does not
    // grow between sweeps.
    map.set(key, [...(map.get(key) ?? []).filter((t) => t > since), now]);
  }

  /**
   * Drops what can no longer matter: request times older than an hour, and codes an hour past their
   * expiry (test control may still read a code that has just expired). Runs at most once a minute.
   */
  private sweep(now: number): void {
    if (now - this.sweptAtMs < 60_000) return;
    this.sweptAtMs = now;
    const since = now - hourMs;
    for (const map of [this.sentByPhone, this.sentByAddress]) {
      for (const [key, times] of map) {
        const kept = times.filter((t) => t > since);
        if (kept.length === 0) map.delete(key);
        else if (kept.length !== times.length) map.set(key, kept);
      }
    }
    for (const [id, pending] of this.codes) {
      // A code made at minute 0 expires at minute 5 and is dropped from minute 65 on.
      if (pending.expiresAtMs + hourMs > now) continue;
      this.codes.delete(id);
      // The link goes only if it still points to this code; otherwise a newer code of the number
      // would become unreachable.
      if (this.latestByPhone.get(pending.phone) === id) this.latestByPhone.delete(pending.phone);
    }
  }

  /** How many rate-limit and code entries are held (memory checks). */
  storedEntries(): number {
    // A number with a pending code counts twice here, once in each map. Modes and refresh grants
    // are not counted.
    let n = this.codes.size + this.latestByPhone.size;
    for (const map of [this.sentByPhone, this.sentByAddress])
      for (const times of map.values()) n += times.length;
    return n;
  }

  /**
   * Answers a code request in a fixed order: format, sweep, limits, mode, then the new code. A
   * malformed number is refused before it touches any state.
   */
  sendCode(phone: string, clientAddress: string): SendCodeAnswer {
    if (!phonePattern.test(phone)) throw new ApiError(400, 'Invalid phone number');
    const now = this.realNowMs();
    this.sweep(now);
    // Both limits are checked before anything is kept, so refused requests cost no memory.
    if (
      this.recent(this.sentByPhone, phone) >= codesPerNumberPerHour ||
      this.recent(this.sentByAddress, clientAddress) >= codesPerAddressPerHour
    ) {
      throw new ApiError(429, 'Too many requests, please wait');
    }
    // Recorded before the mode is read, so a request answered as failed counts towards the limits
    // too.
    this.record(this.sentByPhone, phone, now);
    this.record(this.sentByAddress, clientAddress, now);

    const mode = this.modes.get(phone) ?? 'code-sent';
    // A mode holds for one answer. A request refused by the limits does not get this far and
    // leaves it set.
    this.modes.delete(phone);
    if (mode === 'fail')
      return { outcome: 'verificationFailed', error: 'The phone number could not be verified' };

    const previous = this.latestByPhone.get(phone);
    // A number has one pending code at a time; the id of the replaced one becomes unknown to
    // `verify`.
    if (previous !== undefined) this.codes.delete(previous);
    const pending: PendingCode = {
      verificationId: randomBytes(24).toString('base64url'),
      phone,
      code: this.settings.identityCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAtMs: now + codeLifetimeMs,
      attemptsLeft: codeAttempts,
      used: false,
    };
    this.codes.set(pending.verificationId, pending);
    this.latestByPhone.set(phone, pending.verificationId);
    if (this.settings.identityLogCodes) this.log(`one-time code for ${maskPhone(phone)}: ${pending.code}`);

    const verificationId = pending.verificationId;
    if (mode === 'auto-verify') {
      return {
        verificationId,
        outcome: 'verificationCompleted',
        credential: { verificationId, code: pending.code },
      };
    }
    return {
      verificationId,
      outcome: 'codeSent',
      autoRetrievalTimeoutMs: mode === 'timeout' ? 1000 : autoRetrievalTimeoutMs,
    };
  }

  /**
   * Exchanges a code for tokens. A used, exhausted or expired entry is refused before the code is
   * compared, so even the right code then gets "Code expired".
   */
  verify(verificationId: string, code: string) {
    const pending = this.codes.get(verificationId);
    if (!pending) throw new ApiError(400, 'Invalid code');
    if (pending.used || pending.attemptsLeft <= 0 || this.realNowMs() >= pending.expiresAtMs) {
      throw new ApiError(400, 'Code expired');
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(pending.code);
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    // A code of the wrong length costs an attempt as well.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      pending.attemptsLeft--;
      throw new ApiError(400, 'Invalid code');
    }
    // The entry is marked, not deleted, so a repeated try is told that the code expired and test
    // control can still read it.
    pending.used = true;
    const refreshToken = randomBytes(32).toString('base64url');
    this.refreshGrants.set(hashOf(refreshToken), { phone: pending.phone, revoked: false });
    return {
      idToken: this.issueIdToken(pending.phone),
      refreshToken,
      expiresIn: idTokenLifetimeS,
      user: { uid: this.uidOf(pending.phone), phoneNumber: pending.phone },
    };
  }

  /**
   * Issues a new ID token only; the refresh token is not replaced and works again until sign-out
   * or a reset.
   */
  refresh(refreshToken: string) {
    const grant = this.refreshGrants.get(hashOf(refreshToken));
    if (!grant || grant.revoked) throw new ApiError(401, 'Please sign in again');
    return { idToken: this.issueIdToken(grant.phone), expiresIn: idTokenLifetimeS };
  }

  /**
   * An unknown token is ignored, so signing out twice does no harm. ID tokens already issued run
   * on to their own expiry.
   */
  signOut(refreshToken: string): void {
    const grant = this.refreshGrants.get(hashOf(refreshToken));
    if (grant) grant.revoked = true;
  }

  private issueIdToken(phone: string): string {
    // JWT times are whole seconds. Rounding down means a token may end up to 999 ms short of a
    // full hour.
    const now = Math.floor(this.realNowMs() / 1000);
    return signHs256(
      {
        iss: idTokenIssuer,
        aud: idTokenAudience,
        sub: this.uidOf(phone),
        phone_number: phone,
        iat: now,
        exp: now + idTokenLifetimeS,
        auth_time: now,
        jti: String(this.tokenSeq++),
      },
      this.key,
    );
  }

  /** The identity an ID token of this service proves, or null when it is forged, expired or revoked. */
  verifyIdToken(token: string): VerifiedIdentity | null {
    // The signature is checked first; the claims are read only from a token signed with this key.
    const claims = verifyHs256(token, this.key);
    if (!claims) return null;
    const { iss, aud, sub, phone_number: phone, exp, jti } = claims;
    if (iss !== idTokenIssuer || aud !== idTokenAudience) return null;
    // `exp` is in seconds and the clock in milliseconds. A token is already refused at the exact
    // moment of `exp`.
    if (typeof exp !== 'number' || exp * 1000 <= this.realNowMs()) return null;
    if (typeof sub !== 'string' || typeof phone !== 'string' || !phonePattern.test(phone)) return null;
    // Compared as numbers, since as text "10" would sort before "9".
    if (typeof jti !== 'string' || !/^\d+$/.test(jti) || Number(jti) < this.firstValidSeq) return null;
    return { uid: sub, phone };
  }

  // Test control.

  latestCode(phone: string) {
    const id = this.latestByPhone.get(phone);
    const pending = id === undefined ? undefined : this.codes.get(id);
    if (!pending) return null;
    return {
      phone,
      code: pending.code,
      verificationId: pending.verificationId,
      expiresAt: new Date(pending.expiresAtMs).toISOString(),
      attemptsLeft: pending.attemptsLeft,
    };
  }

  setMode(phone: string, mode: IdentityMode): void {
    this.modes.set(phone, mode);
  }

  expireCode(phone: string): boolean {
    const id = this.latestByPhone.get(phone);
    const pending = id === undefined ? undefined : this.codes.get(id);
    if (!pending) return false;
    // `verify` refuses from this very millisecond on, and the entry stays readable until a sweep
    // drops it.
    pending.expiresAtMs = this.realNowMs();
    return true;
  }

  expireIdTokens(): void {
    // After tokens 0, 1 and 2 the bound becomes 3: those three are refused, and the next one
    // issued, number 3, passes.
    this.firstValidSeq = this.tokenSeq;
  }

  reset(): void {
    this.codes.clear();
    this.latestByPhone.clear();
    this.modes.clear();
    this.refreshGrants.clear();
    this.sentByPhone.clear();
    this.sentByAddress.clear();
    // The counter itself runs on. Starting again at 0 would set the bound to 0 and let ID tokens
    // from before the reset pass again.
    this.firstValidSeq = this.tokenSeq;
  }
}
