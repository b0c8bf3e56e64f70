import { systemLinkAddress } from '../../../platform/url-launcher';

/** A message that reached the race screen's window. */
export interface FrameMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** The race map frame as the app loaded it. */
export interface MapFrame {
  readonly window: unknown;
  /** The origin of the address the frame was given. */
  readonly pageOrigin: string;
}

/**
 * The telephone, e-mail or map address a link tap of the race map asks the app to open, or none.
 * Only the race service's own page in our frame may ask; a sandboxed frame posts with the origin
 * "null", any other origin is refused. The request names the address; it never decides what opens.
 */
export function siteNavigationRequest(
  message: FrameMessage,
  frame: MapFrame,
  serviceOrigin: string,
): string | null {
  if (message.source === null || message.source !== frame.window) return null;
  if (frame.pageOrigin !== serviceOrigin) return null;
  if (message.origin !== serviceOrigin && message.origin !== 'null') return null;
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== 'site-navigation' || typeof href !== 'string') return null;
  return systemLinkAddress(href);
}

/** The origin of an address, none when it does not parse. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
