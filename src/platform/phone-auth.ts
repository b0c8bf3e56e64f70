import type { SecureStorage } from './secure-storage';

/** What the identity service hands back for a phone number: a code to check later, or the check itself. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

/** The four events of a phone verification. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: Error): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** Phone sign-in with a one-time code, and the ID token of the signed-in identity. */
export interface PhoneAuth {
  /** Asks for a code; the request's own failure rejects, every outcome arrives as an event. */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  credential(verificationId: string, code: string): PhoneCredential;
  /** Signs in with a credential; a wrong or expired code rejects. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The current identity's ID token, refreshed when it has expired; null when nobody is signed in. */
  currentUserIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface PhoneAuthTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

const refreshTokenKey = 'identity_refresh_token';
// An ID token is renewed a little before it runs out, so the server never sees an expired one.
const renewMarginMs = 60_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The identity layer over the race service's sign-in routes. The refresh token is kept in the
 * encrypted store, so a signed-in identity outlives a reload; the ID token only in memory.
 */
export class WebPhoneAuth implements PhoneAuth {
  private idToken: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly base: string,
    private readonly secure: SecureStorage,
    private readonly timers: PhoneAuthTimers = { setTimeout: (cb, ms) => setTimeout(cb, ms) },
    private readonly now: () => number = Date.now,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async post(route: string, body: unknown): Promise<unknown> {
    const response = await this.fetcher(`${this.base}/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    let data: unknown = null;
    try {
      data = await response.json();
    } catch {
      data = null;
    }
    if (!response.ok) {
      const message = isObject(data) ? text(data.error) : null;
      throw new Error(message ?? `Identity service answered ${response.status}`);
    }
    return data;
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    const answer = await this.post('sendCode', { phoneNumber });
    if (!isObject(answer)) throw new Error('Unreadable identity answer');
    const outcome = answer.outcome;
    if (outcome === 'verificationFailed') {
      handlers.verificationFailed(new Error(text(answer.error) ?? 'Verification failed'));
      return;
    }
    if (outcome === 'verificationCompleted' && isObject(answer.credential)) {
      const id = text(answer.credential.verificationId);
      const code = text(answer.credential.code);
      if (id !== null && code !== null) {
        handlers.verificationCompleted({ verificationId: id, code });
        return;
      }
    }
    const verificationId = text(answer.verificationId);
    if (outcome !== 'codeSent' || verificationId === null) throw new Error('Unreadable identity answer');
    handlers.codeSent(verificationId);
    const timeout =
      typeof answer.autoRetrievalTimeoutMs === 'number' ? answer.autoRetrievalTimeoutMs : 60_000;
    this.timers.setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeout);
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    const answer = await this.post('verify', {
      verificationId: credential.verificationId,
      code: credential.code,
    });
    if (!isObject(answer)) throw new Error('Unreadable identity answer');
    const idToken = text(answer.idToken);
    const refreshToken = text(answer.refreshToken);
    if (idToken === null || refreshToken === null) throw new Error('Unreadable identity answer');
    this.keepIdToken(idToken, answer.expiresIn);
    await this.secure.write(refreshTokenKey, refreshToken);
  }

  private keepIdToken(value: string, expiresIn: unknown): void {
    const seconds = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : 3600;
    this.idToken = { value, expiresAt: this.now() + seconds * 1000 - renewMarginMs };
  }

  async currentUserIdToken(): Promise<string | null> {
    if (this.idToken !== null && this.now() < this.idToken.expiresAt) return this.idToken.value;
    const refreshToken = await this.secure.read(refreshTokenKey);
    if (refreshToken === null) return null;
    try {
      const answer = await this.post('token', { refreshToken });
      const idToken = isObject(answer) ? text(answer.idToken) : null;
      if (idToken === null) return null;
      this.keepIdToken(idToken, isObject(answer) ? answer.expiresIn : undefined);
      return idToken;
    } catch {
      return null;
    }
  }

  async signOut(): Promise<void> {
    this.idToken = null;
    const refreshToken = await this.secure.read(refreshTokenKey);
    if (refreshToken === null) return;
    await this.secure.delete(refreshTokenKey);
    await this.post('signOut', { refreshToken });
  }
}

let shared: PhoneAuth | undefined;

/** The app's phone sign-in: the race service's stand-in unless a platform set the real service. */
export function appPhoneAuth(base: string, secure: SecureStorage): PhoneAuth {
  return shared ?? new WebPhoneAuth(base, secure);
}

/** Replaces the phone sign-in (the Android build's Firebase one, or a test's). */
export function setAppPhoneAuth(auth: PhoneAuth): void {
  shared = auth;
}
