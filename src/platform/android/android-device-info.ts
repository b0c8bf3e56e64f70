import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo } from '../device-id';

export type DeviceIdControl = Pick<DevicePlugin, 'getId'>;

/**
 * Android's own id for this app on this device (ANDROID_ID): it stays the same across reinstalls
 * by the same signing key, which a made-up id kept in the web view's storage would not.
 */
export class AndroidDeviceInfo implements DeviceInfo {
  constructor(
    private readonly plugin: DeviceIdControl,
    private readonly fallback: DeviceInfo,
  ) {}

  async getDeviceId(): Promise<string> {
    try {
      const { identifier } = await this.plugin.getId();
      if (identifier !== '') return identifier;
    } catch {
      // The made-up id below still identifies this installation.
    }
    return this.fallback.getDeviceId();
  }
}
