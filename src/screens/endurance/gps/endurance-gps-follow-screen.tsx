import { IonPage } from '@ionic/react';
import { arrowBack, navigate } from 'ionicons/icons';
import type { Marker } from 'maplibre-gl';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppStates } from '../../../app/app-states';
import { useWatchState } from '../../../app/state-context';
import { appConfig } from '../../../config/app-config';
import { useSelector } from '../../../core/use-notifier';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { EnduranceRacegate } from '../../../models/endurance/race/endurance-racegate';
import type { LatLng, MapPolyline } from '../../../states/endurance/endurance-gps-track-state';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import {
  comparisonCardValues,
  courseHeadingAt,
  followDistanceText,
  followEstimateText,
  followMapMarkerSizes,
  followRankText,
  followSpeedText,
  followStatusText,
  isOnLoop,
  pickerRiders,
} from '../../../utils/endurance/gps/follow-map-rules';
import { applyTrackerFixes, courseArrows, type PlacedFix } from '../../../utils/endurance/gps/gps-map-rules';
import { MapsOn } from '../../../utils/launch';
import { pop, push } from '../../../utils/navigation';
import { t } from '../../../utils/translations';
import { ComparisonCard } from '../../../widgets/endurance/gps/comparison-card';
import {
  followSheetMaxShare,
  followSheetMinPixels,
  gpsBottomSheet,
} from '../../../widgets/endurance/gps/gps-drag-scroll';
import type { RiderMarkerLook } from '../../../widgets/endurance/gps/gps-map-features';
import {
  elementMarker,
  GpsMapView,
  markerBox,
  PointerMarkerLayer,
  removeMarker,
} from '../../../widgets/endurance/gps/gps-map-view';
import { customRiderMapMarker } from '../../../widgets/endurance/gps/gps-markers';
import { ListOfGPSRider } from '../../../widgets/endurance/gps/list-of-gps-rider';
import { openPointOfInterest } from '../../../widgets/endurance/gps/point-of-interest-dialog';
import { SheetSizeController } from '../../../widgets/endurance/gps/sheet-size-controller';
import { IonIcon } from '../../../widgets/icon';
import { lazyScreen } from '../../../widgets/lazy-screen';

const READY_DELAY_MS = 1000;
const OPEN_ZOOM = 13;
const CIRCLE_RADIUS_METRES = 20;
const CIRCLE_BORDER_WIDTH = 2;
const FOLLOWED_BOX = 70;
const NOWHERE: LatLng = { latitude: 0, longitude: 0 };
const BLACK = 0xff000000;

const GpsComparisonScreen = lazyScreen<{ state: EnduranceRaceLeaderboardState }>(
  () => import('./gps-comparison-screen'),
);

interface MapParts {
  view: GpsMapView;
  pointers: PointerMarkerLayer;
  followed: Marker | null;
  /**
   * Where the follow stands: the camera away from the rider, on its 2 s move to the rider, or on the
   * rider at the follow zoom, where the next fix moves it in one step.
   */
  camera: 'away' | 'moving' | 'on-rider';
  /** The latest fix and course heading the camera follows. */
  latest: { target: LatLng; heading: number } | null;
}

const positionOf = (fix: EnduranceRiderGPSModel | null): LatLng | null =>
  fix && fix.lat !== null && fix.lng !== null ? { latitude: fix.lat, longitude: fix.lng } : null;

/** The followed rider's fix on show: its latest, or the last one seen while the race reloads. */
type FollowedOf = (state: EnduranceRaceLeaderboardState) => EnduranceRiderGPSModel | null;

