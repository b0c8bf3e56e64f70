/** Opens addresses outside the app (browser, store, maps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers false when the platform could not open the address. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses are ever handed to the platform. */
function isWebAddress(url: string): boolean {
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
  const link = document.createElement('a');
  link.href = url.href;
  link.rel = 'noopener noreferrer';
  link.click();
  return true;
}
