/** What the in-app web view does with a link the framed site reports. */
export type SiteNavigation =
  | { kind: 'followed'; href: string }
  | { kind: 'pdf'; href: string }
  | { kind: 'download'; href: string }
  | { kind: 'system'; href: string }
  | { kind: 'drop' };

/** The schemes handed to the phone's own apps; every other non-web scheme is dropped. */
const systemSchemes = new Set(['tel:', 'mailto:', 'sms:']);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The navigation rule for a "site-navigation" message of the framed site. The message is a
 * request: it counts only from one of `origins`, and a web page is only ever opened in the frame.
 */
export function siteNavigationAction(
  data: unknown,
  messageOrigin: string,
  origins: readonly string[],
): SiteNavigation {
  if (!origins.includes(messageOrigin)) return { kind: 'drop' };
  if (!isObject(data) || data.type !== 'site-navigation' || typeof data.href !== 'string')
    return { kind: 'drop' };
  const href = data.href;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { kind: 'drop' };
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (web && data.download === true) return { kind: 'download', href };
  // Exactly ".pdf" at the end: capitals or a query after it load in the web view.
  if (web && href.endsWith('.pdf')) return { kind: 'pdf', href };
  if (web) return data.followed === true ? { kind: 'followed', href } : { kind: 'drop' };
  if (systemSchemes.has(url.protocol)) return { kind: 'system', href };
  return { kind: 'drop' };
}

/**
 * The sandbox of a site's frame and the origins its messages come from. A site served from the
 * app's own origin must not get same-origin rights, or its scripts could reach the app's page and
 * storage: it runs with an opaque origin, and its messages arrive from "null".
 */
export function siteFramePolicy(
  siteOrigin: string,
  appOrigin: string,
): { sandbox: string; messageOrigins: readonly string[] } {
  if (siteOrigin === appOrigin) return { sandbox: 'allow-scripts allow-forms', messageOrigins: ['null'] };
  return { sandbox: 'allow-scripts allow-same-origin allow-forms', messageOrigins: [siteOrigin] };
}

/** The site's address in the app's language: Arabic for "ar", English for every other language. */
export function siteAddress(language: string, arabic: string, english: string): string {
  return language === 'ar' ? arabic : english;
}
