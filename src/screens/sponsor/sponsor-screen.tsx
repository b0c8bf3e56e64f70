/*
 * Asks the sponsor state for its list when the page opens and shows an error, a spinner, an empty
 * message or the grid, according to that state's flags. The page keeps no copy of the data: it
 * watches the state and is drawn again when that reports a change. Leaving the page disposes of
 * the state's work and takes back the active flag.
 */
import './sponsor-screen.css';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useWatchState } from '../../app/state-context';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../widgets/custom-message';
import { Buffering } from '../../widgets/qirv-loader';
import { SponsorGrid } from './sponsor-grid';

/** The organisation's sponsors, one card at a time; the list is fetched at every opening. */
export default function SponsorScreen() {
  const { t } = useTranslation();
  const sponsorStates = useWatchState(AppStates.SponsorProvider);

  // Before the first paint, so the page opens on the spinner rather than on an empty panel.
  useLayoutEffect(() => {
    // Raised before the request, so the flag already holds when `getSponsors` starts.
    sponsorStates.isSponsorScreenActive = true;
    sponsorStates.getSponsors().catch(debugPrint);
    return () => {
      sponsorStates.callDispose();
      sponsorStates.isSponsorScreenActive = false;
    };
  }, [sponsorStates]);

  let body: React.ReactNode;
  // Read `isSponsorAvailable` by its use here: while it is true there is no grid, only one of the
  // three messages, and the grid appears once it is false. Error is tested before loading, so it
  // wins if both are set.
  if (sponsorStates.isSponsorError && sponsorStates.isSponsorAvailable) {
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => sponsorStates.getSponsors().catch(debugPrint)}
      />
    );
  } else if (sponsorStates.isSponsorLoading && sponsorStates.isSponsorAvailable) {
    body = (
      <div className="sponsor-wait">
        <Buffering />
      </div>
    );
  } else if (sponsorStates.isSponsorAvailable) {
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t('Data Will Be Available Soon. Stay Tuned')}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  } else {
    // Reached whatever the error and loading flags say, so a list on display is not replaced by a
    // spinner or an error while `isSponsorAvailable` is false.
    body = <SponsorGrid sponsors={sponsorStates.sponsors} />;
  }

  return <CustomAppBarScreen hideMenu body={body} testId="sponsor-screen" />;
}
