import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../secure-storage';

export type KeystoreControl = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** Values encrypted with a key that Android's keystore holds and never hands out. */
export class AndroidSecureStorage implements SecureStorage {
  constructor(private readonly plugin: KeystoreControl) {}

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
