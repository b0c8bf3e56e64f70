/*
 * Draws the race screen: a header with weather, map, clock and channel buttons above a body with
 * name, ticker, media panel and tabs. The outer component makes one race state and one media
 * player for the screen and disposes of them; the inner one starts the fetch, listens to the
 * socket and undoes this when it goes. Socket payloads are written into the race state, and its
 * notifications redraw the body, while the frame around it redraws when a short key of header
 * values changes. A change of the race's status resets the tab, sets the ticker text and may start
 * loading the GPS courses.
 */
import { type CSSProperties, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppStates } from '../../../app/app-states';
import { useReadState, useWatchState } from '../../../app/state-context';
import { ValueNotifier } from '../../../core/change-notifier';
import { useSelector } from '../../../core/use-notifier';
import {
  type EnduranceRaceModel,
  GpsStatus,
  GpsView,
  RaceCategory,
  RaceStatus,
} from '../../../models/endurance/race/endurance-race-model';
import type { LiveChannel } from '../../../models/live-channel';
import { appUrlLauncher } from '../../../platform/url-launcher';
import { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { setGpsProcess } from '../../../states/endurance/gps-course-loader';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { debugPrint } from '../../../utils/debug-print';
import { flagAlt, knownCountry } from '../../../utils/endurance/country-data';
import { EnduranceRaceUtil } from '../../../utils/endurance/endurance-race-util';
import { animatePush } from '../../../utils/navigation';
import { scaffoldMessage } from '../../../utils/scaffold-message';
import { t } from '../../../utils/translations';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { FailureBoundary, FailurePanel } from '../../../widgets/failure-boundary';
import { preloadWhenIdle } from '../../../widgets/lazy-screen';
import {
  useBackRule,
  usePageOnTop,
  useSelectorWhileOnTop,
  useValueWhileOnTop,
} from '../../../widgets/page-context';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { CustomMarquee } from './custom-marquee';
import { EndurancePreRiderScreen } from './endurance-pre-rider-screen';
import { EndurancePreRiderStatsScreen } from './endurance-pre-rider-stats-screen';
import { EnduranceRaceRiderScreen } from './endurance-race-rider-screen';
import { EnduranceRaceStartListScreen } from './endurance-race-start-list-screen';
import { EnduranceResultScreen } from './endurance-result-screen';
import { floatingButtonsTop, hasMoreMenu } from './endurance-rider-best-button';
import { InAppWebViewPage } from './in-app-web-view-page';
import { LiveInterruptionLine } from './live-interruption-line';
import { RaceMediaPanel } from './race-media-panel';
import { RaceMediaPlayer } from './race-media-player';
import {
  EnduRancePdfScreen,
  EnduranceGpsMapScreen,
  EndurancePastSummeryScreen,
  EnduranceRaceLiveSummeryScreen,
  EnduranceRaceScoreBoardScreen,
  EnduranceRiderGateScreen,
  GalleryPhotoViewWrapper,
  WeatherPage,
} from './race-sub-pages';
import { type RaceTabKind, raceTabKinds, raceTabTitle, shownRaceStatusOf } from './race-tabs';
import { httpAddress } from './safe-link';
import './race-screen.css';

/** The screen's module is loaded on demand when the race screen first opens. */
export default EnduranceLeaderBoardScreen;

export interface EnduranceLeaderBoardScreenProps {
  raceId: number;
  /** Makes the race's state object (tests hand in their own). */
  createState?: () => EnduranceRaceLeaderboardState;
}

/**
 * The race screen's entry: a fresh race state for this race, handed to everything the screen
 * opens, and disposed of when the screen goes.
 */
export function EnduranceLeaderBoardScreen({ raceId, createState }: EnduranceLeaderBoardScreenProps) {
  // The initialiser counts for the first render only, so one state serves the screen for its whole
  // life and a createState handed in later is ignored.
  const [state] = useState(() => (createState ?? (() => new EnduranceRaceLeaderboardState()))());
  const [player] = useState(
    () =>
      new RaceMediaPlayer({ onFailure: () => scaffoldMessage(t('Something Went Wrong'), { error: true }) }),
  );
  useEffect(
    () => () => {
      // React runs the cleanups of layout effects before those of passive effects, so the inner
      // component has already reset the player and cleared the state when both are disposed of
      // here. As a layout effect this cleanup would come first, since a removed parent is cleaned
      // up before its children.
      player.dispose();
      state.dispose();
    },
    [state, player],
  );
  return <EnduranceLeaderBoard raceId={raceId} state={state} player={player} />;
}

/**
 * Shows the local time once the state has a text for it, and nothing before. It reads the clock's
 * notifier itself, so that a tick redraws this small element and not the whole frame. A missing
 * country code is looked up as 'ukn', and the flag is left out when the lookup gives null.
 */
function VenueClock({
  state,
  countryCode,
}: {
  state: EnduranceRaceLeaderboardState;
  countryCode: string | null;
}) {
  const text = useValueWhileOnTop(state.raceLocalTime);
  if (text === '') return null;
  const code = countryCode ?? 'ukn';
  const country = knownCountry(code);
  return (
    <div className="race-clock" data-testid="race-clock">
      {country !== null && (
        <img className="race-clock__flag" src={assetUrl(country.path)} alt={flagAlt(country)} />
      )}
      <span className="race-clock__text">{text}</span>
    </div>
  );
}

/**
 * Scrolls the text while the race is live and shows it standing still otherwise. The switch
 * removes the marquee, which cancels its animation, so a race that goes live again scrolls from
 * the start.
 */
function Ticker({ state, live }: { state: EnduranceRaceLeaderboardState; live: boolean }) {
  const text = useValueWhileOnTop(state.marqueeText);
  return (
    <div className="race-ticker" data-testid="race-ticker">
      {live ? (
        <CustomMarquee
          text={text}
          textClassName="race-ticker__text"
          backgroundColor={0xffffffff}
          velocity={50}
        />
      ) : (
        <span className="race-ticker__text race-ticker__text--still">{text}</span>
      )}
    </div>
  );
}

/** The tab body of one kind. */
const TabBody = memo(function TabBody({
  kind,
  state,
  onBeforeOpen,
  isQualifier,
}: {
  kind: RaceTabKind;
  /**
   * The object stays the same through its notifications, so the memo does not let them redraw this
   * component: a tab that shows changing data has to listen to the state itself.
   */
  state: EnduranceRaceLeaderboardState;
  onBeforeOpen: () => void;
  isQualifier: boolean;
}) {
  // Handed to the past tabs in place of the media player check, so a page opened from them leaves
  // the player as it is.
  const nothing = () => {};
  switch (kind) {
    case 'riders':
      return (
        <EnduranceRaceRiderScreen
          state={state}
          isIncompleteRace={false}
          onBeforeOpen={onBeforeOpen}
          isQualifier={isQualifier}
        />
      );
    case 'pastRiders':
      return (
        <EnduranceRaceRiderScreen
          state={state}
          isIncompleteRace={false}
          onBeforeOpen={nothing}
          isQualifier={false}
        />
      );
    case 'incompleteRiders':
      return <EnduranceRaceRiderScreen state={state} isIncompleteRace isQualifier={false} />;
    case 'liveSummary':
      return <EnduranceRaceLiveSummeryScreen state={state} onBeforeOpen={onBeforeOpen} />;
    case 'pastSummary':
      return <EndurancePastSummeryScreen state={state} />;
    case 'scoreBoard':
      return <EnduranceRaceScoreBoardScreen state={state} onBeforeOpen={onBeforeOpen} />;
    case 'results':
      return <EnduranceResultScreen state={state} onBeforeOpen={onBeforeOpen} />;
    case 'pastResults':
      return <EnduranceResultScreen state={state} onBeforeOpen={nothing} />;
    case 'startList':
      return <EnduranceRaceStartListScreen state={state} />;
    case 'preRiders':
      return <EndurancePreRiderScreen state={state} />;
    case 'preRiderStats':
      return <EndurancePreRiderStatsScreen state={state} />;
  }
});

/**
 * Rendered only while the menu is open, which is why its Back rule can be a constant true.
 */
function MoreMenu({ race, onClose }: { race: EnduranceRaceModel; onClose: () => void }) {
  // Back closes the open menu first, and the race stays.
  useBackRule(true, onClose);
  // Without a list of gates the documents page still offers one loop.
  const gateCount = race.racegates ? race.racegates.length : 1;
  const photos = (race.raceImages ?? []).filter((i) => i.isPhotoFinish === 1);
  const entry = (testId: string, icon: string, label: string, size: number, open: () => void) => (
    <button
      type="button"
      className="race-more-entry"
      data-testid={testId}
      onClick={() => {
        // Closing comes first, so that the way back from the opened page leads to the race and not
        // to an open menu.
        onClose();
        open();
      }}
    >
      <span
        className="race-more-entry__icon"
        style={{ maskImage: `url("${assetUrl(icon)}")`, WebkitMaskImage: `url("${assetUrl(icon)}")` }}
      />
      <span style={{ fontSize: size }}>{label}</span>
    </button>
  );
  return (
    <div className="race-more-veil" data-testid="race-more-menu">
      <button type="button" className="race-more-veil__close" aria-label={t('close')} onClick={onClose} />
      <div className="race-more-entries">
        {race.racepdf !== null &&
          entry('more-race-pdf', 'assets/Icon/Pdf.png', t('Race Pdf'), 16, () =>
            animatePush(
              <EnduRancePdfScreen
                gateCount={gateCount}
                racepdf={race.racepdf}
                teampdf={null}
                isTeam={false}
              />,
            ),
          )}
        {race.teampdf !== null &&
          entry('more-team-pdf', 'assets/Icon/Pdf.png', t('Team Pdf'), 16, () =>
            animatePush(
              <EnduRancePdfScreen gateCount={gateCount} racepdf={null} teampdf={race.teampdf} isTeam />,
            ),
          )}
        {photos.length > 0 &&
          entry('more-photo-finish', 'assets/Icon/photo_finish.png', t('Photo Finish'), 15, () =>
            animatePush(<GalleryPhotoViewWrapper images={photos} initialIndex={0} />),
          )}
      </div>
    </div>
  );
}

/** What the race screen's header depends on; the frame redraws only when it changes. */
function headerKeyOf(state: EnduranceRaceLeaderboardState): string {
  const race = state.race;
  // Without a race there is nothing to show in the header, but the change from loading to failure
  // still counts as a new key.
  if (race === null) return state.isError ? 'error' : 'loading';
  const event = race.event;
  // A value the header starts to show has to be added to this list, or its change waits on screen
  // until one of the others changes. Null and undefined both join as an empty text, so going from
  // one to the other is no change.
  return [
    shownRaceStatusOf(race),
    race.gpsView,
    race.gpsStatus,
    race.timeZoneOffset,
    event?.weatherLocation,
    event?.countryCode,
  ].join('|');
}

/** The race screen below its header: name, ticker, media panel and tabs; follows every notification. */
const RaceBody = memo(function RaceBody({
  state,
  player,
  channels,
  mediaHeight,
  showGpsWebView,
  tabKind,
  onTab,
  isMenuOpen,
  setMenuOpen,
  onBeforeOpen,
  interrupted,
  catchingUp,
}: {
  state: EnduranceRaceLeaderboardState;
  player: RaceMediaPlayer;
  channels: readonly LiveChannel[];
  mediaHeight: number;
  showGpsWebView: boolean;
  /**
   * Null until a tab is tapped and again after a change of status; it stands for the first tab of
   * the current set.
   */
  tabKind: RaceTabKind | null;
  onTab: (kind: RaceTabKind) => void;
  isMenuOpen: boolean;
  setMenuOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  onBeforeOpen: () => void;
  /**
   * This and the next one are passed as notifiers and not as values, so a change of either leaves
   * the props of the memoised body as they were.
   */
  interrupted: ValueNotifier<boolean>;
  catchingUp: ValueNotifier<boolean>;
}) {
  // A notification that changes neither the race nor the results choice (the arrival tick) redraws nothing here.
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  // The results of this call and the next are not used. They subscribe the body to the failure
  // flag and the results choice, which can change while the race object stays the same.
  useSelectorWhileOnTop(state, (s) => s.isError);
  useSelectorWhileOnTop(
    state,
    (s) => `${s.selectedResultIndex}|${s.isEliminationSelected}|${s.isGateSelected}`,
  );
  const shownRaceStatus = race ? shownRaceStatusOf(race) : null;
  const live = shownRaceStatus === RaceStatus.live;
  let body: React.ReactNode;
  // The failure panel needs both conditions: an error while a race is held falls through to the
  // race, so what is on screen stays readable.
  if (race === null && state.isError) {
    body = <FailurePanel onRetry={() => state.reload()} />;
  } else if (race === null) {
    body = <QirvLoader />;
  } else {
    const kinds = raceTabKinds(race);
    // The tab is kept by kind, so a tab set that gains or loses "ScoreBoard" keeps the tab chosen.
    const index = tabKind === null ? 0 : Math.max(0, kinds.indexOf(tabKind));
    // If 'scoreBoard' was chosen and the set no longer has it, indexOf gives -1, Math.max raises
    // that to 0 and the first tab is shown. An empty set gives undefined here, and the tab body
    // stays empty.
    const kind = kinds[index] ?? kinds[0];
    const isQualifier = race.raceCategory === RaceCategory.qualifier;
    body = (
      <>
        <div className="race-screen__column">
          <div className="race-screen__name" data-testid="race-name">
            {clipText(race.name ?? '')}
          </div>
          <LiveInterruptionLine interrupted={interrupted} catchingUp={catchingUp} />
          <Ticker state={state} live={live} />
          <RaceMediaPanel player={player} channels={channels} mediaHeight={mediaHeight} />
          {showGpsWebView && race.gpsLink ? (
            <InAppWebViewPage url={race.gpsLink} />
          ) : (
            <>
              <div
                className={`race-tabs${shownRaceStatus === RaceStatus.upcoming ? ' race-tabs--upcoming' : ''}`}
                role="tablist"
                data-testid="race-tabs"
              >
                {kinds.map((k, i) => (
                  <button
                    type="button"
                    role="tab"
                    key={k}
                    aria-selected={i === index}
                    className={`race-tab${i === index ? ' race-tab--selected' : ''}`}
                    data-testid={`race-tab-${k}`}
                    onClick={(e) => {
                      // Takes the focus off whatever holds it, be it the tapped tab or a text
                      // field in the tab being left. The active element may be null or something
                      // other than an HTMLElement, hence the check.
                      const active = document.activeElement;
                      if (active instanceof HTMLElement) active.blur();
                      // On a bar that scrolls, the chosen tab comes fully into view.
                      e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
                      onTab(k);
                    }}
                  >
                    {raceTabTitle(k, race, state)}
                  </button>
                ))}
              </div>
              <div
                className="race-tab-body"
                data-testid="race-tab-body"
                style={{ '--race-fab-top': `${floatingButtonsTop(race, false)}px` } as CSSProperties}
              >
                {kind && (
                  <FailureBoundary key={kind} name={`The race tab ${kind}`}>
                    <TabBody
                      kind={kind}
                      state={state}
                      onBeforeOpen={onBeforeOpen}
                      isQualifier={isQualifier}
                    />
                  </FailureBoundary>
                )}
              </div>
            </>
          )}
        </div>
        {hasMoreMenu(race) && (
          <button
            type="button"
            className="race-more-button"
            data-testid="race-more-button"
            aria-label={t('more')}
            onClick={() => setMenuOpen((v) => !v)}
          >
            <img src={assetUrl('assets/Icon/more.png')} alt="" />
          </button>
        )}
        {isMenuOpen && <MoreMenu race={race} onClose={() => setMenuOpen(false)} />}
      </>
    );
  }

  return <>{body}</>;
});

/** A catch-up fetch that failed is tried again after this long, while the screen is open. */
const CATCH_UP_RETRY_MS = 5000;

/** The race screen: header, ticker, media panel and the tabs of the race's status, kept live. */
export function EnduranceLeaderBoard({
  raceId,
  state,
  player,
}: {
  raceId: number;
  state: EnduranceRaceLeaderboardState;
  player: RaceMediaPlayer;
}) {
  // The frame redraws only when what the header shows changes; the body follows every notification.
  useSelector(state, headerKeyOf);
  const socket = useReadState(AppStates.SocketStateProvider);
  const weatherState = useReadState(AppStates.WeatherDataState);
  const gpsTrackState = useReadState(AppStates.EnduranceGpsTrackState);
  const channelsState = useWatchState(AppStates.LiveBroadCastChannelProvider);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [showGpsWebView, setShowGpsWebView] = useState(false);
  const [tabKind, setTabKind] = useState<RaceTabKind | null>(null);
  // 16 percent of the window's height, worked out again at each resize: a window 800 pixels high
  // gives 128.
  const [mediaHeight, setMediaHeight] = useState(() => Math.round(window.innerHeight * 0.16));
  const race = state.race;
  const shownRaceStatus = race ? shownRaceStatusOf(race) : null;
  // Kept in useState to have one instance for the life of the screen. Its value changes reach its
  // listeners without redrawing this frame.
  const [catchingUp] = useState(() => new ValueNotifier(false));

  // Set-up: the fetch, then the live payloads of the socket channel. Before the first paint, so
  // that the request is on its way while the frame is drawn.
  useLayoutEffect(() => {
    // getRace takes no argument, so the id has to be in the state before the call.
    state.raceId = raceId;
    // The error is only logged here; what the user sees of it comes from the state's isError,
    // which the body follows.
    state.getRace().catch((error: unknown) => debugPrint(error));
    const unwatch = socket.watchRace(raceId);
    // What came while the channel was down is lost: the race is fetched again at each reconnection.
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Fetches the race again after a reconnection and, when that fails, once more after the retry
    // delay. Clearing the timer first drops a retry that is still waiting when the next
    // reconnection comes. A retry passes false because the flag needs no second raising: a failure
    // leaves it up after an interruption, and down when there was none.
    const catchUp = (wasInterrupted: boolean) => {
      clearTimeout(retry);
      if (wasInterrupted) catchingUp.value = true;
      state.catchUp().then(
        () => {
          catchingUp.value = false;
        },
        (error: unknown) => {
          debugPrint(error);
          retry = setTimeout(() => catchUp(false), CATCH_UP_RETRY_MS);
        },
      );
    };
    const offReconnect = socket.onReconnect(catchUp);
    const socketListener = () => {
      // Payloads update a race, so they are passed over until one is loaded. A skipped payload
      // stays in its notifier and is applied at the next notification, unless a newer one has
      // replaced it.
      if (!state.isLoaded || state.isError || state.race === null) return;
      // Both notifiers are read at each notification, whichever of them changed. A GPS payload
      // thus hands over the last race payload again if it is still there, and the update methods
      // have to bear getting the same one twice.
      const racePayload = socket.raceStateNotifier.value;
      if (racePayload !== null) state.updateSocketData(racePayload);
      const gpsPayload = socket.gpsStateNotifier.value;
      if (gpsPayload !== null) state.updateGpsSocketData(gpsPayload);
    };
    socket.addListener(socketListener);
    const visibility = () => (document.hidden ? player.appHidden() : player.appShown());
    document.addEventListener('visibilitychange', visibility);
    const resize = () => setMediaHeight(Math.round(window.innerHeight * 0.16));
    window.addEventListener('resize', resize);
    // Runs when the screen goes, and also when raceId changes on a screen that stays, before the
    // set-up for the new race.
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('resize', resize);
      player.resetMediaPlayer();
      // Taken off before the state and the notifiers are cleared below, so that no notification
      // sent during the clearing runs it on a state that is half emptied.
      socket.removeListener(socketListener);
      offReconnect();
      clearTimeout(retry);
      // The notifier outlives this run when only raceId changes, and the retry that might have
      // lowered it has just been cancelled.
      catchingUp.value = false;
      unwatch();
      weatherState.clearWeatherData();
      state.clear();
      // The next race screen must not apply this race's last payloads.
      socket.clearRaceStateNotifier();
      socket.clearGpsStateNotifier();
    };
  }, [raceId, state, socket, weatherState, player, catchingUp]);

  // The pages a race screen opens most, fetched while it is idle.
  useEffect(
    () =>
      preloadWhenIdle([
        EnduranceRaceLiveSummeryScreen.preload,
        EndurancePastSummeryScreen.preload,
        EnduranceRiderGateScreen.preload,
      ]),
    [],
  );

  // A new status: its tab set on its first tab, and the ticker text.
  const raceRef = useRef(race);
  raceRef.current = race;
  useEffect(() => {
    // Read through the ref so that the race is no dependency: with it, each new race object of the
    // same status would throw the user back to the first tab.
    const current = raceRef.current;
    if (current === null || shownRaceStatus === null) return;
    setTabKind(null);
    state.setMarqueeText(EnduranceRaceUtil.setMarqueeText(current));
  }, [shownRaceStatus, state]);

  // A live race with trackers needs this race's courses: when it goes live, when it gains GPS
  // mid-race, and when its screen shows again above another race's that fetched its own.
  const wantsCourses =
    shownRaceStatus === RaceStatus.live && race !== null && race.gpsStatus !== GpsStatus.noGps;
  // For the effect that watches the return to the top. It has to see the current need without
  // running whenever that need changes, which the effect right below already handles.
  const wantsCoursesRef = useRef(wantsCourses);
  wantsCoursesRef.current = wantsCourses;
  useEffect(() => {
    if (wantsCourses)
      setGpsProcess(gpsTrackState, state, raceId).catch((error: unknown) => debugPrint(error));
  }, [wantsCourses, gpsTrackState, state, raceId]);
  const onTop = usePageOnTop();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    // True only on the step from covered to on top. The ref starts with the same value as onTop,
    // so the first run never counts as a return.
    const returned = onTop && !wasOnTop.current;
    wasOnTop.current = onTop;
    // Courses still held under this race's id are kept; any other id means the shared track state
    // has to be filled again.
    if (returned && wantsCoursesRef.current && gpsTrackState.coursesRaceId !== raceId)
      setGpsProcess(gpsTrackState, state, raceId).catch((error: unknown) => debugPrint(error));
  }, [onTop, gpsTrackState, state, raceId]);

  // Null and undefined both become null, while an offset of 0 is kept as the text '0'; a plain
  // truth test would lose it.
  const offsetText =
    race?.timeZoneOffset === null || race?.timeZoneOffset === undefined ? null : String(race.timeZoneOffset);
  useEffect(() => {
    // The race is a dependency too, so the timer is also updated for a new race object with the
    // same offset. Before a race is there the timer is left alone.
    if (race !== null) state.updateTimeZoneTimer(offsetText);
  }, [offsetText, race, state]);

  // RaceBody and TabBody are memoised and compare props by identity, so a function made anew at
  // each render would redraw them each time.
  const mediaPlayerChecker = useMemo(() => () => player.mediaPlayerChecker(), [player]);

  const live = shownRaceStatus === RaceStatus.live;
  const weatherLocation = race?.event?.weatherLocation ?? null;
  const channels = channelsState.liveChannels;

  const openWeather = () => {
    setMenuOpen(false);
    // Called before the push, as long as the race screen is still the one in front.
    mediaPlayerChecker();
    if (weatherLocation) animatePush(<WeatherPage weatherLocation={weatherLocation} />);
  };

  const openMap = () => {
    setMenuOpen(false);
    if (!race) return;
    // Only this view pushes a page, so only here is the media player checked. The second view
    // switches the tabs for an embedded page and back again, the third leaves the app. Without a
    // link neither of those two does anything.
    if (race.gpsView === GpsView.customAppView) {
      mediaPlayerChecker();
      animatePush(<EnduranceGpsMapScreen state={state} />);
    } else if (race.gpsView === GpsView.insideWebView && race.gpsLink) {
      setShowGpsWebView((v) => !v);
    } else if (race.gpsView === GpsView.outsideWebView && race.gpsLink) {
      const address = httpAddress(race.gpsLink);
      const fail = () => scaffoldMessage(t('Something Went Wrong'), { error: true });
      if (address === null) fail();
      else
        appUrlLauncher()
          .launch(address)
          .then((ok) => {
            // A launch can fail in two ways, by resolving to false or by rejecting, and both end
            // in the same message.
            if (!ok) fail();
          })
          .catch((error: unknown) => {
            debugPrint(error);
            fail();
          });
    }
  };

  // Both buttons need a loaded race with a weather location. Beyond that the weather button needs
  // the race to be live, and the map button needs a GPS view and a GPS status other than none.
  const leading =
    weatherLocation && race ? (
      <span className="race-leading">
        {live && (
          <button
            type="button"
            className="race-icon-button"
            data-testid="race-weather"
            aria-label={t('weather')}
            onClick={openWeather}
          >
            <img src={assetUrl('assets/Icon/weather.png')} alt="" width={28} height={28} />
          </button>
        )}
        <span style={{ width: 10 }} />
        {race.gpsView !== GpsView.noView && race.gpsStatus !== GpsStatus.noGps && (
          <button
            type="button"
            className="race-icon-button"
            data-testid="race-map-pin"
            aria-label={t('map')}
            onClick={openMap}
          >
            <img src={assetUrl('assets/Icon/map_pin.png')} alt="" width={26} height={26} />
          </button>
        )}
      </span>
    ) : null;

  const actions = [
    <span key="clock" className="race-actions">
      {live ? (
        <VenueClock state={state} countryCode={race?.event?.countryCode ?? null} />
      ) : (
        <span style={{ width: 20 }} />
      )}
      {channels.length > 0 && live && (
        <button
          type="button"
          className="race-tv-button"
          data-testid="live-channel-button"
          aria-label={t('live channels')}
          onClick={() => {
            // The veil of the open menu would otherwise stay over the media panel that the toggle
            // acts on.
            setMenuOpen(false);
            player.toggle();
          }}
        >
          <img src={assetUrl('assets/Icon/tv.png')} alt="" height={25} />
        </button>
      )}
    </span>,
  ];

  return (
    <CustomAppBarScreen
      testId="race-screen"
      hideMenu
      leadingWidth={120}
      leading={leading}
      actions={actions}
      body={
        <div slot="fixed" className="race-screen" data-testid="race-screen-body">
          <RaceBody
            state={state}
            player={player}
            channels={channels}
            mediaHeight={mediaHeight}
            showGpsWebView={showGpsWebView}
            tabKind={tabKind}
            onTab={setTabKind}
            isMenuOpen={isMenuOpen}
            setMenuOpen={setMenuOpen}
            onBeforeOpen={mediaPlayerChecker}
            interrupted={socket.liveInterrupted}
            catchingUp={catchingUp}
          />
        </div>
      }
    />
  );
}