/** The speed and rank boxes and the map's round buttons; they redraw only when their texts change. */
function FollowReadouts({
  state,
  followedOf,
  movedByUser,
  onRecentre,
}: {
  state: EnduranceRaceLeaderboardState;
  followedOf: FollowedOf;
  movedByUser: boolean;
  onRecentre: () => void;
}) {
  const placed = useSelector(state, (s) => positionOf(followedOf(s)) !== null);
  const speed = useSelector(state, (s) => followSpeedText(followedOf(s)));
  const rank = useSelector(state, (s) => followRankText(followedOf(s)));
  return (
    <div className="gps-follow-bottom">
      {placed && (
        <button
          type="button"
          className="gps-follow-round"
          aria-label={t('Open in maps')}
          data-testid="follow-open-maps"
          onClick={() => {
            const position = positionOf(followedOf(state));
            if (position) MapsOn.openMap(position.latitude, position.longitude).catch(debugPrint);
          }}
        >
          <img src={assetUrl('assets/Endurance/gps/horse_location.png')} alt="" />
        </button>
      )}
      <div className="gps-follow-bottom__row">
        <div className="gps-follow-speed" data-testid="follow-speed">
          <strong>{speed}</strong>
          <small>{t('km/h')}</small>
        </div>
        {movedByUser && (
          <button
            type="button"
            className="gps-follow-round"
            aria-label={t('Recentre')}
            data-testid="follow-recentre"
            onClick={onRecentre}
          >
            <IonIcon icon={navigate} style={{ transform: 'rotate(70rad)' }} />
          </button>
        )}
        <div className="gps-follow-rank" data-testid="follow-rank">
          <img src={assetUrl('assets/Icon/current_rank.png')} alt="" aria-hidden="true" />
          {rank}
        </div>
      </div>
    </div>
  );
}

/** The two riders' card, following their fixes while it is open. */
function FollowComparison({
  state,
  followedOf,
  gates,
  onTap,
}: {
  state: EnduranceRaceLeaderboardState;
  followedOf: FollowedOf;
  gates: readonly EnduranceRacegate[] | null;
  onTap: () => void;
}) {
  const followed = useSelector(state, followedOf);
  const opponent = useSelector(state, (s) => s.selectedOponentGpsRider);
  return <ComparisonCard values={comparisonCardValues(followed, opponent, gates)} onTap={onTap} />;
}

type FollowSheetProps = Omit<
  Parameters<typeof gpsBottomSheet>[0],
  'distance' | 'estimate' | 'status' | 'riderName' | 'horseName' | 'onLoop'
> & {
  state: EnduranceRaceLeaderboardState;
  followedOf: FollowedOf;
  gates: readonly EnduranceRacegate[] | null;
};

/** The info sheet, redrawn when one of its texts changes rather than at every fix. */
function FollowSheet({ state, followedOf, gates, ...rest }: FollowSheetProps) {
  const distance = useSelector(state, (s) => followDistanceText(followedOf(s), gates));
  const estimate = useSelector(state, (s) => followEstimateText(followedOf(s), gates));
  const status = useSelector(state, (s) => followStatusText(followedOf(s)));
  const riderName = useSelector(state, (s) => followedOf(s)?.athlete?.riderName ?? null);
  const horseName = useSelector(state, (s) => followedOf(s)?.athlete?.horseName ?? null);
  const onLoop = useSelector(state, (s) => isOnLoop(followedOf(s)));
  return gpsBottomSheet({ ...rest, distance, estimate, status, riderName, horseName, onLoop });
}

/**
 * The satellite map following one rider: that rider's loop with its riders and points, the camera
 * on the rider until the user moves the map, the info sheet and the comparison card. A fix moves
 * the map's riders, marker and camera from the state's notification; the screen itself redraws
 * only when the loop, the followed or compared rider, or one of its texts changes.
 */
