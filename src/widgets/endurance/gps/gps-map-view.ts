import type * as GeoJSON from 'geojson';
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  type FilterSpecification,
  type GeoJSONSource,
  type MapGeoJSONFeature,
  type MapLayerMouseEvent,
  Map as MapLibreMap,
  Marker,
  type RasterSourceSpecification,
  type StyleSpecification,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { appConfig } from '../../../config/app-config';
import type { CustomMapPointerModel } from '../../../models/endurance/gps/custom-map-pointer-model';
import type { LatLng, MapPolyline } from '../../../states/endurance/endurance-gps-track-state';
import {
  CAMERA_MOVE_MS,
  CAMERA_MOVE_ZOOM,
  MAP_BACKGROUND,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type PlacedFix,
  TILE_MAX_NATIVE_ZOOM,
  tileUrlTemplate,
} from '../../../utils/endurance/gps/gps-map-rules';
import { setAnimationsRunning } from '../../while-shown';
import {
  type ArrowSet,
  arrowFeatures,
  cameraAt,
  circleFeatures,
  courseFeatures,
  easeInOut,
  type Features,
  fromMapZoom,
  type RiderMarkerLook,
  riderFeatures,
  toMapZoom,
} from './gps-map-features';
import { customMapPointerMarker, gpsRiderLayerLook } from './gps-markers';
import './gps-map.css';

// The library finds its worker beside its own module, which the bundle does not keep.
setWorkerUrl(workerUrl);

/**
 * Pixels per logical pixel of the map: sharp on a phone, while a full-screen drawing at three times
 * the size would cost more to paint at every GPS update than it shows.
 */
function drawingRatio(): number {
  return Math.min(2, window.devicePixelRatio || 1);
}

const at = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/** Double-resolution satellite tiles, each drawn as 256 logical pixels; never asked above 19. */
export function satelliteSource(): RasterSourceSpecification {
  const config = appConfig();
  return {
    type: 'raster',
    tiles: [tileUrlTemplate(config.tileRoot, config.tileToken)],
    tileSize: 256,
    maxzoom: TILE_MAX_NATIVE_ZOOM,
  };
}

/**
 * A style of the satellite tiles alone. The map's grey is the container's, seen through the canvas
 * where no tile is drawn: a background layer would be one more layer to draw at every frame. A tile
 * shows at once when it arrives: a fade would walk the tiles and their parents at every frame.
 */
export function satelliteStyle(): StyleSpecification {
  return {
    version: 8,
    sources: { satellite: satelliteSource() },
    layers: [{ id: 'satellite', type: 'raster', source: 'satellite', paint: { 'raster-fade-duration': 0 } }],
  };
}

export interface MapViewOptions {
  readonly center: LatLng;
  /** The tile grid's zoom the map opens at. */
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The map's name for screen readers, in the user's language. */
  readonly label: string;
}

/** A satellite map on a container; every gesture on, rotation included, and no tilt. */
export function createSatelliteMap(container: HTMLElement, options: MapViewOptions): MapLibreMap {
  container.style.background = MAP_BACKGROUND;
  return new MapLibreMap({
    container,
    style: satelliteStyle(),
    center: at(options.center),
    zoom: toMapZoom(options.zoom),
    minZoom: toMapZoom(options.minZoom),
    maxZoom: toMapZoom(options.maxZoom),
    bearing: 0,
    pitch: 0,
    maxPitch: 0,
    pitchWithRotate: false,
    touchPitch: false,
    attributionControl: false,
    renderWorldCopies: false,
    fadeDuration: 0,
    pixelRatio: drawingRatio(),
    canvasContextAttributes: { antialias: false },
    locale: { 'Map.Title': options.label },
  });
}

/**
 * The courses, their arrows and their circles share one source, and the riders have theirs: the map
 * walks each source's tiles, and masks them for each layer of another source, at every frame.
 */
const SOURCES = ['courses', 'riders'] as const;
const RIDER_TILE_MAX_ZOOM = 12;
/**
 * The courses' tiles stop at the library's zoom 13 (the tile grid's 14): at the screens' zoom 15
 * they are a quarter as many as the library's own limit would make, and their grid still places a
 * point within a pixel at the largest zoom.
 */
