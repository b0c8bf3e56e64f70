/*
 * Shows a web address in a sandboxed frame, under a grip that reloads it when pulled down far
 * enough. An address that httpAddress turns down gives an error text instead, with no frame and no
 * message listener. While the frame is up, each window message passes through
 * siteNavigationRequest and then the tap check before its target goes to the system link launcher.
 * A reload swaps the frame for a new one, so the listener looks the frame up afresh for each
 * message.
 */
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../../config/app-config';
import { appSystemLinkLauncher } from '../../../platform/url-launcher';
import { debugPrint } from '../../../utils/debug-print';
import { t } from '../../../utils/translations';
import { IonSpinner } from '../../../widgets/spinner';
import { originOf, siteNavigationRequest } from './race-map-messages';
import { httpAddress } from './safe-link';

/** How far the grip must be pulled down to reload. */
const PULL_TO_RELOAD = 60;

/**
 * A tap inside a frame also activates the pages around it, so the app's window can vouch for a tap
 * made on the map. The activation expires shortly after the tap.
 */
function userJustTapped(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // Browsers without the API cannot tell; the page's own script posts only on a tap.
  return activation === undefined ? true : activation.isActive;
}

/**
 * The race map web page in place of the race's tabs. The server's page runs in a sandboxed frame:
 * it cannot reach the app's origin or navigate the app, and only an http(s) link is loaded. Its
 * telephone, e-mail and map links reach the system only as requests the app checks.
 */
export function InAppWebViewPage({ url }: { url: string }) {
  // Takes only the values 0 and 1: the bar stays empty until the frame's load event, then
  // disappears.
  const [progress, setProgress] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [pull, setPull] = useState(0);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Null means no drag is under way. The checks compare with null because 0 is a valid start
  // position.
  const pullStart = useRef<number | null>(null);
  const address = httpAddress(url);

  // Stands before the early return below, since React needs the same hooks to run on every render.
  useEffect(() => {
    if (address === null) return;
    // An API root that does not parse as a full address falls back to the app's own origin.
    const serviceOrigin = originOf(appConfig().apiRoot) ?? window.location.origin;
    const pageOrigin = originOf(address) ?? '';
    const onMessage = (event: MessageEvent) => {
      const target = siteNavigationRequest(
        { origin: event.origin, source: event.source, data: event.data },
        { window: frameRef.current?.contentWindow ?? null, pageOrigin },
        serviceOrigin,
      );
      if (target === null || !userJustTapped()) return;
      if (!appSystemLinkLauncher().launch(target)) debugPrint(`race map: ${target} not opened`);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address]);

  if (address === null) {
    return (
      <div className="race-web-view race-web-view--refused" data-testid="race-web-view-refused">
        {t('Something Went Wrong')}
      </div>
    );
  }

  const reload = () => {
    setProgress(0);
    // The counter is the frame's key, so a new value makes React drop the old iframe and load the
    // address in a new one.
    setGeneration((g) => g + 1);
  };

  return (
    <div className="race-web-view" data-testid="race-web-view">
      <div
        className="race-web-view__grip"
        data-testid="race-web-view-grip"
        onPointerDown={(e) => {
          pullStart.current = e.clientY;
          // Without the capture, a finger sliding down onto the frame would send its later events
          // there, and the grip would miss the release.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // The drawn pull stays between 0 and 120: a drag of 200 gives 120, an upward one 0.
          if (pullStart.current !== null) setPull(Math.max(0, Math.min(120, e.clientY - pullStart.current)));
        }}
        onPointerUp={(e) => {
          // Measured from the release point before the start is cleared; a pull of exactly 60
          // reloads, 59 does not.
          const pulled = pullStart.current === null ? 0 : e.clientY - pullStart.current;
          pullStart.current = null;
          setPull(0);
          if (pulled >= PULL_TO_RELOAD) reload();
        }}
        onPointerCancel={() => {
          // A gesture the browser takes over ends here without a reload, however far it went.
          pullStart.current = null;
          setPull(0);
        }}
      >
        <span className="race-web-view__grip-bar" />
      </div>
      {pull > 0 && (
        <div
          className="race-web-view__pull"
          style={{ transform: `translateY(${pull / 2}px)` }}
          data-testid="race-web-view-pull"
        >
          <IonSpinner
            name="crescent"
            style={{ color: '#2196f3', opacity: Math.min(1, pull / PULL_TO_RELOAD) }}
          />
        </div>
      )}
      {progress < 1 && (
        <div
          className="race-web-view__progress"
          data-testid="race-web-view-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="race-web-view__progress-fill" style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      <iframe
        ref={frameRef}
        key={generation}
        title="race map"
        src={address}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={() => setProgress(1)}
      />
    </div>
  );
}
