import './video-stream-page.css';
import '../endurance/endurance-cards.css';
import { contractOutline, expandOutline, pause, play } from 'ionicons/icons';
import { type Dispatch, type SetStateAction, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { appSystemChrome, type SystemChrome } from '../../platform/system-chrome';
import { debugPrint } from '../../utils/debug-print';
import { type DialogRoute, NavigationService } from '../../utils/navigation';
import { LiveDot } from '../endurance/live-dot';
import { IonIcon } from '../icon';
import { type OverlayState, overlayHidden, overlayTapped, overlayTicked } from './stream-overlay';
import { VideoStreamPlayer } from './video-stream-player';

export interface VideoStreamPageProps {
  /** The stream's address; read once, so another stream needs another view (a new key). */
  url: string;
  /** Height of the view in CSS pixels; it takes the full width. */
  height: number;
  /** For tests: the element the stream plays in. */
  createVideo?: () => HTMLVideoElement;
  /** For tests: the orientation and system-bar layer of the full-screen page. */
  chrome?: SystemChrome;
}

/** The overlay's one-second timer: it hides the overlay on the third tick since it last did. */
function useOverlayTimer(setOverlay: Dispatch<SetStateAction<OverlayState>>): void {
  useEffect(() => {
    const timer = setInterval(() => setOverlay(overlayTicked), 1000);
    return () => clearInterval(timer);
  }, [setOverlay]);
}

/** Where the shared picture shows, laid out at 16:9 in the middle of the space given. */
function Picture({ player }: { player: VideoStreamPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    player.attach(element);
    return () => player.detach(element);
  }, [player]);
  return (
    <div className="video-stream-frame">
      <div ref={host} className="video-stream-picture" />
    </div>
  );
}

function PlayPause({ player }: { player: VideoStreamPlayer }) {
  const playing = player.isPlaying;
  return (
    <button
      type="button"
      className="video-stream-button"
      aria-label={playing ? 'pause' : 'play'}
      data-testid="stream-play-pause"
      data-playing={playing ? 'true' : 'false'}
      onClick={(e) => {
        e.stopPropagation();
        player.togglePlay();
      }}
    >
      <IonIcon icon={playing ? pause : play} />
    </button>
  );
}

function LiveMarker() {
  // "Live" is the broadcast's own label and stays as it is in every language.
  return (
    <span className="video-stream-live" data-testid="stream-live">
      <LiveDot box={10} minRadius={5} />
      <span>Live</span>
    </span>
  );
}

function Overlay({ player, corner }: { player: VideoStreamPlayer; corner: React.ReactNode }) {
  return (
    <div className="video-stream-overlay" data-testid="stream-overlay">
      <div className="video-stream-overlay__top">{corner}</div>
      <div className="video-stream-overlay__bar">
        <PlayPause player={player} />
        <LiveMarker />
      </div>
    </div>
  );
}

/** The picture, and on a tap the overlay with its controls and the given corner button. */
function TapSurface({
  player,
  testId,
  cornerClass,
  cornerLabel,
  cornerTestId,
  cornerIcon,
  onCorner,
}: {
  player: VideoStreamPlayer;
  testId: string;
  cornerClass: string;
  cornerLabel: string;
  cornerTestId: string;
  cornerIcon: string;
  onCorner: () => void;
}) {
  const [overlay, setOverlay] = useState(overlayHidden);
  useOverlayTimer(setOverlay);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the picture shows the controls
    <div className="video-stream-tap" data-testid={testId} onClick={() => setOverlay(overlayTapped)}>
      <Picture player={player} />
      {overlay.shown ? (
        <Overlay
          player={player}
          corner={
            <button
              type="button"
              className={cornerClass}
              aria-label={cornerLabel}
              data-testid={cornerTestId}
              onClick={(e) => {
                e.stopPropagation();
                onCorner();
              }}
            >
              <IonIcon icon={cornerIcon} />
            </button>
          }
        />
      ) : null}
    </div>
  );
}

/** The closed card: the picture, and on a tap the overlay with the open button and the controls. */
function SmallerCard({ onOpen, player }: { onOpen: () => void; player: VideoStreamPlayer }) {
  useNotifier(player);
  return (
    // Taps stay inside the card: only the open button opens the full-screen page.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the controls inside are buttons
    <div className="video-stream-card" onClick={(e) => e.stopPropagation()}>
      <TapSurface
        player={player}
        testId="stream-card-tap"
        cornerClass="video-stream-button video-stream-button--small"
        cornerLabel="full screen"
        cornerTestId="stream-open"
        cornerIcon={expandOutline}
        onCorner={onOpen}
      />
    </div>
  );
}

/** The stream on the whole screen, in any orientation and without the system bars. */
export function FullScreenVideoPage({
  player,
  onClose,
  chrome,
}: {
  player: VideoStreamPlayer;
  onClose: () => void;
  chrome: SystemChrome;
}) {
  useNotifier(player);
  useEffect(() => {
    const change = async (full: boolean) => {
      if (full) {
        await chrome.allowAllOrientations();
        await chrome.setSystemBarsShown(false);
      } else {
        await chrome.lockPortrait();
        await chrome.setSystemBarsShown(true);
      }
    };
    // Best effort: a browser may refuse either outside a gesture or outside full screen.
    change(true).catch(debugPrint);
    return () => {
      change(false).catch(debugPrint);
    };
  }, [chrome]);
  return (
    <div className="video-stream-full" data-testid="stream-full-page">
      <TapSurface
        player={player}
        testId="stream-full-tap"
        cornerClass="video-stream-button"
        cornerLabel="exit full screen"
        cornerTestId="stream-close"
        cornerIcon={contractOutline}
        onCorner={onClose}
      />
    </div>
  );
}

/**
 * A live video stream at a given height, with its own controls and a full-screen page showing the
 * same player. The stream starts at once, loops, pauses while the app is in the background and is
 * released with the view.
 */
export function VideoStreamPage({ url, height, createVideo, chrome }: VideoStreamPageProps) {
  const [player, setPlayer] = useState<VideoStreamPlayer | null>(null);
  const first = useRef({ url, createVideo });
  const fullScreen = useRef<DialogRoute | null>(null);

  useEffect(() => {
    const made = new VideoStreamPlayer(first.current.url, first.current.createVideo);
    setPlayer(made);
    const onVisibility = () => (document.hidden ? made.pause() : made.play());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      fullScreen.current?.remove();
      fullScreen.current = null;
      made.dispose();
    };
  }, []);

  const open = () => {
    const navigator = NavigationService.navigationKey.currentState;
    if (!navigator || !player || fullScreen.current?.isActive) return;
    const layer = chrome ?? appSystemChrome();
    const route = navigator.showDialog({
      refuseBack: false,
      onClosed: () => {
        if (fullScreen.current === route) fullScreen.current = null;
      },
      builder: () => <FullScreenVideoPage player={player} chrome={layer} onClose={() => route.remove()} />,
    });
    fullScreen.current = route;
  };

  return (
    <div className="video-stream-page" style={{ height }} data-testid="video-stream-page">
      {player ? <SmallerCard onOpen={open} player={player} /> : <div className="video-stream-card" />}
    </div>
  );
}