const COURSE_TILE_MAX_ZOOM = 13;
/** The courses' simplification, in pixels at their largest tile zoom: 0.3 pixels at zoom 18. */
const COURSE_TOLERANCE = 0.3 / 2 ** (MAP_MAX_ZOOM - 1 - COURSE_TILE_MAX_ZOOM);
/** How long a camera move waits at most for the riders' new places. */
const RIDERS_WAIT_MS = 300;
type SourceName = (typeof SOURCES)[number];
const EMPTY: Features<GeoJSON.Geometry> = { type: 'FeatureCollection', features: [] };
const EMPTY_LINES: Features<GeoJSON.LineString> = { type: 'FeatureCollection', features: [] };
const EMPTY_POINTS: Features<GeoJSON.Point> = { type: 'FeatureCollection', features: [] };
const EMPTY_POLYGONS: Features<GeoJSON.Polygon> = { type: 'FeatureCollection', features: [] };
/** The app's font, drawn by the map itself: the project serves no glyphs. */
const RIDER_FONT = ['Kanit', 'sans-serif'];

/** The riders as a test build describes them: where each is on screen. */
interface DescribedRider {
  readonly startNo: string | null;
  readonly loop: number | null;
  readonly selected: boolean;
  readonly x: number;
  readonly y: number;
}

/**
 * The GPS screens' map: tiles, then the courses, the direction arrows and the riders drawn by the
 * map's own layers from GeoJSON sources, then the start and end circles; the few points of
 * interest and the followed rider are elements with their pulse. Every marker turns with the map.
 */
export class GpsMapView {
  readonly map: MapLibreMap;
  private loaded = false;
  private readonly pending = new Map<SourceName, Features<GeoJSON.Geometry>>();
  private courseLines: Features<GeoJSON.LineString> = EMPTY_LINES;
  private courseCircles: Features<GeoJSON.Point> = EMPTY_POINTS;
  private courseArrows: Features<GeoJSON.Polygon> = EMPTY_POLYGONS;
  private fixes: readonly PlacedFix[] = [];
  private look: RiderMarkerLook = { size: 40, color: 0xfff44336, selected: () => false };
  private arrowSize = 20;
  /** The size and colour the riders' layers draw, once they exist. */
  private riderLook: string | null = null;
  /** Holds the riders' count (and, in test builds, where they are) for tests and benchmarks. */
  readonly riderInfo: HTMLDivElement;
  private readonly resizeObserver: ResizeObserver;
  private readyListeners: (() => void)[] = [];
  /** What waits for the riders last given to reach the map, and the time it waits at most. */
  private afterRidersQueue: (() => void)[] = [];
  private ridersTimer: ReturnType<typeof setTimeout> | null = null;
  /** The library's own frame request, and whether one waits for the riders' new places. */
  private readonly requestFrame: () => void;
  private frameHeld = false;

