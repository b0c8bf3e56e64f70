/** A user of the service, found by the verified phone number. */
export interface User {
  id: number;
  phone: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  gender: 0 | 1 | 2;
  /** Changes with each uploaded picture, so its address changes too; 0 without a picture. */
  pictureVersion: number;
  picture: Buffer | null;
  pushTokens: string[];
  deviceIds: string[];
}

/** A device registered without an account. */
export interface AnonymousDevice {
  deviceId: string | null;
  pushToken: string | null;
}

/** Most push tokens or device ids kept per user; the oldest go first. */
const maxPerUser = 20;
/** Most anonymous devices kept; the longest-known go first, so a flood cannot grow memory for ever. */
const maxDevices = 100_000;

function remember(list: string[], value: string): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
  list.push(value);
  if (list.length > maxPerUser) list.splice(0, list.length - maxPerUser);
}

/** Users and anonymous devices, in memory; cleared by a test-control reset. */
export class UserStore {
  private readonly users = new Map<number, User>();
  private readonly byPhone = new Map<string, number>();
  private readonly devices = new Map<string, AnonymousDevice>();
  /** Push tokens sent by devices that had no device id yet. */
  private readonly loosePushTokens: string[] = [];
  private nextId = 1;

  findOrCreate(phone: string): User {
    const id = this.byPhone.get(phone);
    const known = id === undefined ? undefined : this.users.get(id);
    if (known) return known;
    const user: User = {
      id: this.nextId++,
      phone,
      firstName: null,
      lastName: null,
      email: null,
      gender: 0,
      pictureVersion: 0,
      picture: null,
      pushTokens: [],
      deviceIds: [],
    };
    this.users.set(user.id, user);
    this.byPhone.set(phone, user.id);
    return user;
  }

  get(id: number): User | undefined {
    return this.users.get(id);
  }

  addDevice(user: User, deviceId: string): void {
    remember(user.deviceIds, deviceId);
  }

  addPushToken(user: User, token: string): void {
    remember(user.pushTokens, token);
  }

  registerDevice(deviceId: string): AnonymousDevice {
    let device = this.devices.get(deviceId);
    if (!device) {
      device = { deviceId, pushToken: null };
      this.devices.set(deviceId, device);
      if (this.devices.size > maxDevices) {
        const oldest = this.devices.keys().next().value;
        if (oldest !== undefined) this.devices.delete(oldest);
      }
    }
    return device;
  }

  setAnonymousPushToken(deviceId: string | null, token: string): void {
    if (deviceId === null) {
      remember(this.loosePushTokens, token);
      return;
    }
    this.registerDevice(deviceId).pushToken = token;
  }

  list(): User[] {
    return [...this.users.values()];
  }

  anonymousDevices(): AnonymousDevice[] {
    return [
      ...this.devices.values(),
      ...this.loosePushTokens.map((pushToken) => ({ deviceId: null, pushToken })),
    ];
  }

  clear(): void {
    this.users.clear();
    this.byPhone.clear();
    this.devices.clear();
    this.loosePushTokens.length = 0;
    this.nextId = 1;
  }
}
