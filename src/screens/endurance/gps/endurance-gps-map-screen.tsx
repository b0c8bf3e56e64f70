import { IonPage } from '@ionic/react';
import { arrowBack, navigate } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppStates } from '../../../app/app-states';
import { useWatchState } from '../../../app/state-context';
import { appConfig } from '../../../config/app-config';
import { useSelector } from '../../../core/use-notifier';
import type { LatLng, MapPolyline } from '../../../states/endurance/endurance-gps-track-state';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { setGpsProcess } from '../../../states/endurance/gps-course-loader';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import {
  applyTrackerFixes,
  CAMERA_MOVE_ZOOM,
  courseArrows,
  loopPickerItems,
  pickerItemSlideMs,
  raceMapMarkerSizes,
  removeImei,
  selectedFixes,
  shownRiderFixes,
  toggleImei,
} from '../../../utils/endurance/gps/gps-map-rules';
import { pop } from '../../../utils/navigation';
import { t } from '../../../utils/translations';
import {
  comparisonSheetMaxShare,
  comparisonSheetMinPixels,
  gpsComparisonBottomSheet,
  type MapCameraController,
  toggleComparisonSheet,
} from '../../../widgets/endurance/gps/gps-comparison-sheet';
import type { ArrowSet, RiderMarkerLook } from '../../../widgets/endurance/gps/gps-map-features';
import { GpsMapView, PointerMarkerLayer } from '../../../widgets/endurance/gps/gps-map-view';
import { MATERIAL_RED } from '../../../widgets/endurance/gps/gps-markers';
import { openPointOfInterest } from '../../../widgets/endurance/gps/point-of-interest-dialog';
import { SheetSizeController } from '../../../widgets/endurance/gps/sheet-size-controller';
import { IonIcon } from '../../../widgets/icon';
import { useBackRule } from '../../../widgets/page-context';

const READY_DELAY_MS = 1000;
const PICKER_SLIDE_DELAY_MS = 500;
const START_RADIUS_METRES = 6;
const START_BORDER_WIDTH = 0.1;
const NOWHERE: LatLng = { latitude: 0, longitude: 0 };
const NO_POINTS: LatLng[][] = [];
const NO_LINES: MapPolyline[][] = [];

interface MapParts {
  view: GpsMapView;
  pointers: PointerMarkerLayer;
}

function LoopPicker({
  loopCount,
  inPlace,
  onChoose,
  onClose,
}: {
  loopCount: number;
  inPlace: boolean;
  onChoose: (loop: number | null) => void;
  onClose: () => void;
}) {
  // Back closes the open picker and the map stays.
  useBackRule(true, onClose);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the veil only closes on a tap; the buttons take the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the items closes the picker
    <div
      className="gps-picker"
      data-testid="loop-picker"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="gps-picker__title">{t('Select Loop')}</div>
      {loopPickerItems(loopCount).map((item) => (
        <button
          type="button"
          key={item.index}
          className={`gps-picker__item${inPlace ? ' gps-picker__item--in-place' : ''}`}
          data-testid={`loop-item-${item.index}`}
          style={{ transitionDuration: inPlace ? `${pickerItemSlideMs(item.index)}ms` : '0ms' }}
          onClick={() => onChoose(item.loop)}
        >
          {item.loop === null ? t('All') : `${t('Loop')} ${item.loop}`}
        </button>
      ))}
    </div>
  );
}

/**
 * The satellite map of a live race: every loop's course with its arrows and start and end circles,
 * every tracked rider, and the points of interest; riders tapped are compared in a sheet.
 */
