import { type ApiResponse, NetworkConnections } from '../apis/network-connections';
import { appConfig } from '../config/app-config';
import { ChangeNotifier } from '../core/change-notifier';
import { MyUser } from '../models/my-user';
import { appDeviceInfo, type DeviceInfo } from '../platform/device-id';
import { appPhoneAuth, type PhoneAuth, type PhoneCredential } from '../platform/phone-auth';
import type { PushMessaging, Unsubscribe } from '../platform/push-messaging';
import { appSecureStorage, type SecureStorage } from '../platform/secure-storage';
import { debugPrint } from '../utils/debug-print';

export const authTokenKey = 'auth_token';
export const fcmTokenKey = 'fcm_token';
export const deviceUidKey = 'device_uid';
export const authFailurePrefix = 'Error Parsing Auth State :  ';

/** Seconds after a code was sent before another may be asked for. */
export const resendDelayMs = 30_000;
/** Delays of the repeated anonymous registration when the server answers it with another success. */
export const anonymousRetryDelaysMs = [2000, 4000, 8000] as const;

/** The part of `NetworkConnections` the session uses. */
export type SessionNetwork = Pick<NetworkConnections, 'apiGet' | 'apiPost'>;

/** The part of push messaging the session keeps in step with the server. */
export type SessionMessaging = Pick<PushMessaging, 'getToken' | 'onTokenRefresh'>;

export interface AuthTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: AuthTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The login screen's number: the whole number in international form, its dial code and its country. */
export interface PhoneNumberValue {
  readonly phoneNumber: string;
  readonly dialCode: string | null;
  readonly isoCode: string | null;
}

export interface AuthDependencies {
  network?: SessionNetwork;
  secure?: SecureStorage;
  device?: DeviceInfo;
  phoneAuth?: PhoneAuth;
  messaging?: SessionMessaging | null;
  timers?: AuthTimers;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readUser(body: unknown): MyUser {
  const user = typeof body === 'object' && body !== null ? (body as { user?: unknown }).user : undefined;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) {
    throw new Error('The answer holds no user');
  }
  return MyUser.fromJson(user);
}

function tokenText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

let defaultMessaging: SessionMessaging | null = null;

/**
 * The session: an anonymous device registration or a phone sign-in with a one-time code, the
 * signed-in user, and the push token kept in step with the server.
 */
export class AuthProvider extends ChangeNotifier {
  /** The push messaging the app's sessions use; start-up sets it once. */
  static configureMessaging(messaging: SessionMessaging): void {
    defaultMessaging = messaging;
  }

  user: MyUser | null = null;
  verificationId: string | null = null;
  canResend = false;
  phoneNumber: PhoneNumberValue | null = null;
  isOtpSending = false;
  isVerifying = false;
  resendTimer: unknown = null;

  private readonly network: SessionNetwork;
  private readonly secure: SecureStorage;
  private readonly device: DeviceInfo;
  private readonly phoneAuth: PhoneAuth;
  private readonly messaging: SessionMessaging | null;
  private readonly timers: AuthTimers;
  private refreshSubscription: Unsubscribe | null = null;
  private anonymousRetry: unknown = null;

  constructor(deps: AuthDependencies = {}) {
    super();
    this.network = deps.network ?? NetworkConnections.instance;
    this.secure = deps.secure ?? appSecureStorage();
    this.device = deps.device ?? appDeviceInfo();
    this.phoneAuth = deps.phoneAuth ?? appPhoneAuth(appConfig().identityBase, this.secure);
    this.messaging = deps.messaging === undefined ? defaultMessaging : deps.messaging;
    this.timers = deps.timers ?? realTimers;
  }

  /** The connectivity hook: a device back online restores its session. */
  async update(connected: boolean): Promise<void> {
    if (!connected) return;
    try {
      await this.autoLogin();
    } catch (error) {
      // Nobody waits for the hook; the next connection tries again.
      debugPrint(`The session could not be restored: ${describe(error)}`);
      return;
    }
    this.notifyListeners();
  }

