import type { DeviceBack } from './device-back';

/** A browser has no back button of its own to listen to, and cannot close its tab. */
export class WebDeviceBack implements DeviceBack {
  listen(): () => void {
    return () => {};
  }

  exitApp(): void {}
}