export default function EnduranceGpsMapScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  const track = useWatchState(AppStates.EnduranceGpsTrackState);
  const raceId = state.raceId;
  const containerRef = useRef<HTMLDivElement>(null);
  const parts = useRef<MapParts | null>(null);
  const userMoved = useRef(false);
  const [ready, setReady] = useState(false);
  const [zoom, setZoom] = useState(CAMERA_MOVE_ZOOM);
  const [selectedLoop, setSelectedLoop] = useState(-1);
  const [selection, setSelection] = useState<string[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [itemsInPlace, setItemsInPlace] = useState(false);
  const [sheet] = useState(
    () => new SheetSizeController(window.innerHeight, comparisonSheetMinPixels, comparisonSheetMaxShare),
  );

  // The courses on screen are this race's, even when another race screen fetched its own since.
  const holdsRace = raceId !== null && track.coursesRaceId === raceId;
  const trackPoints = holdsRace ? track.trackPoints : NO_POINTS;
  const trackPolylines = holdsRace ? track.trackPolylines : NO_LINES;
  const startPoint: LatLng | null = trackPoints[0]?.[0] ?? null;
  // The last gate count known: a race reloading keeps the picker's loops.
  const gateCount = useSelector(state, (s) => s.race?.racegates?.length ?? null);
  const loopCountRef = useRef(1);
  if (gateCount !== null) loopCountRef.current = gateCount;
  const loopCount = loopCountRef.current;
  // The screen itself follows GPS updates only while the sheet shows their figures; the map's
  // riders and points follow them below without a render.
  const liveFixes = useSelector(state, (s) => (selection.length > 0 ? s.gpsRiders : null));
  const sizes = raceMapMarkerSizes(zoom);

  useEffect(() => {
    if (raceId === null || track.coursesRaceId === raceId) return;
    setGpsProcess(track, state, raceId).catch((error: unknown) => debugPrint(error));
  }, [raceId, track, state]);

  const startRef = useRef(startPoint);
  startRef.current = startPoint;
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const view = new GpsMapView(
      container,
      { center: startRef.current ?? NOWHERE, zoom: CAMERA_MOVE_ZOOM, label: t('Map') },
      (fix) => setSelection((s) => toggleImei(s, fix.imei)),
      appConfig().testSeams,
    );
    const map = view.map;
    parts.current = { view, pointers: new PointerMarkerLayer(map, openPointOfInterest) };
    map.on('zoomend', () => setZoom(view.zoom));
    // A camera change with an input event behind it is the user's, not one of the app's moves.
    map.on('movestart', (e) => {
      if (e.originalEvent) userMoved.current = true;
    });
    let open = true;
    const becomeReady = () => {
      if (open) setReady(true);
    };
    view.whenReady(becomeReady);
    const readyTimer = setTimeout(becomeReady, READY_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(readyTimer);
      parts.current?.pointers.remove();
      view.remove();
      parts.current = null;
    };
  }, []);

  useEffect(
    () => () => {
      state.clearGpsScreen();
      sheet.dispose();
    },
    [state, sheet],
  );

  // Courses arriving after the map opened: go to them unless the user has moved the map already.
  const startLat = startPoint?.latitude ?? null;
  const startLng = startPoint?.longitude ?? null;
  useEffect(() => {
    const map = parts.current?.view.map;
    if (!map || startLat === null || startLng === null || userMoved.current) return;
    map.jumpTo({ center: [startLng, startLat] });
  }, [startLat, startLng]);

  const shownLoops = useMemo(
    () => (selectedLoop < 0 ? trackPolylines : trackPolylines.slice(selectedLoop, selectedLoop + 1)),
    [trackPolylines, selectedLoop],
  );
  useEffect(() => {
    parts.current?.view.setCourses(shownLoops);
  }, [shownLoops]);

  useEffect(() => {
    parts.current?.view.setCircles(ready ? shownLoops : [], START_RADIUS_METRES, START_BORDER_WIDTH);
  }, [ready, shownLoops]);

  const arrowSets = useMemo<ArrowSet[]>(
    () =>
      trackPoints.map((points, i) => ({
        arrows: courseArrows(points),
        color: trackPolylines[i]?.[0]?.color ?? 0xff000000,
      })),
    [trackPoints, trackPolylines],
  );
  useEffect(() => {
    const view = parts.current?.view;
    if (!view) return;
    if (!ready) {
      view.setArrows([], sizes.arrow, zoom);
      return;
    }
    const shown = selectedLoop < 0 ? arrowSets : arrowSets.slice(selectedLoop, selectedLoop + 1);
    view.setArrows(shown, sizes.arrow, zoom);
  }, [ready, arrowSets, selectedLoop, sizes.arrow, zoom]);

  // Riders and points follow every notification of the race: each GPS update moves them. The
  // riders are painted again only when their fixes, the loop, the selection or their size changed.
  useEffect(() => {
    const current = parts.current;
    if (!current || !ready) return;
    const chosen = new Set(selection);
    // One look for the effect's life, so each rider's feature is taken again from fix to fix.
    const look: RiderMarkerLook = {
      size: sizes.rider,
      color: MATERIAL_RED,
      selected: (fix) => fix.imei !== null && chosen.has(fix.imei),
    };
    let paintedFixes: unknown = null;
    let pointed: { points: unknown; fixes: unknown } = { points: null, fixes: null };
    const paint = () => {
      if (state.gpsRiders.length > 0 && state.gpsRiders !== paintedFixes) {
        paintedFixes = state.gpsRiders;
        current.view.setRiders(shownRiderFixes(state.gpsRiders, selectedLoop), look);
      }
      // The points are placed again for new points or trackers' fixes, not at every notification.
      const points = track.mapPointers;
      const moved = points !== pointed.points || state.pointerGpsRiders !== pointed.fixes;
      if (holdsRace && points.length > 0 && moved) {
        pointed = { points, fixes: state.pointerGpsRiders };
        applyTrackerFixes(track.mapPointers, state.pointerGpsRiders);
        // Moved in the frame that draws the riders, rather than in a page frame of their own.
        current.view.afterRiders(() => {
          if (parts.current === current) current.pointers.sync(track.mapPointers, sizes.pointer);
        });
      }
    };
    paint();
    state.addListener(paint);
    return () => state.removeListener(paint);
  }, [ready, state, track, holdsRace, selectedLoop, selection, sizes.rider, sizes.pointer]);

  useEffect(() => {
    if (selection.length === 0) sheet.jumpTo(0);
  }, [selection.length, sheet]);

  useEffect(() => {
    if (!pickerOpen) return;
    const timer = setTimeout(() => setItemsInPlace(true), PICKER_SLIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pickerOpen]);

  const openPicker = () => {
    setItemsInPlace(false);
    setPickerOpen(true);
  };
  const closePicker = () => {
    setPickerOpen(false);
    setItemsInPlace(false);
  };

  const camera: MapCameraController = {
    moveTo: (target) => {
      parts.current?.view.moveCamera(target);
    },
  };
  const compared = selectedFixes(selection, liveFixes ?? state.gpsRiders);

  return (
    <IonPage className="gps-map-screen" data-testid="gps-map-screen">
      <main className="gps-map-main">
        <div
          ref={containerRef}
          className="gps-map"
          data-testid="gps-map"
          data-ready={String(ready)}
          data-loop={selectedLoop}
        />
        <button
          type="button"
          className="gps-round-button gps-back-button"
          aria-label={t('Back')}
          data-testid="gps-map-back"
          onClick={() => pop()}
        >
          <IonIcon icon={arrowBack} flipRtl />
        </button>
        <button
          type="button"
          className="gps-round-button gps-recentre-button"
          aria-label={t('Recentre')}
          data-testid="gps-map-recentre"
          onClick={() => camera.moveTo(startPoint)}
        >
          <IonIcon icon={navigate} />
        </button>
        <button
          type="button"
          className="gps-round-button gps-loop-button"
          aria-label={t('Select Loop')}
          data-testid="gps-map-loops"
          onClick={() => (pickerOpen ? closePicker() : openPicker())}
        >
          <img src={assetUrl('assets/Icon/gate.png')} alt="" />
        </button>
        {pickerOpen && (
          <LoopPicker
            loopCount={loopCount}
            inPlace={itemsInPlace}
            onClose={closePicker}
            onChoose={(loop) => {
              setSelectedLoop(loop === null ? -1 : loop - 1);
              closePicker();
            }}
          />
        )}
        {selection.length > 0 &&
          gpsComparisonBottomSheet(
            sheet,
            camera,
            compared,
            (imei) => setSelection((s) => removeImei(s, imei)),
            () => toggleComparisonSheet(sheet),
          )}
      </main>
    </IonPage>
  );
}
