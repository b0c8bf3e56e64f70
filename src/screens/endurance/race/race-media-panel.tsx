/*
 * Draws the media panel from the state of a shared RaceMediaPlayer and sends taps back to it.
 * Opening the panel changes its height; a timer as long as the height transition then reports the
 * end through animationEnded, which lets the loader give way to content. With no channel chosen
 * the carousel shows, and a tap goes to player.choose, whose notification brings the audio card or
 * the video page. The audio card measures itself to decide how many waveform bars it can hold.
 */
import { pause, play } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../core/use-notifier';
import { type LiveChannel, MediaType } from '../../../models/live-channel';
import { assetUrl } from '../../../utils/asset-url';
import { t } from '../../../utils/translations';
import { IonIcon } from '../../../widgets/icon';
import { ChannelCarousel } from '../../../widgets/media/channel-carousel';
import { VideoStreamPage } from '../../../widgets/media/video-stream-page';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { type RaceMediaPlayer, waveformBarCount } from './race-media-player';
import { httpAddress } from './safe-link';

function ChannelImage({ channel, height }: { channel: LiveChannel; height?: number }) {
  // Starts at loading and moves once the browser reports the image's result; a failure swaps in
  // the icon for the media type.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const address = httpAddress(channel.imageurl);
  const fallback = channel.mediaType === MediaType.audio ? 'assets/Icon/fm.png' : 'assets/Icon/tv.png';
  // An unusable address goes straight to the icon, so no image request is made for it.
  if (address === null || phase === 'failed') {
    return <img className="media-channel__fallback" src={assetUrl(fallback)} alt="" height={25} />;
  }
  return (
    <span className="media-channel__image" style={height ? { height } : undefined}>
      {phase === 'loading' && <Buffering size={16} />}
      <img
        src={address}
        alt=""
        style={phase === 'loading' ? { display: 'none' } : undefined}
        onLoad={() => setPhase('ready')}
        onError={() => setPhase('failed')}
      />
    </span>
  );
}

function Waveform({ values }: { values: readonly number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ w: 0, h: 0 });
  // Has no dependency list on purpose: it measures after each render, before paint, so a resized
  // card is picked up at the next redraw. The first render has a 0 by 0 box and draws no bars.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Storing the box only when it differs stops the loop; setting a new object every time would
    // render and measure without end.
    if (el.clientWidth !== box.w || el.clientHeight !== box.h)
      setBox({ w: el.clientWidth, h: el.clientHeight });
  });
  const n = waveformBarCount(box.w, values.length);
  // Takes 5 px per bar off the width and shares out the rest: 200 wide gives 20 bars of (200 -
  // 100) / 20 = 5 px. Under 10 px wide n is 0, and the test avoids dividing by it.
  const barWidth = n > 0 ? (box.w - 5 * n) / n : 0;
  return (
    <div ref={ref} className="media-waveform" data-testid="media-waveform">
      {values.slice(0, n).map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional
        <span key={i} className="media-waveform__bar" style={{ width: barWidth, height: v * box.h }} />
      ))}
    </div>
  );
}

/**
 * The media panel under the race's ticker: a loader while it grows, the channel picker, a video
 * channel's player, or an audio channel's card with its waveform.
 */
export const RaceMediaPanel = memo(function RaceMediaPanel({
  player,
  channels,
  mediaHeight,
  animationMs = 300,
}: {
  player: RaceMediaPlayer;
  channels: readonly LiveChannel[];
  mediaHeight: number;
  /**
   * Feeds both the CSS transition and the timer below, so the content appears as the movement
   * ends.
   */
  animationMs?: number;
}) {
  useNotifier(player);
  // With a mediaHeight of 200, a closed panel is 0, an audio channel 100, and the carousel or a
  // video 200.
  const height = !player.isMediaOpen ? 0 : player.isAudio ? mediaHeight / 2 : mediaHeight;

  // Every change of the height is one animation; its end shows the content.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height starts the animation
  useEffect(() => {
    const timer = setTimeout(() => player.animationEnded(), animationMs);
    // A height change in mid-animation cancels the pending end, so only the last movement reports
    // back.
    return () => clearTimeout(timer);
  }, [height, player, animationMs]);

  // The order of the tests matters: closed comes before ready, since the closing animation also
  // ends by setting isMediaReady, and the null channel comes before the two branches that read the
  // channel.
  let content: React.ReactNode = null;
  const channel = player.selectedChannel;
  // A closed panel has no height: nothing is drawn in it.
  if (!player.isMediaOpen) content = null;
  else if (!player.isMediaReady) content = <QirvLoader />;
  else if (channel === null)
    content = (
      <ChannelCarousel
        channels={channels}
        height={mediaHeight}
        pageFraction={0.4}
        captionSize={12}
        moveMs={800}
        variant="panel"
        onTap={(c) => player.choose(c)}
        testId="media-carousel"
        cardTestId="media-channel-card"
      />
    );
  else if (player.isAudio)
    content = (
      <div className="media-audio" data-testid="media-audio-card">
        <span className="media-audio__image" style={{ height: mediaHeight / 2.2 }}>
          <ChannelImage channel={channel} />
        </span>
        <button
          type="button"
          className="media-audio__toggle"
          aria-label={player.isPlaying ? t('pause') : t('play')}
          data-testid="media-play-pause"
          data-playing={player.isPlaying ? 'true' : 'false'}
          onClick={() => player.togglePlay()}
        >
          <IonIcon icon={player.isPlaying ? pause : play} aria-hidden="true" />
        </button>
        <Waveform values={player.waveform} />
      </div>
    );
  else
    content = (
      <VideoStreamPage key={`${channel.id}:${channel.link}`} url={channel.link ?? ''} height={mediaHeight} />
    );

  return (
    <div
      className="media-panel"
      data-testid="media-panel"
      data-open={player.isMediaOpen ? 'true' : 'false'}
      style={{ height, transitionDuration: `${animationMs}ms` }}
    >
      {content}
    </div>
  );
});
