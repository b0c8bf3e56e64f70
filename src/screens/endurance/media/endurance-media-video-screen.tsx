/*
 * Shows race videos as full-height pages in a scrolling pager. The feed object holds the list, the
 * current index, the player keys and the state of the controls; the components render from it and
 * report scrolls, taps, endings and errors back. Scrolling sets the current index, from which a
 * small range of pages is rendered, with spacers standing in for the rest. Each page plays or
 * pauses its own video by how much of it is visible, while the screen keeps a map of the live
 * elements so that it can pause them all at once.
 */
import { pause, play, refresh } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnduranceMediaApi } from '../../../apis/endurance/media-api';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { RaceVideo } from '../../../models/endurance/race/race-video';
import { freeDiskSpaceMb } from '../../../platform/disk-space';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import { controlsHideMs, renderedRange, VideoFeed } from '../../../utils/media/video-feed';
import { CustomMessage } from '../../../widgets/custom-message';
import { NetworkImage } from '../../../widgets/endurance/network-image';
import { IonIcon } from '../../../widgets/icon';
import { keyboardScrollable } from '../../../widgets/keyboard-scrollable';
import { Buffering } from '../../../widgets/qirv-loader';

/**
 * Also one of the observer's thresholds, so a callback comes when this share is crossed. The test
 * is strict: a ratio of exactly 0.9 pauses.
 */
const visibleToPlay = 0.9;

/**
 * Falls back on null or undefined, so an empty title stays empty and the name is not used.
 */
function videoTitle(video: RaceVideo): string {
  return video.title ?? video.name ?? '';
}

/** Plays a player, muted when the browser refuses sound without a gesture. */
function playVideo(element: HTMLVideoElement | null): void {
  if (!element) return;
  element.play().catch((error: unknown) => {
    // Retried once, and only if sound could be the reason. An element that is already muted is not
    // tried again, and other errors, such as a play cut short by a pause, are dropped.
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !element.muted) {
      element.muted = true;
      element.play().catch(() => {});
    }
  });
}

interface PageProps {
  feed: VideoFeed;
  index: number;
  video: RaceVideo;
  /**
   * Null means that this page has no player now. The number is also the video element's React key,
   * so a changed number discards the old element and mounts a new one.
   */
  playerKey: number | null;
  /**
   * Called with the element when it mounts and with null when it goes.
   */
  register: (index: number, element: HTMLVideoElement | null) => void;
}