  /** Restores the session: the user of a stored session token, or an anonymous registration. */
  async autoLogin(): Promise<void> {
    const token = await this.secure.read(authTokenKey);
    if (token === null || token === '') {
      await this.anonymousUserAutoLogin();
      await this.checkAnonymousFcm();
      this.subscribeTokenRefresh(() => this.checkAnonymousFcm());
      return;
    }
    try {
      const response = await this.network.apiGet('mobile/mobile_user', { token });
      if (response.statusCode !== 200) return;
      this.user = readUser(response.data);
      await this.checkFcm();
      this.subscribeTokenRefresh(() => this.checkFcm());
      this.notifyListeners();
    } catch (error) {
      throw new Error(`${authFailurePrefix}${describe(error)}`);
    }
  }

  /** One subscription at a time: a restore replaces the one of the restore before. */
  private subscribeTokenRefresh(check: () => Promise<void>): void {
    this.refreshSubscription?.();
    this.refreshSubscription =
      this.messaging?.onTokenRefresh(() => {
        check().catch((error: unknown) => debugPrint(describe(error)));
      }) ?? null;
  }

  getDeviceId(): Promise<string> {
    return this.device.getDeviceId();
  }

  /** The stored identifier of the last registration, else the device's own. */
  private async deviceIdentifier(): Promise<string> {
    const stored = await this.secure.read(deviceUidKey);
    if (stored !== null && stored !== '') return stored;
    return this.getDeviceId();
  }

  private registerAnonymously(deviceId: string): Promise<ApiResponse> {
    return this.network.apiPost('mobile/anonymousLogin', { data: { device_id: deviceId } });
  }

  async anonymousUserAutoLogin(): Promise<void> {
    const deviceId = await this.deviceIdentifier();
    if (deviceId.trim() === '') return;
    const response = await this.registerAnonymously(deviceId);
    if (response.statusCode === 200) {
      this.notifyListeners();
      return;
    }
    this.retryAnonymousLogin(0);
  }

  async anonymousUserLogin(): Promise<void> {
    await this.anonymousAttempt(0);
  }

  private async anonymousAttempt(retry: number): Promise<void> {
    const deviceId = await this.deviceIdentifier();
    const response = await this.registerAnonymously(deviceId);
    if (response.statusCode === 200) {
      await this.secure.write(deviceUidKey, deviceId);
      this.notifyListeners();
      return;
    }
    this.retryAnonymousLogin(retry);
  }

  /** A bounded repeat: the server said yes in another way, so asking at once again would only loop. */
  private retryAnonymousLogin(retry: number): void {
    const delay = anonymousRetryDelaysMs[retry];
    if (delay === undefined) return;
    if (this.anonymousRetry !== null) this.timers.clearTimeout(this.anonymousRetry);
    this.anonymousRetry = this.timers.setTimeout(() => {
      this.anonymousRetry = null;
      this.anonymousAttempt(retry + 1).catch((error: unknown) => debugPrint(describe(error)));
    }, delay);
  }

