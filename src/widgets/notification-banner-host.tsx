/*
 * Draws one tappable button for each notification held in `local.banners` and redraws when that
 * notifier changes. The list belongs to `local`: a banner asks it to dismiss or tap its
 * notification and keeps no copy of its own. Each banner has its own timer and its own failure
 * boundary, so one that fails to draw leaves its neighbours standing.
 */
import { useEffect } from 'react';
import { useValueNotifier } from '../core/use-notifier';
import type { LocalNotification, WebLocalNotifications } from '../platform/local-notifications';
import { assetUrl } from '../utils/asset-url';
import { clipText, MAX_BODY_TEXT } from '../utils/clip-text';
import { FailureBoundary } from './failure-boundary';
import './notification-banner-host.css';

const SHOWN_MS = 6000;

function Banner({ n, local }: { n: LocalNotification; local: WebLocalNotifications }) {
  useEffect(() => {
    // The countdown restarts if the banner is given another `n` or `local` object. Clearing it on
    // cleanup keeps a banner that left early from dismissing its id later.
    const timer = setTimeout(() => local.dismiss(n.id), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [n, local]);
  return (
    <button
      type="button"
      className="notification-banner"
      data-testid="notification-banner"
      style={n.color ? { borderInlineStartColor: n.color } : undefined}
      onClick={() => local.tap(n)}
    >
      <img src={assetUrl('assets/Icon/bell.png')} alt="" width={20} height={21} />
      <span className="notification-banner__texts">
        {n.title && <strong>{clipText(n.title)}</strong>}
        {n.body && <span>{clipText(n.body, MAX_BODY_TEXT)}</span>}
      </span>
    </button>
  );
}

/** Draws the local notifications that are shown inside the app, at the top of the screen. */
export function NotificationBannerHost({ local }: { local: WebLocalNotifications }) {
  const banners = useValueNotifier(local.banners);
  if (banners.length === 0) return null;
  return (
    <div className="notification-banner-host" role="status">
      {banners.map((n) => (
        <FailureBoundary key={n.id} name="A notification banner">
          <Banner n={n} local={local} />
        </FailureBoundary>
      ))}
    </div>
  );
}
