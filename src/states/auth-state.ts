import { NetworkConnections } from '../apis/network-connections';
import { ChangeNotifier } from '../core/change-notifier';
import { MyUser } from '../models/my-user';
import { appDeviceInfo, type DeviceInfo } from '../platform/device-id';
import { appSecureStorage, type SecureStorage } from '../platform/secure-storage';
import { debugPrint } from '../utils/debug-print';

export const authTokenKey = 'auth_token';
export const fcmTokenKey = 'fcm_token';
export const authFailurePrefix = 'Error Parsing Auth State :  ';

/** The part of `NetworkConnections` the session uses. */
export type SessionNetwork = Pick<NetworkConnections, 'apiGet' | 'apiPost'>;

export interface AuthDependencies {
  network?: SessionNetwork;
  secure?: SecureStorage;
  device?: DeviceInfo;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The session: the signed-in user, restored from the stored session token when the device is online. */
export class AuthProvider extends ChangeNotifier {
  private _user: MyUser | null = null;
  private readonly network: SessionNetwork;
  private readonly secure: SecureStorage;
  private readonly device: DeviceInfo;

  constructor(deps: AuthDependencies = {}) {
    super();
    this.network = deps.network ?? NetworkConnections.instance;
    this.secure = deps.secure ?? appSecureStorage();
    this.device = deps.device ?? appDeviceInfo();
  }

  get user(): MyUser | null {
    return this._user;
  }

  async update(isConnected: boolean): Promise<void> {
    if (!isConnected) return;
    await this.restoreSession();
    this.notifyListeners();
  }

  /** Reads the signed-in user with the stored session token; without a token nobody is signed in. */
  private async restoreSession(): Promise<void> {
    try {
      const token = await this.secure.read(authTokenKey);
      if (token === null || token === '') return;
      const response = await this.network.apiGet('mobile/mobile_user', { token });
      const body = response.data as { user?: unknown } | null;
      this._user = MyUser.fromJson(body?.user);
    } catch (error) {
      debugPrint(`The session could not be restored: ${describe(error)}`);
    }
  }

  /** Takes a session the sign-in obtained: keeps its token encrypted and holds its user. */
  async setSession(token: string, user: MyUser): Promise<void> {
    await this.secure.write(authTokenKey, token);
    this._user = user;
    this.notifyListeners();
  }

  /**
   * Ends the session on the server and on the device, then registers the device anonymously again.
   * Completes with true; any failure fails with "Error Parsing Auth State :  " and its text. A refused
   * server logout leaves the session as it was; steps already done stay done.
   */
  async signOut(): Promise<boolean> {
    try {
      const token = await this.secure.read(authTokenKey);
      if (token !== null && token !== '') {
        await this.network.apiPost('mobile/logout', { token });
        await this.secure.delete(authTokenKey);
        await this.secure.delete(fcmTokenKey);
      }
      this._user = null;
      this.notifyListeners();
      await this.network.apiPost('mobile/anonymousLogin', {
        data: { device_id: await this.device.getDeviceId() },
      });
      return true;
    } catch (error) {
      throw new Error(`${authFailurePrefix}${describe(error)}`);
    }
  }
}
