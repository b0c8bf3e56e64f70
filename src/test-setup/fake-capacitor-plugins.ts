/*
 * Provides in-memory fakes of Capacitor plugins, so code written for the Android plugins can run
 * in tests without a device. A shared base class holds the event listeners and an ordered call
 * log; the subclasses answer plugin methods from public fields that a test sets beforehand.
 * Several methods, mostly reads of state, answer without logging, so the log is not a full record
 * of calls. The factory at the end builds a fresh set and returns the same objects under two
 * types: one for the test to steer and inspect, one to pass to the code under test.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AndroidPlugins } from '../platform/android/android-platform';

type Handler = (event: never) => void;

/**
 * The part of a Capacitor plugin every fake shares: its listeners, which tests fire by name, and a
 * log of the calls made on it in order ("name" or "name {json of the options}").
 */
export class FakePlugin {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Handler>>();

  protected record(name: string, options?: unknown): void {
    // The options become text at the time of the call, so later changes to the object do not alter
    // the log. JSON leaves out undefined members and keeps key order, so share({ title: 'A', url:
    // undefined }) is logged as share {"title":"A"}.
    this.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  }

  async addListener(eventName: string, handler: Handler): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    // A handler added twice for the same event is held once: it fires once per event, and removing
    // it through either handle drops it.
    set.add(handler);
    return {
      remove: async () => {
        set.delete(handler);
      },
    };
  }

  /** Fires a plugin event at its current listeners. */
  emit(eventName: string, event: unknown = {}): void {
    // Loops over a copy, so a handler that removes itself or adds another one does not change who
    // gets this event. Promises returned by handlers are not awaited.
    for (const handler of [...(this.listeners.get(eventName) ?? [])])
      (handler as (e: unknown) => void)(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

export class FakeAppPlugin extends FakePlugin {
  /**
   * Changing this flag fires no event; a test that needs the app to notice the change must also
   * call emit.
   */
  isActive = true;
  async getState() {
    return { isActive: this.isActive };
  }
}

export class FakeNetworkPlugin extends FakePlugin {
  status: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = {
    connected: true,
    connectionType: 'wifi',
  };
  async getStatus() {
    // Hands out the object itself, so a test should assign a new status rather than edit this one
    // if earlier answers must stay as they were.
    return this.status;
  }
}

export class FakeStatusBarPlugin extends FakePlugin {
  async setBackgroundColor(o: object) {
    this.record('setBackgroundColor', o);
  }
  async setStyle(o: object) {
    this.record('setStyle', o);
  }
  async show() {
    this.record('show');
  }
  async hide() {
    this.record('hide');
  }
}

export class FakeOrientationPlugin extends FakePlugin {
  async lock(o: object) {
    this.record('lock', o);
  }
  async unlock() {
    this.record('unlock');
  }
}

/** A cache folder in memory: path to base64 data. */
export class FakeFilesystemPlugin extends FakePlugin {
  readonly files = new Map<string, string>();
  async writeFile(o: { path: string; data: string; directory?: string }) {
    // Leaves the base64 data out of the log; tests read it from the files map instead.
    this.record('writeFile', { path: o.path, directory: o.directory });
    // The path alone is the key, so writing the same path under another directory replaces the
    // first entry.
    this.files.set(o.path, o.data);
    return { uri: `file:///data/cache/${o.path}` };
  }
  async deleteFile(o: { path: string; directory?: string }) {
    this.record('deleteFile', o);
    // Map.delete answers false for an unknown path, so deleting the same file twice rejects the
    // second time. The call is already in the log by then.
    if (!this.files.delete(o.path)) throw new Error('File does not exist');
  }
  /**
   * Only logs the call; entries in the files map stay.
   */
  async rmdir(o: object) {
    this.record('rmdir', o);
  }
}

export class FakeSharePlugin extends FakePlugin {
  /** What the next share does: 'done', 'cancel' (the user closed the sheet) or 'fail'. */
  outcome: 'done' | 'cancel' | 'fail' = 'done';
  async share(o: object) {
    this.record('share', o);
    // The share is logged before the outcome applies, so cancelled and failed shares are in the
    // log too. Both reject with a plain Error and differ only in the message.
    if (this.outcome === 'cancel') throw new Error('Share canceled');
    if (this.outcome === 'fail') throw new Error('No activity found');
    return {};
  }
}

export class FakeLocalNotificationsPlugin extends FakePlugin {
  /**
   * Both the check and the request answer this value. A request does not turn 'prompt' into
   * 'granted'; the test has to set the new value itself.
   */
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  async createChannel(o: object) {
    this.record('createChannel', o);
  }
  async schedule(o: object) {
    this.record('schedule', o);
    return { notifications: [] };
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.record('requestPermissions');
    return { display: this.display };
  }
}

export class FakeMessagingPlugin extends FakePlugin {
  receive: 'granted' | 'denied' | 'prompt' = 'granted';
  token = 'fcm-token-1';
  async checkPermissions() {
    return { receive: this.receive };
  }
  async requestPermissions() {
    this.record('requestPermissions');
    return { receive: this.receive };
  }
  async getToken() {
    this.record('getToken');
    return { token: this.token };
  }
  async subscribeToTopic(o: { topic: string }) {
    this.record('subscribeToTopic', o);
  }
  async unsubscribeFromTopic(o: { topic: string }) {
    this.record('unsubscribeFromTopic', o);
  }
}

export class FakeAuthenticationPlugin extends FakePlugin {
  user: { uid: string } | null = null;
  idToken = 'id-token-1';
  /** Set to make the code check fail, as a wrong code does. */
  confirmError: Error | null = null;
  async signInWithPhoneNumber(o: object) {
    this.record('signInWithPhoneNumber', o);
  }
  async confirmVerificationCode(o: object) {
    this.record('confirmVerificationCode', o);
    // The error stays set, so each further attempt fails until a test clears it, and a failed
    // attempt leaves the current user as it was.
    if (this.confirmError) throw this.confirmError;
    this.user = { uid: 'u1' };
    return { user: this.user, credential: null, additionalUserInfo: null };
  }
  async getCurrentUser() {
    return { user: this.user };
  }
  async getIdToken(o: object) {
    this.record('getIdToken', o);
    return { token: this.idToken };
  }
  async signOut() {
    this.record('signOut');
    this.user = null;
  }
}

export class FakeSecureStoragePlugin extends FakePlugin {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // Only a missing key gives null; a stored empty string comes back as it is, because ?? does
    // not replace it.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

export class FakeAppLauncherPlugin extends FakePlugin {
  /**
   * When false, openUrl still resolves and reports that nothing was opened, rather than rejecting.
   */
  completed = true;
  async openUrl(o: { url: string }) {
    this.record('openUrl', o);
    return { completed: this.completed };
  }
}

export class FakeDevicePlugin extends FakePlugin {
  identifier = '9774d56d682e549c';
  async getId() {
    return { identifier: this.identifier };
  }
}

/** Every plugin fake, with the bag the Android layers take. */
export function fakeAndroidPlugins() {
  const fakes = {
    app: new FakeAppPlugin(),
    network: new FakeNetworkPlugin(),
    statusBar: new FakeStatusBarPlugin(),
    orientation: new FakeOrientationPlugin(),
    filesystem: new FakeFilesystemPlugin(),
    share: new FakeSharePlugin(),
    localNotifications: new FakeLocalNotificationsPlugin(),
    messaging: new FakeMessagingPlugin(),
    authentication: new FakeAuthenticationPlugin(),
    secureStorage: new FakeSecureStoragePlugin(),
    launcher: new FakeAppLauncherPlugin(),
    device: new FakeDevicePlugin(),
  };
  // The plugins' overloaded listener signatures are one generic one here.
  return { fakes, plugins: fakes as unknown as AndroidPlugins };
}