  constructor(
    container: HTMLElement,
    camera: { readonly center: LatLng; readonly zoom: number; readonly label: string },
    private readonly onRiderTap: (fix: PlacedFix) => void,
    private readonly describe = false,
  ) {
    this.map = createSatelliteMap(container, { ...camera, minZoom: MAP_MIN_ZOOM, maxZoom: MAP_MAX_ZOOM });
    this.riderInfo = document.createElement('div');
    this.riderInfo.dataset.testid = 'gps-rider-layer';
    this.riderInfo.hidden = true;
    container.append(this.riderInfo);
    this.map.on('load', () => this.addLayers());
    this.map.on('click', (e) => this.tap(e));
    // A GPS update makes the library draw the map once when its worker has taken the riders, with
    // their old tile still on show, and again when the new tile is back: the first frame shows
    // nothing new. While the riders are on their way, and the camera stands still, the frames asked
    // for wait for them, so a fix costs one frame of the whole map.
    // The library also draws the whole map once more after a frame with a new riders' tile, to
    // place the start numbers again; without a fade, that placement is the one just drawn. A frame
    // asked at the end of a frame, with everything loaded and the camera still, is that one.
    const requestFrame = this.map.triggerRepaint.bind(this.map);
    this.requestFrame = requestFrame;
    let endOfFrame = false;
    this.map.on('render', () => {
      endOfFrame = true;
      queueMicrotask(() => {
        endOfFrame = false;
      });
    });
    this.map.triggerRepaint = () => {
      const still = !this.map.isMoving();
      if (endOfFrame && still && !this.map.repaint && this.map.loaded()) return;
      if (this.ridersTimer !== null && still) this.frameHeld = true;
      else requestFrame();
    };
    this.map.on('sourcedata', (e) => {
      if (e.sourceId !== 'riders' || !this.map.isSourceLoaded('riders')) return;
      // The tile laid out, or none in view to lay out.
      if (e.tile || e.sourceDataType === 'content') this.ridersArrived();
    });
    // Where the camera came to rest, for tests and diagnostics.
    const showCamera = () => {
      container.dataset.zoom = String(Number(this.zoom.toFixed(3)));
      container.dataset.bearing = String(Number(this.map.getBearing().toFixed(1)));
    };
    showCamera();
    this.map.on('moveend', showCamera);
    if (describe) {
      this.map.on('moveend', () => this.describeRiders());
      // Test builds hand the map to tests on its element, so they can wait for it to settle.
      Reflect.set(container, 'gpsMap', this.map);
    }
    // The page slides in after the map is made, and its size can change with the sheet or bars.
    this.resizeObserver = new ResizeObserver(() => this.map.resize());
    this.resizeObserver.observe(container);
  }

  /** Runs once the map has laid itself out and its layers exist (at once if they do). */
  whenReady(listener: () => void): void {
    if (this.loaded) listener();
    else this.readyListeners.push(listener);
  }

  /** The tile grid's zoom the camera is at. */
  get zoom(): number {
    return fromMapZoom(this.map.getZoom());
  }

