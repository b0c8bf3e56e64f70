import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AuthorizationStatus } from '../push-messaging';
import { isTelUri, type PhoneDialer } from '../phone-dialer';
import { isWebAddress, type SystemLinkLauncher, systemLinkAddress, type UrlLauncher } from '../url-launcher';

export type OpenUrlControl = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Hands an address to the app Android chooses for it (the browser, the dialler, mail, maps). The web
 * view would otherwise try to open a web address inside the app itself.
 */
async function openWith(plugin: OpenUrlControl, url: string, log: (text: string) => void): Promise<boolean> {
  try {
    const { completed } = await plugin.openUrl({ url });
    return completed;
  } catch (error) {
    log(`Not opened: ${String(error)}`);
    return false;
  }
}

/** Web addresses only, as on the web build. */
export class AndroidUrlLauncher implements UrlLauncher {
  constructor(
    private readonly plugin: OpenUrlControl,
    private readonly log: (text: string) => void = () => {},
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    return openWith(this.plugin, url, this.log);
  }
}

export class AndroidPhoneDialer implements PhoneDialer {
  constructor(
    private readonly plugin: OpenUrlControl,
    private readonly log: (text: string) => void = () => {},
  ) {}

  async canDial(uri: string): Promise<boolean> {
    return isTelUri(uri);
  }

  async dial(uri: string): Promise<boolean> {
    if (!isTelUri(uri)) return false;
    return openWith(this.plugin, uri, this.log);
  }
}

/** Telephone, e-mail and map addresses; the answer says only whether the address was one of them. */
export class AndroidSystemLinkLauncher implements SystemLinkLauncher {
  constructor(
    private readonly plugin: OpenUrlControl,
    private readonly log: (text: string) => void = () => {},
  ) {}

  launch(url: string): boolean {
    const address = systemLinkAddress(url);
    if (address === null) return false;
    void openWith(this.plugin, address, this.log);
    return true;
  }
}

/**
 * Settings' own intent action: the launcher starts it when the address is no URL. The app's own
 * settings page would need its package as an extra, which no official plugin passes.
 */
export const systemSettingsAction = 'android.settings.SETTINGS';

/**
 * The way to the notification switch: Android asks its question again unless the user refused it for
 * good; when the answer is still no, the system settings open.
 */
export async function askThenOpenSettings(
  ask: () => Promise<AuthorizationStatus>,
  launcher: OpenUrlControl,
  log: (text: string) => void,
): Promise<void> {
  if ((await ask()) === 'authorized') return;
  await openWith(launcher, systemSettingsAction, log);
}