export default function EnduranceGpsFollowScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  const track = useWatchState(AppStates.EnduranceGpsTrackState);
  const containerRef = useRef<HTMLDivElement>(null);
  const parts = useRef<MapParts | null>(null);
  const [ready, setReady] = useState(false);
  const [zoom, setZoom] = useState(OPEN_ZOOM);
  const [movedByUser, setMovedByUser] = useState(false);
  const [showComparison, setShowComparison] = useState(false);
  const [picker, setPicker] = useState<EnduranceRiderGPSModel[] | null>(null);
  const [sheet] = useState(
    () => new SheetSizeController(window.innerHeight, followSheetMinPixels, followSheetMaxShare),
  );

  const lastFollowed = useRef<EnduranceRiderGPSModel | null>(null);
  const followedOf = useCallback<FollowedOf>((s) => {
    if (s.isLoaded && s.selectedGpsRider) lastFollowed.current = s.selectedGpsRider;
    return lastFollowed.current;
  }, []);
  const loopIndex = useSelector(state, (s) => (followedOf(s)?.currentLoop ?? 1) - 1);
  const followedImei = useSelector(state, (s) => followedOf(s)?.imei ?? null);
  const followedStartNo = useSelector(state, (s) => {
    const fix = followedOf(s);
    return fix?.athlete?.startNo ?? fix?.startNo ?? null;
  });
  const placed = useSelector(state, (s) => positionOf(followedOf(s)) !== null);
  const opponentImei = useSelector(state, (s) => s.selectedOponentGpsRider?.imei ?? null);
  const gates = useSelector(state, (s) => s.race?.racegates ?? null);

  // The n-th course is loop n's, whatever loop number the course carries.
  const holdsRace = state.raceId !== null && track.coursesRaceId === state.raceId && track.isLoaded;
  const loopLines: MapPolyline[] | null = holdsRace ? (track.trackPolylines[loopIndex] ?? null) : null;
  const loopPoints: LatLng[] | null = holdsRace ? (track.trackPoints[loopIndex] ?? null) : null;
  const loopColor = loopLines?.[0]?.color ?? BLACK;
  const sizes = followMapMarkerSizes(zoom);

  const collapseSheet = () => {
    if (sheet.size > 0.1) sheet.animateTo(0.1, 500, 'easeOut');
  };
  const toggleSheet = () => {
    if (sheet.size < 0.19) sheet.animateTo(0.5, 500, 'easeIn');
    else sheet.animateTo(0.1, 500, 'easeOut');
  };

  const startRef = useRef<LatLng | null>(null);
  startRef.current = positionOf(followedOf(state));
  const opponentTap = useRef<(fix: PlacedFix) => void>(() => {});
  opponentTap.current = (fix) => {
    const current = state.selectedOponentGpsRider;
    setShowComparison((v) => !v);
    if (current !== null && current.imei === fix.imei) state.clearSelectedOponentGpsRider();
    else state.updateSelectedOponentGpsRider(fix);
  };

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const view = new GpsMapView(
      container,
      { center: startRef.current ?? NOWHERE, zoom: OPEN_ZOOM, label: t('Map') },
      (fix) => opponentTap.current(fix),
      appConfig().testSeams,
    );
    const map = view.map;
    const current: MapParts = {
      view,
      pointers: new PointerMarkerLayer(map, openPointOfInterest),
      followed: null,
      camera: 'away',
      latest: null,
    };
    parts.current = current;
    map.on('zoomend', () => setZoom(view.zoom));
    // Any drag, pinch, turn or wheel of the user's stops the follow.
    map.on('movestart', (e) => {
      if (!e.originalEvent) return;
      current.camera = 'away';
      setMovedByUser(true);
      if (sheet.size > 0.1) sheet.animateTo(0.1, 500, 'easeOut');
    });
    let open = true;
    const readyTimer = setTimeout(() => {
      if (open) setReady(true);
    }, READY_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(readyTimer);
      current.pointers.remove();
      view.remove();
      parts.current = null;
    };
  }, [sheet]);

  useEffect(
    () => () => {
      state.clearGpsScreen();
      sheet.dispose();
    },
    [state, sheet],
  );

  // The shown loop's course, arrows and end circles.
  useEffect(() => {
    const view = parts.current?.view;
    if (!view) return;
    const loops = ready && loopLines ? [loopLines] : [];
    view.setCourses(loops);
    view.setCircles(loops, CIRCLE_RADIUS_METRES, CIRCLE_BORDER_WIDTH);
  }, [ready, loopLines]);

  const arrows = useMemo(() => (loopPoints ? courseArrows(loopPoints) : []), [loopPoints]);
  useEffect(() => {
    parts.current?.view.setArrows(ready ? [{ arrows, color: loopColor }] : [], sizes.arrow, zoom);
  }, [ready, arrows, loopColor, sizes.arrow, zoom]);

  // One listener moves the map at each notification, the riders first: the marker and camera moves
  // wait for the riders' new places, whichever part was last set up again.
  const onFix = useRef<{ riders?: () => void; points?: () => void; follow?: () => void }>({});
  useEffect(() => {
    const handlers = onFix.current;
    const listener = () => {
      handlers.riders?.();
      handlers.points?.();
      handlers.follow?.();
    };
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state]);

  // The other riders of the followed loop, painted again at each new set of fixes.
  useEffect(() => {
    const current = parts.current;
    if (!current || !ready) return;
    // One look for the effect's life, so each rider's feature is taken again from fix to fix.
    const look: RiderMarkerLook = {
      size: sizes.rider,
      color: loopColor,
      selected: (fix) => opponentImei !== null && fix.imei === opponentImei,
    };
    let painted: unknown = null;
    const paint = () => {
      const fixes = state.gpsRiders;
      if (fixes === painted) return;
      painted = fixes;
      const others = fixes.filter(
        (fix): fix is PlacedFix =>
          fix.lat !== null &&
          fix.lng !== null &&
          fix.imei !== followedImei &&
          fix.currentLoop === loopIndex + 1,
      );
      current.view.setRiders(others, look);
    };
    paint();
    const handlers = onFix.current;
    handlers.riders = paint;
    return () => {
      if (handlers.riders === paint) handlers.riders = undefined;
    };
  }, [ready, state, followedImei, opponentImei, loopIndex, loopColor, sizes.rider]);

  // The followed rider's marker is made once per start number and moved at each fix: a marker made
  // anew would restart its pulse every second.
  useEffect(() => {
    const current = parts.current;
    const at = positionOf(followedOf(state));
    if (!current || !placed || !at) return;
    const box = markerBox(customRiderMapMarker(followedStartNo), FOLLOWED_BOX, FOLLOWED_BOX);
    const marker = elementMarker(current.view.map, box, at);
    current.followed = marker;
    return () => {
      removeMarker(marker);
      if (current.followed === marker) current.followed = null;
    };
  }, [placed, followedStartNo, state, followedOf]);

  // The map's points, moved when the trackers' fixes change.
  useEffect(() => {
    const current = parts.current;
    if (!current || !ready || !holdsRace || track.mapPointers.length === 0) return;
    let applied: unknown = null;
    const sync = () => {
      if (state.pointerGpsRiders === applied) return;
      applied = state.pointerGpsRiders;
      applyTrackerFixes(track.mapPointers, state.pointerGpsRiders);
      // Moved in the frame that draws the riders, rather than in a page frame of their own.
      current.view.afterRiders(() => {
        if (parts.current === current) current.pointers.sync(track.mapPointers, sizes.pointer);
      });
    };
    sync();
    const handlers = onFix.current;
    handlers.points = sync;
    return () => {
      if (handlers.points === sync) handlers.points = undefined;
    };
  }, [ready, state, holdsRace, track, track.mapPointers, sizes.pointer]);

  // At each new place of the followed rider, its marker moves with the other riders (so it does not
  // run ahead of them) and the camera follows along the course, turned so the course points up,
  // unless the user has moved the map; at the course's last point it stays where it is. The first
  // follow (and a recenter) is the 2 s move; fixes coming meanwhile wait for its end, and once the
  // camera stands on the rider each fix moves it in one step: a 2 s move restarted at every fix
  // would keep the map drawing without a pause and never arrive.
  useEffect(() => {
    const current = parts.current;
    const container = containerRef.current;
    if (!current || !container) return;
    const { view } = current;
    let shown: LatLng | null | undefined;
    const follow = (again: boolean) => {
      const position = positionOf(followedOf(state));
      if (
        !again &&
        shown !== undefined &&
        shown?.latitude === position?.latitude &&
        shown?.longitude === position?.longitude
      )
        return;
      shown = position;
      if (position === null) {
        container.dataset.heading = '';
        return;
      }
      view.afterRiders(() => current.followed?.setLngLat([position.longitude, position.latitude]));
      const heading = loopPoints ? courseHeadingAt(position, loopPoints) : null;
      container.dataset.heading = heading === null ? '' : heading.toFixed(1);
      if (!ready || movedByUser || heading === null) return;
      current.latest = { target: position, heading };
      if (current.camera === 'moving') return;
      if (current.camera === 'on-rider') {
        // In the frame that draws the riders' new places.
        view.afterRiders(() => {
          if (current.camera === 'on-rider' && current.latest)
            view.jumpCamera(current.latest.target, current.latest.heading);
        });
        return;
      }
      if (!view.moveCamera(position, heading)) {
        current.camera = 'on-rider';
        return;
      }
      current.camera = 'moving';
      view.map.once('moveend', () => {
        // A gesture that stopped the move has set the camera away already.
        if (current.camera !== 'moving') return;
        current.camera = 'on-rider';
        if (current.latest) view.jumpCamera(current.latest.target, current.latest.heading);
      });
    };
    follow(true);
    const handlers = onFix.current;
    const again = () => follow(false);
    handlers.follow = again;
    return () => {
      if (handlers.follow === again) handlers.follow = undefined;
    };
  }, [ready, movedByUser, loopPoints, state, followedOf]);

  const openPicker = () => {
    setPicker(pickerRiders(state.gpsRiders, followedOf(state)));
    collapseSheet();
  };
  const onPick = (imei: string | null) => {
    const fix = state.gpsRiders.find((f) => f.imei === imei) ?? null;
    const current = state.selectedOponentGpsRider;
    if (current !== null && current.imei !== null && current.imei === imei)
      state.clearSelectedOponentGpsRider();
    else if (fix?.athlete) state.updateSelectedOponentGpsRider(fix);
    setPicker(null);
  };

  return (
    <IonPage className="gps-follow-screen" data-testid="gps-follow-screen">
      <main className="gps-map-main">
        <div
          ref={containerRef}
          className="gps-map"
          data-testid="gps-map"
          data-ready={String(ready)}
          data-loop={loopLines ? loopIndex : -1}
          data-following={String(!movedByUser)}
        />
        <div className="gps-follow-overlay">
          <div>
            {showComparison && (
              <FollowComparison state={state} followedOf={followedOf} gates={gates} onTap={openPicker} />
            )}
          </div>
          <FollowReadouts
            state={state}
            followedOf={followedOf}
            movedByUser={movedByUser}
            onRecentre={() => setMovedByUser(false)}
          />
        </div>
        <FollowSheet
          state={state}
          followedOf={followedOf}
          gates={gates}
          sheet={sheet}
          showComparison={showComparison}
          onClose={() => pop()}
          onToggleComparison={(value) => {
            collapseSheet();
            setShowComparison(value);
          }}
          onOpenComparison={() => push(<GpsComparisonScreen state={state} />)}
          onHeader={toggleSheet}
        />
        {picker !== null && (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the veil closes the picker; back does too
          // biome-ignore lint/a11y/noStaticElementInteractions: as above
          <div
            className="gps-pick-veil"
            data-testid="opponent-picker"
            onClick={(e) => e.target === e.currentTarget && setPicker(null)}
          >
            <div className="gps-pick-dialog">
              <button
                type="button"
                className="gps-pick-dialog__back"
                aria-label={t('Back')}
                onClick={() => setPicker(null)}
              >
                <IonIcon icon={arrowBack} flipRtl />
              </button>
              <ListOfGPSRider riders={picker} selectedImei={opponentImei} onSelect={onPick} />
            </div>
          </div>
        )}
      </main>
    </IonPage>
  );
}
