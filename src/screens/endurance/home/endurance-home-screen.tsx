import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnduranceEventApi } from '../../../apis/endurance/endurance-event-api';
import { EnduranceMediaApi } from '../../../apis/endurance/media-api';
import { EnduranceOrganizerApi } from '../../../apis/endurance/organizer-api';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { RaceVideo } from '../../../models/endurance/race/race-video';
import type { AppStateProvider } from '../../../states/app-state';
import { EnduranceRiderFollowManager } from '../../../states/endurance/rider-follow-manager';
import { afterPaint } from '../../../utils/after-paint';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import { FirebaseNotification } from '../../../utils/notification/firebase-notification';
import { AppIcon, arrowForwardPath } from '../../../widgets/app-icon';
import { CustomMainScreen } from '../../../widgets/custom-main-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { eventCardValues } from '../../../widgets/endurance/endurance-card-texts';
import { EnduranceEventCard } from '../../../widgets/endurance/endurance-event-card';
import { HomeVideoCard, homeVideoThumbnailUrl } from '../../../widgets/endurance/home-video-card';
import { preloadWhenIdle } from '../../../widgets/lazy-screen';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { openEventRaces } from '../races/event-races-route';
import { showPermissionDialog } from './permission-dialog';
import './endurance-home.css';

/** How many videos Home asks for, and how many of them its strip shows. */
const HOME_VIDEO_LIMIT = 15;
const HOME_VIDEO_STRIP = 8;
/** The strip's cards that show without scrolling on the narrowest phone. */
const HOME_STRIP_FIRST_SEEN = 3;

/**
 * The permission question and the follow clean-up run once per run of the app; later calls only
 * read the system's permission status.
 */
export async function notificationPermissionCheck(
  appState: AppStateProvider,
  isShown: () => boolean,
): Promise<void> {
  const notifications = FirebaseNotification.instance;
  const granted = await notifications.isPermissionGrantedSetting();
  if (appState.homeInitialized) return;
  if (granted) notifications.reInitMessaging().catch(debugPrint);
  else {
    notifications.unSubscribeToTopic().catch(debugPrint);
    showPermissionDialog();
  }
  if (isShown()) {
    appState.updateHomeInizialized();
    appState.updateFirstLaunch();
  }
  EnduranceRiderFollowManager.instance.reInitialize().catch(debugPrint);
}

/**
 * Sends Home's lists while the start-up still reads its tables, so that they arrive with the first
 * render; Home's own calls then take these answers (only when Home is the first screen).
 */
export function startHomeRequests(): void {
  void EnduranceEventApi.headStartHomeEventList();
  EnduranceOrganizerApi.headStartAllOrganizers();
  // The strip's first pictures (on screen on any phone) are asked for as soon as their addresses
  // are known, and its images then find them in the browser's cache. Not all of them: a slow
  // picture server would keep the shell's own pictures waiting.
  void EnduranceMediaApi.headStartVideoListMobileView(1, HOME_VIDEO_LIMIT).then((videos) => {
    for (const video of videos.slice(0, HOME_STRIP_FIRST_SEEN)) {
      const url = homeVideoThumbnailUrl(video.thumbnailsImg);
      if (url !== null) new Image().src = url;
    }
  });
}

type HomeLoad = 'loading' | 'failed' | 'answered';