/** One page of the feed: the player when it is ready, the cover image before, the title below. */
function VideoPage({ feed, index, video, playerKey, register }: PageProps) {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  const [completed, setCompleted] = useState(false);
  const element = useRef<HTMLVideoElement | null>(null);
  const page = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new player key is a new player
  useEffect(() => {
    // Without this reset, a replacement player would be shown before it had any data, or with the
    // replay button of the one before.
    setReady(false);
    setCompleted(false);
  }, [playerKey]);

  // Plays what is seen: above 90 % of the page in view it plays, otherwise it pauses.
  useEffect(() => {
    const node = page.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    // Created once for the page's life. The callback reads the element ref each time it runs, so
    // it acts on the present player even after the key has changed.
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry || !element.current) return;
        if (entry.intersectionRatio > visibleToPlay) playVideo(element.current);
        else element.current.pause();
      },
      { threshold: [0, visibleToPlay, 1] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // Shared by the video itself, the replay button and the play button. The feed decides what the
  // tap means, and this function carries it out on the element.
  const onTap = () => {
    const player = element.current;
    if (!player) return;
    const action = feed.tap(completed);
    if (action === 'restart') {
      player.currentTime = 0;
      // Cleared here as well as in onPlay, so the replay button goes at once and does not wait for
      // playback to begin.
      setCompleted(false);
      playVideo(player);
    } else if (action === 'pause') player.pause();
    else playVideo(player);
  };

  // Until all three hold, the video element stays mounted under a hidden class, so it can go on
  // loading and report its first data. Pages other than the first show their cover meanwhile, if
  // they have one.
  const showPlayer = playerKey !== null && ready && !feed.playerGaveUp(index);
  return (
    <div className="video-page" ref={page} data-testid="video-page" data-index={index}>
      {playerKey !== null ? (
        // biome-ignore lint/a11y/useMediaCaption: the race clips have no spoken content to caption
        <video
          key={playerKey}
          ref={(node) => {
            // This ref function is new on each render, so React calls the old one with null and
            // the new one with the node every time. Registering must therefore stay cheap and
            // repeatable.
            element.current = node;
            register(index, node);
          }}
          className={showPlayer ? 'video-page__player' : 'video-page__player is-hidden'}
          src={video.videoUrl ?? undefined}
          playsInline
          preload="auto"
          data-testid="feed-video"
          onLoadedData={() => setReady(true)}
          onEnded={() => {
            // The local flag shows the replay button, and the feed is told separately for its own
            // state.
            setCompleted(true);
            feed.completed();
          }}
          onPlay={() => setCompleted(false)}
          onError={(e) => feed.playerFailed(index, e.currentTarget.error?.message || 'unplayable')}
          onClick={onTap}
        />
      ) : null}
      {!showPlayer && index !== 0 && video.thumbnailsImg ? (
        <NetworkImage
          src={video.thumbnailsImg}
          className="video-page__cover"
          loading={<Buffering />}
          failed={<Buffering />}
        />
      ) : null}
      {showPlayer && completed ? (
        <button
          type="button"
          className="video-circle"
          aria-label={t('Replay')}
          data-testid="video-replay"
          onClick={onTap}
        >
          <IonIcon icon={refresh} />
        </button>
      ) : showPlayer && !feed.controlsHidden ? (
        <button
          type="button"
          className="video-circle"
          aria-label={feed.iconAtPause ? t('Play') : t('Pause')}
          data-testid="video-play-pause"
          onClick={onTap}
        >
          {/* The two symbols cross-fade as the icon runs towards one or the other. */}
          <IonIcon
            icon={play}
            className={feed.iconAtPause ? 'video-circle__icon is-out' : 'video-circle__icon'}
          />
          <IonIcon
            icon={pause}
            className={feed.iconAtPause ? 'video-circle__icon' : 'video-circle__icon is-out'}
          />
        </button>
      ) : null}
      <div className="video-page__overlay">
        <img className="video-page__logo" src={assetUrl('assets/QIRV/qirv_txt_logo.png')} alt="" />
        <p className="video-page__title">{videoTitle(video)}</p>
      </div>
    </div>
  );
}

/** The vertical video feed: one race video a page, the one on screen playing. */
export function EnduranceMediaVideoScreen() {
  const { t } = useTranslation();
  const appState = useReadState(AppStates.AppStateProvider);
  const [feed] = useState(
    () =>
      new VideoFeed({
        fetchPage: async (page, limit) =>
          (await EnduranceMediaApi.getEnduranceRaceVideoListMobileView(page, limit)).list,
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        freeSpaceMb: freeDiskSpaceMb,
        log: (line) => debugPrint(line),
        // Reading the index also resets it, so a choice made on Home counts once. After a tap on
        // Home's third card the first call returns 2 and the next one 0.
        takeHomeIndex: () => {
          const index = appState.selectedVideoIndex;
          appState.selectedVideoIndex = 0;
          return index;
        },
      }),
  );
  useNotifier(feed);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the mounted players by page index, for pausing them from outside their pages.
  const elements = useRef(new Map<number, HTMLVideoElement>());

  // Before the first paint, so the first page's request leaves at once.
  useLayoutEffect(() => {
    feed.start();
    // The interval starts with the screen, and nothing here restarts it on a tap.
    const timer = setInterval(() => feed.hideControls(), controlsHideMs);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        // All of them are paused, not just the current one, since neighbouring pages can have
        // players too.
        for (const element of elements.current.values()) element.pause();
        feed.backgrounded();
      } else {
        // The free space may have changed while the app was in the background.
        void feed.checkDiskSpace();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      // A layout effect's cleanup runs before React clears the refs of the pages below, so the map
      // still holds the players here. In a plain effect it would already be empty on leaving the
      // screen.
      for (const element of elements.current.values()) element.pause();
      elements.current.clear();
      feed.dispose();
      // Leaves no old choice behind, so the next visit starts at the first video unless Home sets
      // an index again.
      appState.selectedVideoIndex = 0;
    };
  }, [feed, appState]);

  // A jump chosen on Home happens at once, without animation.
  useEffect(() => {
    // Checked after every render, because the pager does not exist while a loading or error panel
    // is shown. The jump waits in the feed until it does.
    if (feed.jumpTo === null || !pager.current) return;
    const node = pager.current;
    // Index 3 in a pager 700 pixels high scrolls to 2100. The scroll handler then reports the new
    // page to the feed.
    node.scrollTo({ top: feed.jumpTo * node.clientHeight, behavior: 'instant' });
    // Cleared once used; otherwise the next render would pull the user back to this page.
    feed.jumpTo = null;
  });

  const register = (index: number, element: HTMLVideoElement | null) => {
    if (element) elements.current.set(index, element);
    else elements.current.delete(index);
  };

  // Tested before the other states, so low space replaces even a feed that has already loaded.
  if (feed.lowDisk) {
    return (
      <div className="video-feed-panel" data-testid="video-feed-low-space">
        <CustomMessage
          title={t('Oops!')}
          message={t('No space left on device')}
          buttonText={t('Retry')}
          image={assetUrl('assets/message/error.png')}
        />
      </div>
    );
  }
  if (feed.firstPageFailed) {
    return (
      <div className="video-feed-panel" data-testid="video-feed-failed">
        <CustomMessage
          title={t('Oops!')}
          message={t('Something Went Wrong Please Try Again')}
          buttonText={t('Retry')}
          showButton
          image={assetUrl('assets/message/error.png')}
          onPressed={() => feed.retry()}
        />
      </div>
    );
  }
  // Also covers a feed without videos, so below this point there is at least one page.
  if (feed.firstLoad || feed.videos.length === 0) {
    return (
      <div className="video-feed-panel" data-testid="video-feed-loading">
        <Buffering />
      </div>
    );
  }
  // The spacers keep the scroll height at one view per video. With 10 videos and a range of 2 to
  // 5, they take 200% and 500% around three real pages, so positions do not shift as the range
  // moves.
  const { start, end } = renderedRange(feed.currentIndex, feed.videos.length);
  return (
    <div
      className="video-feed"
      ref={pager}
      {...keyboardScrollable}
      data-testid="video-feed"
      onScroll={(e) => {
        const node = e.currentTarget;
        // The nearest page counts as current: at 1100 in a view of 700, 1.57 rounds to 2. A view
        // without height reports 0, which avoids dividing by zero.
        feed.onScrolled(node.clientHeight > 0 ? Math.round(node.scrollTop / node.clientHeight) : 0);
      }}
    >
      <div className="video-feed__space" style={{ height: `${start * 100}%` }} />
      {feed.videos.slice(start, end).map((video, k) => (
        <VideoPage
          key={video.id ?? `v${start + k}`}
          feed={feed}
          index={start + k}
          video={video}
          playerKey={feed.playerKey(start + k)}
          register={register}
        />
      ))}
      <div className="video-feed__space" style={{ height: `${(feed.videos.length - end) * 100}%` }} />
    </div>
  );
}
