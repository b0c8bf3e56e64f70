/** Opens addresses outside the app (browser, store, maps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers false when the platform could not open the address. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses are ever handed to the platform. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens addresses in a new browsing context, never inside the app's own page. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string) => boolean = openInNewTab) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    return this.open(url);
  }
}

function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined') return false;
  // With "noopener" window.open answers null even when it opened the page.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

let shared: UrlLauncher | undefined;

export function appUrlLauncher(): UrlLauncher {
  shared ??= new WebUrlLauncher();
  return shared;
}

/** Replaces the launcher (the Android build's native one, or a test's). */
export function setAppUrlLauncher(launcher: UrlLauncher): void {
  shared = launcher;
}

/** The schemes the phone's own apps (dialler, mail, messages) take. */
const systemSchemes = new Set(['tel:', 'mailto:', 'sms:']);

/**
 * Hands a tel:, mailto: or sms: address to the phone's own apps; the page stays where it is.
 * Answers false, and opens nothing, for any other address.
 */
export function launchSystemAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!systemSchemes.has(url.protocol) || typeof document === 'undefined') return false;
  clickSystemLink(url.href);
  return true;
}

/** The browser (and Android's web view) gives a link of such a scheme to its handler and keeps the page. */
function clickSystemLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener noreferrer';
  document.body.append(link);
  link.click();
  link.remove();
}

/** The schemes handed to the system's own apps (dialer, mail, maps); no other is ever opened this way. */
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'geo:']);

/** The address when it is a tel:, mailto: or geo: address; none otherwise. */
export function systemLinkAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return SYSTEM_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Hands telephone, e-mail and map addresses to the system. */
export interface SystemLinkLauncher {
  /** Answers false for any other scheme, which is never opened. */
  launch(url: string): boolean;
}

/** The browser (and Android's web view) gives these schemes to their handlers and keeps the page. */
export class WebSystemLinkLauncher implements SystemLinkLauncher {
  launch(url: string): boolean {
    const address = systemLinkAddress(url);
    if (address === null || typeof document === 'undefined') return false;
    clickSystemLink(address);
    return true;
  }
}

let sharedSystem: SystemLinkLauncher | undefined;

export function appSystemLinkLauncher(): SystemLinkLauncher {
  sharedSystem ??= new WebSystemLinkLauncher();
  return sharedSystem;
}

export function setAppSystemLinkLauncher(launcher: SystemLinkLauncher): void {
  sharedSystem = launcher;
}