  private addLayers(): void {
    const map = this.map;
    map.addSource('courses', {
      type: 'geojson',
      data: this.pending.get('courses') ?? EMPTY,
      tolerance: COURSE_TOLERANCE,
      buffer: 16,
      maxzoom: COURSE_TILE_MAX_ZOOM,
    });
    map.addSource('riders', {
      type: 'geojson',
      data: this.pending.get('riders') ?? EMPTY,
      tolerance: 0,
      buffer: 0,
      // The riders' tiles are laid out anew at every update: a few large tiles cost less than many
      // small ones, and their grid still places a rider within two pixels at the largest zoom.
      maxzoom: RIDER_TILE_MAX_ZOOM,
    });
    const lines: FilterSpecification = ['==', ['geometry-type'], 'LineString'];
    map.addLayer({
      id: 'course-borders',
      type: 'line',
      source: 'courses',
      filter: lines,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'borderColor'], 'line-width': ['get', 'borderWidth'] },
    });
    map.addLayer({
      id: 'course-lines',
      type: 'line',
      source: 'courses',
      filter: lines,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    const circleOnGround = { 'circle-pitch-alignment': 'map' } as const;
    const arrows: FilterSpecification = ['==', ['geometry-type'], 'Polygon'];
    map.addLayer({
      id: 'arrows',
      type: 'fill',
      source: 'courses',
      filter: arrows,
      paint: { 'fill-color': ['get', 'color'] },
    });
    // The icon's soft corners: its outline drawn round.
    map.addLayer({
      id: 'arrow-corners',
      type: 'line',
      source: 'courses',
      filter: arrows,
      layout: { 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': this.arrowSize / 16 },
    });
    // Each rider is a circle with its start number over it, drawn from the glyphs of the digits
    // alone: a picture per start number made every retiled tile pack and upload an atlas of them.
    const riders = gpsRiderLayerLook(this.look.size, this.look.color);
    map.addLayer({
      id: 'riders',
      type: 'circle',
      source: 'riders',
      paint: { ...riders.circle, ...circleOnGround },
    });
    map.addLayer({
      id: 'rider-numbers',
      type: 'symbol',
      source: 'riders',
      layout: {
        'text-field': ['to-string', ['get', 'startNo']],
        'text-font': RIDER_FONT,
        'text-size': riders.textSize,
        // In a crowd, a rider's number gives way to the number of a rider drawn over it, as its
        // circle is hidden under that rider's circle.
        'text-allow-overlap': false,
        'text-ignore-placement': false,
        'symbol-sort-key': ['-', ['id']],
        'text-rotation-alignment': 'map',
        'text-pitch-alignment': 'map',
        'text-keep-upright': false,
        'text-padding': 0,
        'text-offset': [0, 0.05],
      },
      paint: { 'text-color': riders.textColor },
    });
    this.riderLook = `${this.look.size}|${this.look.color}`;
    map.addLayer({
      id: 'circles',
      type: 'circle',
      source: 'courses',
      filter: ['==', ['geometry-type'], 'Point'],
      paint: {
        'circle-color': ['get', 'fill'],
        'circle-stroke-color': ['get', 'color'],
        'circle-stroke-width': ['get', 'borderWidth'],
        ...circleOnGround,
        // Metres on the ground: the radius doubles with each zoom level.
        'circle-radius': [
          'interpolate',
          ['exponential', 2],
          ['zoom'],
          0,
          ['get', 'radius0'],
          24,
          ['*', ['get', 'radius0'], 2 ** 24],
        ],
      },
    });
    this.loaded = true;
    this.riderInfo.dataset.loaded = 'true';
    this.pending.clear();
    const listeners = this.readyListeners;
    this.readyListeners = [];
    for (const listener of listeners) listener();
  }

  private setSource(name: SourceName, data: Features<GeoJSON.Geometry>): void {
    if (!this.loaded) {
      this.pending.set(name, data);
      return;
    }
    const source = this.map.getSource<GeoJSONSource>(name);
    source?.setData(data).catch(() => {});
  }

  setCourses(loops: readonly (readonly MapPolyline[])[]): void {
    this.courseLines = courseFeatures(loops);
    this.setCourseSource();
    this.riderInfo.dataset.courses = String(this.courseLines.features.length);
  }

  setCircles(loops: readonly (readonly MapPolyline[])[], metres: number, borderWidth: number): void {
    this.courseCircles = circleFeatures(loops, metres, borderWidth);
    this.setCourseSource();
  }

  private setCourseSource(): void {
    this.setSource('courses', {
      type: 'FeatureCollection',
      features: [...this.courseLines.features, ...this.courseArrows.features, ...this.courseCircles.features],
    });
  }

  /** The arrows at `size` pixels of icon, for the tile grid's `zoom` they are seen at. */
  setArrows(sets: readonly ArrowSet[], size: number, zoom: number): void {
    this.courseArrows = arrowFeatures(sets, size, zoom);
    this.setCourseSource();
    this.riderInfo.dataset.arrows = String(sets.reduce((n, s) => n + s.arrows.length, 0));
    this.riderInfo.dataset.arrowSize = String(size);
    if (size === this.arrowSize) return;
    this.arrowSize = size;
    if (this.loaded) this.map.setPaintProperty('arrow-corners', 'line-width', size / 16);
  }

  setRiders(fixes: readonly PlacedFix[], look: RiderMarkerLook): void {
    this.fixes = fixes;
    this.look = look;
    this.applyRiderLook();
    this.setSource('riders', riderFeatures(fixes, look));
    if (this.loaded && this.ridersTimer === null)
      this.ridersTimer = setTimeout(() => this.ridersArrived(), RIDERS_WAIT_MS);
    this.riderInfo.dataset.count = String(fixes.length);
    if (this.describe) {
      this.describeRiders();
      // Until the map holds them, a tap finds the riders where they were.
      if (this.loaded) this.riderInfo.dataset.drawn = 'false';
    }
  }

  /** The riders' size and colour, given to their layers only when they change. */
  private applyRiderLook(): void {
    const key = `${this.look.size}|${this.look.color}`;
    if (!this.loaded || key === this.riderLook) return;
    this.riderLook = key;
    const riders = gpsRiderLayerLook(this.look.size, this.look.color);
    for (const [name, value] of Object.entries(riders.circle))
      this.map.setPaintProperty('riders', name as keyof typeof riders.circle, value);
    this.map.setLayoutProperty('rider-numbers', 'text-size', riders.textSize);
    this.map.setPaintProperty('rider-numbers', 'text-color', riders.textColor);
  }

  /**
   * Runs `action` once the riders last given are laid out and back from the map's worker, or at once
   * when none are on their way: a camera move made then lands in the frame that draws them, one
   * frame a fix instead of two.
   */
  afterRiders(action: () => void): void {
    if (this.ridersTimer === null) action();
    else this.afterRidersQueue.push(action);
  }

  private ridersArrived(): void {
    if (this.ridersTimer !== null) clearTimeout(this.ridersTimer);
    this.ridersTimer = null;
    const queue = this.afterRidersQueue;
    this.afterRidersQueue = [];
    for (const action of queue) action();
    if (this.frameHeld) {
      this.frameHeld = false;
      this.requestFrame();
    }
    if (this.describe && this.map.isSourceLoaded('riders')) this.riderInfo.dataset.drawn = 'true';
  }

  private describeRiders(): void {
    const riders: DescribedRider[] = this.fixes.map((fix) => {
      const p = this.map.project([fix.lng, fix.lat]);
      return {
        startNo: fix.startNo,
        loop: fix.currentLoop,
        selected: this.look.selected(fix),
        x: Math.round(p.x),
        y: Math.round(p.y),
      };
    });
    this.riderInfo.dataset.riders = JSON.stringify(riders);
  }

  /** A tap picks the topmost rider circle under the finger. */
  private tap(e: MapLayerMouseEvent | { point: { x: number; y: number } }): void {
    if (!this.loaded) return;
    const reach = Math.max(this.look.size / 4, 12);
    const { x, y } = e.point;
    const hits: MapGeoJSONFeature[] = this.map.queryRenderedFeatures(
      [
        [x - reach, y - reach],
        [x + reach, y + reach],
      ],
      { layers: ['riders'] },
    );
    let best: { fix: PlacedFix; index: number; distance: number } | null = null;
    for (const hit of hits) {
      const index = Number(hit.id ?? -1);
      const startNo = String(hit.properties.startNo ?? '');
      // The riders drawn can be those of the update before the last one given, in another order.
      const same = (f: PlacedFix | undefined) => f !== undefined && (f.startNo ?? '') === startNo;
      const listed = this.fixes[index];
      const fix = same(listed) ? listed : this.fixes.find(same);
      if (!fix) continue;
      const p = this.map.project([fix.lng, fix.lat]);
      const distance = Math.hypot(p.x - x, p.y - y);
      if (distance > reach) continue;
      if (!best || index > best.index) best = { fix, index, distance };
    }
    if (best) this.onRiderTap(best.fix);
  }

  /**
   * The animated camera move: to a point (or where the camera is) at zoom 15, turned to a bearing
   * (or as it is), over 2 s with an ease-in-out curve; a camera already there stays. Answers whether
   * a move started.
   */
  moveCamera(target: LatLng | null, bearing: number | null = null): boolean {
    const map = this.map;
    const center = map.getCenter();
    const from = { latitude: center.lat, longitude: center.lng };
    const to = {
      center: target ?? from,
      zoom: toMapZoom(CAMERA_MOVE_ZOOM),
      bearing: bearing ?? map.getBearing(),
    };
    if (cameraAt({ center: from, zoom: map.getZoom(), bearing: map.getBearing() }, to)) return false;
    map.easeTo({
      center: at(to.center),
      zoom: to.zoom,
      bearing: to.bearing,
      duration: CAMERA_MOVE_MS,
      easing: easeInOut,
    });
    return true;
  }

  /** Puts the camera on a point, turned to a bearing, in one step. */
  jumpCamera(target: LatLng, bearing: number): void {
    this.map.jumpTo({ center: at(target), bearing });
  }

  remove(): void {
    this.resizeObserver.disconnect();
    this.readyListeners = [];
    if (this.ridersTimer !== null) clearTimeout(this.ridersTimer);
    this.afterRidersQueue = [];
    this.map.remove();
  }
}

/** The points of interest with a position, each in a box s wide and s/2 high, turning with the map. */
export class PointerMarkerLayer {
  private readonly entries = new Map<
    CustomMapPointerModel,
    {
      marker: Marker;
      look: string;
      animations: readonly Animation[];
      shown: boolean | null;
      laidOut: boolean;
    }
  >();

  constructor(
    private readonly map: MapLibreMap,
    private readonly onTap: (point: CustomMapPointerModel) => void,
  ) {
    map.on('move', this.pauseHidden);
  }

  /**
   * Ripples beyond the screen are paused. The browser does not hand a ring it cannot see to the
   * compositor, so a ring left running off screen restyles the page at every vsync. A turned map's
   * bounds reach beyond its corners, so what counts is the point's place on the screen. Markers
   * farther than a screen's width or height beyond it are also taken out of the page's layout: each
   * ring is a layer of its own, and the page composited them all again at every camera move. Checked
   * at every move, so a marker is back in the page well before a drag brings it in.
   */
  private readonly pauseHidden = (): void => {
    // The canvas's own size: reading the container's would lay the page out in the middle of a
    // GPS update.
    const canvas = this.map.getCanvas();
    const ratio = this.map.getPixelRatio();
    const width = canvas.width / ratio;
    const height = canvas.height / ratio;
    for (const [point, entry] of this.entries) {
      if (point.lat === null || point.lng === null) continue;
      const { x, y } = this.map.project([point.lng, point.lat]);
      const laidOut = x >= -width && y >= -height && x <= 2 * width && y <= 2 * height;
      const shown = laidOut && x >= 0 && y >= 0 && x <= width && y <= height;
      // Paused before it leaves the layout: a running ring without a box ticks on the main thread.
      if (shown !== entry.shown) {
        entry.shown = shown;
        setAnimationsRunning(entry.animations, shown);
      }
      if (laidOut !== entry.laidOut) {
        entry.laidOut = laidOut;
        entry.marker.getElement().style.display = laidOut ? '' : 'none';
      }
    }
  };

  sync(points: readonly CustomMapPointerModel[], size: number): void {
    const seen = new Set<CustomMapPointerModel>();
    let drawn = false;
    for (const point of points) {
      if (point.lat === null || point.lng === null) continue;
      seen.add(point);
      const look = `${size}|${point.pointerType}`;
      const entry = this.entries.get(point);
      if (entry && entry.look === look) {
        const now = entry.marker.getLngLat();
        if (now.lat !== point.lat || now.lng !== point.lng) {
          entry.marker.setLngLat([point.lng, point.lat]);
          entry.shown = null;
          drawn = true;
        }
        continue;
      }
      if (entry) removeMarker(entry.marker);
      const marker = elementMarker(
        this.map,
        markerBox(customMapPointerMarker({ point, height: size, width: size / 2 }), size, size / 2),
        { latitude: point.lat, longitude: point.lng },
      );
      marker.getElement().addEventListener('click', (e) => {
        e.stopPropagation();
        this.onTap(point);
      });
      const animations = marker.getElement().getAnimations?.({ subtree: true }) ?? [];
      this.entries.set(point, { marker, look, animations, shown: null, laidOut: true });
      drawn = true;
    }
    for (const [point, entry] of this.entries) {
      if (seen.has(point)) continue;
      removeMarker(entry.marker);
      this.entries.delete(point);
    }
    if (drawn) this.pauseHidden();
  }

  remove(): void {
    this.map.off('move', this.pauseHidden);
    for (const { marker } of this.entries.values()) removeMarker(marker);
    this.entries.clear();
  }
}

/** A marker's box: laid out at exactly its size, the view inside filling it. */
export function markerBox(view: HTMLElement, width: number, height: number): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gps-marker-box';
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  box.append(view);
  return box;
}

/** An element marker centred on its point that turns with the map. */
export function elementMarker(map: MapLibreMap, element: HTMLElement, point: LatLng): Marker {
  return new Marker({ element, anchor: 'center', rotationAlignment: 'map', pitchAlignment: 'map' })
    .setLngLat(at(point))
    .addTo(map);
}

/**
 * Takes an element marker off the map and ends its ripples: an animation outlives its element's
 * removal, and one without a box is run on the main thread at every vsync.
 */
export function removeMarker(marker: Marker): void {
  for (const animation of marker.getElement().getAnimations?.({ subtree: true }) ?? []) animation.cancel();
  marker.remove();
}