/** The endurance section's start page: the video strip and the live, upcoming and recent events. */
export function EnduranceHomeScreen() {
  const { t } = useTranslation();
  const eventState = useReadState(AppStates.EnduranceEventState);
  const appState = useReadState(AppStates.AppStateProvider);
  const socket = useReadState(AppStates.SocketStateProvider);
  const organizers = useReadState(AppStates.EnduranceOrganizerProvider);
  useNotifier(eventState);
  useNotifier(appState);
  useNotifier(organizers);
  // Lists that came in while the app started are drawn in the first render, not one frame later.
  // Only looked at here: a render can be dropped and run again before it is shown.
  const [arrivedVideos] = useState(() =>
    EnduranceMediaApi.arrivedVideoListMobileView(1, HOME_VIDEO_LIMIT, { keep: true }),
  );
  const [videos, setVideos] = useState<readonly RaceVideo[]>(arrivedVideos?.list ?? []);
  const [load, setLoad] = useState<HomeLoad>(() => (eventState.isHomeLoaded ? 'answered' : 'loading'));
  const shown = useRef(false);
  const videosArrived = useRef(arrivedVideos !== undefined);

  const fetchEvents = useCallback(async () => {
    try {
      await eventState.fetchEvents();
      if (shown.current) setLoad('answered');
    } catch (error) {
      debugPrint(error);
      if (shown.current) setLoad('failed');
    }
  }, [eventState]);

  const loadVideos = useCallback(async () => {
    try {
      const page = await EnduranceMediaApi.getEnduranceRaceVideoListMobileView(1, HOME_VIDEO_LIMIT);
      if (shown.current) setVideos(page.list);
    } catch (error) {
      debugPrint(`Error loading videos on home: ${String(error)}`);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    const isShown = () => shown.current;
    void fetchEvents();
    const socketListener = () => {
      const payload = socket.eventListNotifier.value;
      if (eventState.isHomeLoaded && payload !== null) eventState.updateSocketData(payload);
    };
    socket.addListener(socketListener);
    const unwatch = socket.watchEventLists();
    // Updates sent while the channel was down are lost: the list is fetched again.
    const offReconnect = socket.onReconnect(() => void fetchEvents());
    // After the first paint, kept if Home is left before it: the question comes once a run.
    afterPaint(() => notificationPermissionCheck(appState, isShown).catch(debugPrint));
    // The head start's answer is used up here, by the Home that is shown.
    const taken = EnduranceMediaApi.arrivedVideoListMobileView(1, HOME_VIDEO_LIMIT);
    if (videosArrived.current) videosArrived.current = false;
    else if (taken !== undefined) setVideos(taken.list);
    else void loadVideos();
    // The version check and its update page load after the page and Home's own requests, in an
    // idle moment; a Home left at once still gets its check.
    preloadWhenIdle([
      () => import('../../app/app-version-check').then((m) => m.checkAppVersion()).catch(debugPrint),
    ]);

    const onResume = async () => {
      if (document.visibilityState !== 'visible') return;
      await loadVideos();
      if (!socket.isConnected) socket.connectToSocket();
      await notificationPermissionCheck(appState, isShown).catch(debugPrint);
      await fetchEvents();
    };
    const onVisibility = () => void onResume();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      shown.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      socket.removeListener(socketListener);
      offReconnect();
      unwatch();
      socket.clearEventListNotifier();
    };
  }, [eventState, appState, socket, fetchEvents, loadVideos]);

  const events = eventState.homeEvents;
  let body: ReactNode;
  if (events.length > 0) {
    body = (
      <div className="home-list" data-testid="home-list">
        {videos.length > 0 && (
          <div className="home-video-strip" data-testid="home-video-strip">
            {videos.slice(0, HOME_VIDEO_STRIP).map((video, index, strip) => (
              <HomeVideoCard
                key={video.id ?? index}
                imageUrl={video.thumbnailsImg}
                title={video.title ?? video.name}
                isFirst={index === 0}
                isLast={index === strip.length - 1}
                onTap={() => {
                  appState.selectedVideoIndex = index;
                  appState.updateEnduranceSelectedIndex(3);
                }}
              />
            ))}
          </div>
        )}
        <div className="home-gap" />
        {events.map((event) => (
          <EnduranceEventCard
            key={event.id}
            {...eventCardValues(event)}
            onTap={() => openEventRaces(event)}
          />
        ))}
        <button
          type="button"
          className="home-show-all"
          data-testid="home-show-all"
          onClick={() => {
            eventState.updateSelectedIndex(2);
            appState.updateEnduranceSelectedIndex(1);
          }}
        >
          {t('Show All')}
          <AppIcon path={arrowForwardPath} className="flip-rtl" />
        </button>
      </div>
    );
  } else if (load === 'failed') {
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => {
          setLoad('loading');
          void fetchEvents();
        }}
      />
    );
  } else if (load === 'answered' || eventState.isHomeLoaded) {
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t('Data Will Be Available Soon. Stay Tuned')}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  } else {
    body = <QirvLoader />;
  }
  return <CustomMainScreen testId="home-tab">{body}</CustomMainScreen>;
}
