import { appConfig } from '../config/app-config';
import { appUrlLauncher, type UrlLauncher } from '../platform/url-launcher';
import { debugPrint } from './debug-print';

// Letters, digits and hyphens in dot-separated labels: no scheme, port, user or path can sneak in.
const plainHost =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The https address of `host` and `path`, or null when the host is not a plain host name. */
export function browserAddress(host: string, path: string): string | null {
  const trimmed = host.trim();
  if (!plainHost.test(trimmed)) return null;
  const url = new URL(`https://${trimmed}`);
  url.pathname = path.startsWith('/') ? path : `/${path}`;
  return url.toString();
}

/**
 * Opens https://host/path in the browser. A blank host does nothing; a host that is not a plain
 * host name, or an address the platform cannot open, fails with "Could not launch …".
 */
export async function launchInBrowser(
  host: string,
  path: string,
  launcher: UrlLauncher = appUrlLauncher(),
): Promise<void> {
  if (host.trim() === '') return;
  const address = browserAddress(host, path);
  if (address === null) throw new Error(`Could not launch https://${host.trim()}${path}`);
  if (!(await launcher.launch(address))) throw new Error(`Could not launch ${address}`);
}

/** A coordinate in its decimal text form, always with a fraction ("25.0", "55.3"). */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const MapsOn = {
  /** Opens the web maps search at a position, when the platform can open it; otherwise nothing. */
  async openMap(
    latitude: number,
    longitude: number,
    launcher: UrlLauncher = appUrlLauncher(),
    searchUrl: string = appConfig().mapsSearchUrl,
  ): Promise<void> {
    const url = new URL(searchUrl);
    url.search = `api=1&query=${coordinateText(latitude)},${coordinateText(longitude)}`;
    const address = url.toString();
    if (await launcher.canLaunch(address)) {
      launcher.launch(address).catch((error: unknown) => debugPrint(error));
    }
  },
};