  /** Asks for a code for `phone`; true once a code is on its way or the number verified itself. */
  sendOtp(phone: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.phoneAuth
        .verifyPhoneNumber(phone, {
          codeSent: (verificationId) => {
            this.verificationId = verificationId;
            this._startCoutDown();
            resolve(true);
          },
          verificationCompleted: (credential) => {
            this.signInWithPhoneNumber(credential).then(
              () => resolve(true),
              () => resolve(false),
            );
          },
          verificationFailed: () => resolve(false),
          codeAutoRetrievalTimeout: (verificationId) => {
            this.verificationId = verificationId;
          },
        })
        .catch(reject);
    });
  }

  /** The resend countdown; a new one replaces the one still running. */
  _startCoutDown(): void {
    this.canResend = false;
    this.notifyListeners();
    if (this.resendTimer !== null) this.timers.clearTimeout(this.resendTimer);
    this.resendTimer = this.timers.setTimeout(() => {
      this.resendTimer = null;
      this.canResend = true;
      this.notifyListeners();
    }, resendDelayMs);
  }

  async signInWithPhoneNumber(credential: PhoneCredential): Promise<void> {
    try {
      await this.phoneAuth.signInWithCredential(credential);
    } catch (error) {
      throw new Error(`${authFailurePrefix}${describe(error)}`);
    }
  }

  /** Checks a code and signs in to the server; never fails, every failure completes false. */
  async verifyOtp(code: string): Promise<boolean> {
    this.isVerifying = true;
    this.notifyListeners();
    let result = false;
    try {
      if (this.verificationId === null) throw new Error('No code was sent');
      await this.signInWithPhoneNumber(this.phoneAuth.credential(this.verificationId, code));
      result = await this.loginUser();
    } catch (error) {
      debugPrint(describe(error));
      result = false;
    }
    this.isVerifying = false;
    this.notifyListeners();
    return result;
  }

  /** Exchanges the identity's ID token for a session of the server. */
  async loginUser(): Promise<boolean> {
    const idToken = await this.phoneAuth.currentUserIdToken();
    const deviceId = await this.deviceIdentifier();
    if (idToken === null) return false;
    const response = await this.network.apiPost('mobile/login', {
      data: { firebase_token: idToken, device_id: deviceId },
    });
    if (response.statusCode !== 200) return false;
    const body = response.data as { token?: unknown } | null;
    const user = readUser(body);
    await this.secure.write(authTokenKey, tokenText(body?.token));
    await this.secure.write(deviceUidKey, deviceId);
    this.user = user;
    // The next sync sends the push token for the new session.
    await this.secure.delete(fcmTokenKey);
    this.notifyListeners();
    return true;
  }

  /** The current push token, when it differs from the one the server last got. */
  private async changedPushToken(): Promise<string | null> {
    const stored = await this.secure.read(fcmTokenKey);
    const current = (await this.messaging?.getToken()) ?? null;
    if (current === null || current === '') return null;
    if (stored !== null && stored.trim() === current.trim()) return null;
    return current;
  }

  async checkFcm(): Promise<void> {
    const current = await this.changedPushToken();
    if (current === null) return;
    const token = await this.secure.read(authTokenKey);
    if (token === null || token === '') return;
    await this.sendPushToken(() =>
      this.network.apiPost('mobile/updateAuthFcm', { token, data: { fcm_token: current } }),
    );
    await this.secure.write(fcmTokenKey, current);
    this.notifyListeners();
  }

  async checkAnonymousFcm(): Promise<void> {
    const current = await this.changedPushToken();
    if (current === null) return;
    const deviceId = await this.secure.read(deviceUidKey);
    await this.sendPushToken(() =>
      this.network.apiPost('mobile/updateAnonymousFcm', {
        data: { fcm_token: current, device_id: deviceId },
      }),
    );
    await this.secure.write(fcmTokenKey, current);
    this.notifyListeners();
  }

  private async sendPushToken(send: () => Promise<ApiResponse>): Promise<void> {
    try {
      await send();
    } catch (error) {
      throw new Error(`${authFailurePrefix}${describe(error)}`);
    }
  }

  /** Sends the profile form; true when the server took it. */
  async updateUserDetail(form: FormData): Promise<boolean> {
    const token = await this.secure.read(authTokenKey);
    if (token === null || token === '') return false;
    const response = await this.network.apiPost('mobile/updateUser', { token, data: form });
    let done = false;
    if (response.statusCode === 200) {
      this.user = readUser(response.data);
      done = true;
    }
    this.notifyListeners();
    return done;
  }

  /** Ends the session on the server and removes the stored tokens; a refused logout keeps them. */
  async logOutUser(): Promise<void> {
    const token = await this.secure.read(authTokenKey);
    if (token !== null && token !== '') {
      try {
        await this.network.apiPost('mobile/logout', { token });
      } catch (error) {
        throw new Error(`${authFailurePrefix}${describe(error)}`);
      }
      await this.secure.delete(authTokenKey);
      await this.secure.delete(fcmTokenKey);
    } else {
      await this.secure.delete(authTokenKey);
      await this.secure.delete(fcmTokenKey);
      await this.anonymousUserLogin();
    }
    this.user = null;
    this.notifyListeners();
  }

  /** Signs out everywhere and registers the device anonymously again; never fails. */
  async signOut(): Promise<boolean> {
    try {
      await this.logOutUser();
      await this.phoneAuth.signOut();
      await this.anonymousUserLogin();
      return true;
    } catch (error) {
      debugPrint(describe(error));
      return false;
    }
  }

  setPhoneNumber(value: PhoneNumberValue): void {
    this.phoneNumber = value;
    this.notifyListeners();
  }

  otpSendStatus(flag: boolean): void {
    this.isOtpSending = flag;
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshSubscription?.();
    this.refreshSubscription = null;
    if (this.resendTimer !== null) this.timers.clearTimeout(this.resendTimer);
    if (this.anonymousRetry !== null) this.timers.clearTimeout(this.anonymousRetry);
    super.dispose();
  }
}
