import { useState } from 'react';
import { t } from '../../../utils/translations';
import { httpAddress } from './safe-link';

/**
 * The race map web page in place of the race's tabs. The server's page runs in a sandboxed frame:
 * it cannot reach the app's origin or navigate the app, and only an http(s) link is loaded.
 */
export function InAppWebViewPage({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [generation, setGeneration] = useState(0);
  const address = httpAddress(url);
  if (address === null) {
    return (
      <div className="race-web-view race-web-view--refused" data-testid="race-web-view-refused">
        {t('Something Went Wrong')}
      </div>
    );
  }
  return (
    <div className="race-web-view" data-testid="race-web-view">
      {!loaded && <div className="race-web-view__progress" data-testid="race-web-view-progress" />}
      <button
        type="button"
        className="race-web-view__reload"
        aria-label={t('reload')}
        onClick={() => {
          setLoaded(false);
          setGeneration((g) => g + 1);
        }}
      >
        ⟳
      </button>
      <iframe
        key={generation}
        title="race map"
        src={address}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
