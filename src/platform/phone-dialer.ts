/** Starts phone calls through the device's dialer. */
export interface PhoneDialer {
  canDial(uri: string): Promise<boolean>;
  /** Answers false when the platform could not open the dialer. */
  dial(uri: string): Promise<boolean>;
}

export function isTelUri(uri: string): boolean {
  return /^tel:[0-9+*#%A-F]+$/i.test(uri);
}

/** Hands a tel: address to the browser, which passes it to the system's dialer. */
export class WebPhoneDialer implements PhoneDialer {
  async canDial(uri: string): Promise<boolean> {
    return typeof document !== 'undefined' && isTelUri(uri);
  }

  async dial(uri: string): Promise<boolean> {
    if (!(await this.canDial(uri))) return false;
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.click();
    return true;
  }
}

let shared: PhoneDialer | undefined;

export function appPhoneDialer(): PhoneDialer {
  shared ??= new WebPhoneDialer();
  return shared;
}

/** Replaces the dialer (the Android build's native one, or a test's). */
export function setAppPhoneDialer(dialer: PhoneDialer): void {
  shared = dialer;
}
