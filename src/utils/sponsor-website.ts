import { appUrlLauncher, type UrlLauncher } from '../platform/url-launcher';
import { launchInBrowser } from './launch';

/**
 * The host and path of a sponsor's link, stored as a host optionally followed by a path; a
 * leading "http://" or "https://" is dropped first, so a full address works too. None for a blank link.
 */
export function sponsorLinkParts(link: string | null): { host: string; path: string } | null {
  if (link === null || link.trim() === '') return null;
  const bare = link.trim().replace(/^https?:\/\//i, '');
  const slash = bare.indexOf('/');
  if (slash < 0) return { host: bare, path: '' };
  return { host: bare.slice(0, slash), path: bare.slice(slash) };
}

/** Opens the sponsor's site over https; a blank link opens nothing. Fails with "Could not launch …". */
export async function openSponsorWebsite(
  link: string | null,
  launcher: UrlLauncher = appUrlLauncher(),
): Promise<void> {
  const parts = sponsorLinkParts(link);
  if (parts === null) return;
  await launchInBrowser(parts.host, parts.path, launcher);
}
