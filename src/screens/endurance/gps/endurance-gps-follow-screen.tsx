import { IonPage } from '@ionic/react';
import { arrowBack, navigate } from 'ionicons/icons';
import type { Marker } from 'maplibre-gl';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppStates } from '../../../app/app-states';
import { useWatchState } from '../../../app/state-context';
import { appConfig } from '../../../config/app-config';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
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

/**
 * The satellite map following one rider: that rider's loop with its riders and points, the camera
 * on the rider until the user moves the map, the info sheet and the comparison card.
 */
export default function EnduranceGpsFollowScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  useNotifier(state);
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

  // The last fix seen stays on screen while the race reloads.
  const followedRef = useRef<EnduranceRiderGPSModel | null>(null);
  if (state.isLoaded && state.selectedGpsRider) followedRef.current = state.selectedGpsRider;
  const followed = followedRef.current;
  const opponent = state.selectedOponentGpsRider;
  const loopIndex = (followed?.currentLoop ?? 1) - 1;
  const position = positionOf(followed);
  const gates = state.race?.racegates ?? null;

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

  const startRef = useRef(position);
  startRef.current = position;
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

  // The other riders of the followed loop, the followed rider's marker and the map points.
  const followedImei = followed?.imei ?? null;
  const opponentImei = opponent?.imei ?? null;
  const fixes = state.gpsRiders;
  useEffect(() => {
    const current = parts.current;
    if (!current || !ready) return;
    const others = fixes.filter(
      (fix): fix is PlacedFix =>
        fix.lat !== null &&
        fix.lng !== null &&
        fix.imei !== followedImei &&
        fix.currentLoop === loopIndex + 1,
    );
    current.view.setRiders(others, {
      size: sizes.rider,
      color: loopColor,
      selected: (fix) => opponentImei !== null && fix.imei === opponentImei,
    });
  }, [ready, fixes, followedImei, opponentImei, loopIndex, loopColor, sizes.rider]);

  const followedStartNo = followed?.athlete?.startNo ?? followed?.startNo ?? null;
  const lat = position?.latitude ?? null;
  const lng = position?.longitude ?? null;
  // The followed rider's marker is made once per start number and moved at each fix: a marker made
  // anew would restart its pulse every second.
  const placedRef = useRef(position);
  placedRef.current = position;
  const placed = position !== null;
  useEffect(() => {
    const current = parts.current;
    const at = placedRef.current;
    if (!current || !placed || !at) return;
    const box = markerBox(customRiderMapMarker(followedStartNo), FOLLOWED_BOX, FOLLOWED_BOX);
    const marker = elementMarker(current.view.map, box, at);
    current.followed = marker;
    return () => {
      removeMarker(marker);
      if (current.followed === marker) current.followed = null;
    };
  }, [placed, followedStartNo]);
  useEffect(() => {
    const current = parts.current;
    if (!current || lat === null || lng === null) return;
    // With the other riders, so the followed one does not run ahead of them.
    current.view.afterRiders(() => current.followed?.setLngLat([lng, lat]));
  }, [lat, lng]);

  useEffect(() => {
    const current = parts.current;
    if (!current || !ready || !holdsRace || track.mapPointers.length === 0) return;
    applyTrackerFixes(track.mapPointers, state.pointerGpsRiders);
    current.pointers.sync(track.mapPointers, sizes.pointer);
  });

  // The camera follows each new fix along the course, turned so the course points up, unless the
  // user has moved the map; at the course's last point it stays where it is. The first follow (and
  // a recenter) is the 2 s move; fixes coming meanwhile wait for its end, and once the camera stands
  // on the rider each fix moves it in one step: a 2 s move restarted at every fix would keep the map
  // drawing without a pause and never arrive.
  const heading = position && loopPoints ? courseHeadingAt(position, loopPoints) : null;
  useEffect(() => {
    const current = parts.current;
    if (!current || !ready || movedByUser || lat === null || lng === null || heading === null) return;
    const { view } = current;
    current.latest = { target: { latitude: lat, longitude: lng }, heading };
    if (current.camera === 'moving') return;
    if (current.camera === 'on-rider') {
      // In the frame that draws the riders' new places.
      view.afterRiders(() => {
        if (current.camera === 'on-rider' && current.latest)
          view.jumpCamera(current.latest.target, current.latest.heading);
      });
      return;
    }
    if (!view.moveCamera(current.latest.target, heading)) {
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
  }, [ready, movedByUser, lat, lng, heading]);

  const openPicker = () => {
    setPicker(pickerRiders(state.gpsRiders, followed));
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
          data-heading={heading === null ? '' : heading.toFixed(1)}
        />
        <div className="gps-follow-overlay">
          <div>
            {showComparison && (
              <ComparisonCard values={comparisonCardValues(followed, opponent, gates)} onTap={openPicker} />
            )}
          </div>
          <div className="gps-follow-bottom">
            {position && (
              <button
                type="button"
                className="gps-follow-round"
                aria-label={t('Open in maps')}
                data-testid="follow-open-maps"
                onClick={() => {
                  MapsOn.openMap(position.latitude, position.longitude).catch(debugPrint);
                }}
              >
                <img src={assetUrl('assets/Endurance/gps/horse_location.png')} alt="" />
              </button>
            )}
            <div className="gps-follow-bottom__row">
              <div className="gps-follow-speed" data-testid="follow-speed">
                <strong>{followSpeedText(followed)}</strong>
                <small>{t('km/h')}</small>
              </div>
              {movedByUser && (
                <button
                  type="button"
                  className="gps-follow-round"
                  aria-label={t('Recentre')}
                  data-testid="follow-recentre"
                  onClick={() => setMovedByUser(false)}
                >
                  <IonIcon icon={navigate} style={{ transform: 'rotate(70rad)' }} />
                </button>
              )}
              <div className="gps-follow-rank" data-testid="follow-rank">
                <img src={assetUrl('assets/Icon/current_rank.png')} alt="" aria-hidden="true" />
                {followRankText(followed)}
              </div>
            </div>
          </div>
        </div>
        {gpsBottomSheet({
          sheet,
          distance: followDistanceText(followed, gates),
          estimate: followEstimateText(followed, gates),
          status: followStatusText(followed),
          riderName: followed?.athlete?.riderName ?? null,
          horseName: followed?.athlete?.horseName ?? null,
          onLoop: isOnLoop(followed),
          showComparison,
          onClose: () => pop(),
          onToggleComparison: (value) => {
            collapseSheet();
            setShowComparison(value);
          },
          onOpenComparison: () => push(<GpsComparisonScreen state={state} />),
          onHeader: toggleSheet,
        })}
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
