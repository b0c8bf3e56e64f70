/*
 * Picks one of several bodies from the channel state and two local values, the chosen channel and
 * whether a switch is under way. The first tap in the large carousel starts a channel at once;
 * later taps in the small one pass through a timed loader, which takes the old player off the page
 * before the next one is mounted.
 */
import './live-channel-main-screen.css';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useWatchState } from '../../app/state-context';
import { type LiveChannel, MediaType } from '../../models/live-channel';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../widgets/custom-message';
import { ChannelCarousel } from '../../widgets/media/channel-carousel';
import { VideoStreamPage } from '../../widgets/media/video-stream-page';
import { QirvLoader } from '../../widgets/qirv-loader';

/** How long the loader stands between two channels, so the old player is gone before the new one. */
export const channelSwitchMs = 1000;

/**
 * Follows the window's inner height, so the player is resized when the window changes or the
 * device is turned. The listener is removed on unmount.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** The live video channels: a carousel to choose one, then its stream above a smaller carousel. */
export default function LiveChannelMainScreen() {
  const { t } = useTranslation();
  const state = useWatchState(AppStates.LiveBroadCastChannelProvider);
  // Holds the channel object itself, so a reloaded list does not by itself change what is playing.
  const [chosen, setChosen] = useState<LiveChannel | null>(null);
  const [switching, setSwitching] = useState(false);
  const switchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playerHeight = useWindowHeight() / 2;

  useEffect(
    () => () => {
      // Leaving during a switch cancels the pending timer, which would otherwise set state on a
      // page that is gone.
      if (switchTimer.current !== null) clearTimeout(switchTimer.current);
    },
    [],
  );

  // Radio channels stay in the list for the race screen; this page plays video only.
  const shown = state.liveChannels.filter((c) => c.mediaType === MediaType.vedio);

  const switchTo = (channel: LiveChannel) => {
    // Channels are compared by link, so tapping the one already playing does not restart it.
    if (chosen === null || channel.link === chosen.link) return;
    setSwitching(true);
    // Only one timer can be pending, because the loader replaces the carousel while `switching` is
    // true. The new channel is set before the flag is lowered, so the old one is not rendered
    // again in between.
    switchTimer.current = setTimeout(() => {
      switchTimer.current = null;
      setChosen(channel);
      setSwitching(false);
    }, channelSwitchMs);
  };

  let body: React.ReactNode;
  // The order of these branches matters. An error takes over the page only when there is no video
  // channel to show; otherwise the checks below decide. The empty message has to come after the
  // loading check, or it would appear before the first answer. It also covers a list that holds
  // only radio channels.
  if (state.isError && shown.length === 0) {
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => state.getLiveChannel().catch(debugPrint)}
      />
    );
  } else if (!state.isLoaded) {
    body = <QirvLoader />;
  } else if (shown.length === 0) {
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t('Data Will Be Available Soon. Stay Tuned')}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  } else if (switching) {
    body = <QirvLoader />;
  } else if (chosen === null) {
    body = (
      <div className="live-channel-body">
        <ChannelCarousel
          channels={shown}
          height={400}
          pageFraction={0.7}
          captionSize={22}
          onTap={setChosen}
          testId="channel-carousel-large"
        />
      </div>
    );
  } else {
    // The key joins id and link, so a change in either one mounts a new player. The player gets
    // half the window height, for example 400 of 800 pixels.
    body = (
      <div className="live-channel-body live-channel-body--playing">
        <VideoStreamPage key={`${chosen.id}:${chosen.link}`} url={chosen.link ?? ''} height={playerHeight} />
        <ChannelCarousel
          channels={shown}
          height={160}
          pageFraction={0.4}
          captionSize={15}
          onTap={switchTo}
          testId="channel-carousel-small"
        />
      </div>
    );
  }

  return <CustomAppBarScreen hideMenu showElevation body={body} testId="live-channel-screen" />;
}
