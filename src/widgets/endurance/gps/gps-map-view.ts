import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { appConfig } from '../../../config/app-config';
import type { CustomMapPointerModel } from '../../../models/endurance/gps/custom-map-pointer-model';
import type { LatLng, MapPolyline } from '../../../states/endurance/endurance-gps-track-state';
import { type Color, toCssColor } from '../../../utils/app-colors';
import {
  CAMERA_MOVE_MS,
  CAMERA_MOVE_ZOOM,
  type CourseArrow,
  courseEnds,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type PlacedFix,
  TILE_MAX_NATIVE_ZOOM,
  tileUrlTemplate,
} from '../../../utils/endurance/gps/gps-map-rules';
import { customMapPointerMarker, paintGpsRiderMarker } from './gps-markers';
import './gps-map.css';

// Under a bundler Leaflet cannot find its own marker pictures; name them once.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * Pixels per logical pixel of a map canvas: sharp on a phone, while a full-screen canvas at three
 * times the size would cost more to paint at every GPS update than it shows.
 */
function canvasRatio(): number {
  return Math.min(2, window.devicePixelRatio || 1);
}

/** The satellite map of the GPS screens, on a container, centred and zoomed as the screen asks. */
export function createGpsMap(container: HTMLElement, center: LatLng, zoom: number): L.Map {
  const map = L.map(container, {
    crs: L.CRS.EPSG3857,
    center: toLeaflet(center),
    zoom,
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0,
    zoomDelta: 0.5,
    wheelPxPerZoomLevel: 120,
  });
  map.getContainer().style.background = '#e0e0e0';
  // Bottom to top: tiles, courses, arrows, markers, start and end circles.
  map.createPane('gps-arrows').style.zIndex = '450';
  map.createPane('gps-riders').style.zIndex = '590';
  map.createPane('gps-circles').style.zIndex = '650';
  satelliteTileLayer().addTo(map);
  return map;
}

/** Double-resolution satellite tiles, each drawn as 256 logical pixels; never asked above 19. */
export function satelliteTileLayer(): L.TileLayer {
  const config = appConfig();
  return L.tileLayer(tileUrlTemplate(config.tileRoot, config.tileToken), {
    tileSize: 256,
    maxZoom: MAP_MAX_ZOOM,
    maxNativeZoom: TILE_MAX_NATIVE_ZOOM,
    minZoom: MAP_MIN_ZOOM,
    detectRetina: false,
    crossOrigin: false,
  });
}

/** A loop's lines, each over a slightly wider line of its border colour. */
export function courseLayer(polylines: readonly MapPolyline[]): L.LayerGroup {
  const group = L.layerGroup();
  for (const line of polylines) {
    if (line.points.length === 0) continue;
    const points = line.points.map(toLeaflet);
    const common = { lineCap: 'round', lineJoin: 'round', smoothFactor: 0.3, interactive: false } as const;
    L.polyline(points, {
      ...common,
      color: toCssColor(line.borderColor),
      weight: line.strokeWidth + 2 * line.borderStrokeWidth,
    }).addTo(group);
    L.polyline(points, { ...common, color: toCssColor(line.color), weight: line.strokeWidth }).addTo(group);
  }
  return group;
}

const GREEN: Color = 0xff4caf50;
const RED: Color = 0xfff44336;

/** A green start and a red end circle of a loop, their radius in metres on the ground. */
export function courseCircles(polyline: MapPolyline | undefined, radius: number, weight: number): L.Layer[] {
  const ends = polyline ? courseEnds(polyline.points) : null;
  if (ends === null) return [];
  const circle = (at: LatLng, color: Color) =>
    L.circle(toLeaflet(at), {
      radius,
      weight,
      color: toCssColor(color),
      fillColor: toCssColor(color),
      fillOpacity: 0.2,
      interactive: false,
      pane: 'gps-circles',
    });
  return [circle(ends.start, GREEN), circle(ends.end, RED)];
}

/** Sizes a canvas to the map; only a new size reallocates its pixels. */
function fitCanvas(
  canvas: HTMLCanvasElement,
  size: L.Point,
  ratio: number,
  surface: HTMLCanvasElement | OffscreenCanvas = canvas,
): void {
  const width = Math.round(size.x * ratio);
  const height = Math.round(size.y * ratio);
  if (surface.width === width && surface.height === height) return;
  surface.width = width;
  surface.height = height;
  canvas.style.width = `${size.x}px`;
  canvas.style.height = `${size.y}px`;
}

/** One loop's arrows with their colour. */
export interface ArrowSet {
  readonly arrows: readonly CourseArrow[];
  readonly color: Color;
}

/**
 * The direction arrows of the courses, painted on one canvas: a course has an arrow per segment,
 * thousands in all, which as separate map markers would stall every pan.
 */
export class ArrowCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private sets: readonly ArrowSet[] = [];
  private size = 20;

  setArrows(sets: readonly ArrowSet[], size: number): void {
    this.sets = sets;
    this.size = size;
    this.redraw();
  }

  /** How many arrows the layer holds, for tests and diagnostics. */
  get count(): number {
    return this.sets.reduce((n, s) => n + s.arrows.length, 0);
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'gps-arrow-layer leaflet-zoom-hide');
    canvas.dataset.testid = 'gps-arrow-layer';
    (map.getPane('gps-arrows') ?? map.getPanes().overlayPane).appendChild(canvas);
    this.canvas = canvas;
    map.on('zoom moveend zoomend resize viewreset', this.redraw, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoom moveend zoomend resize viewreset', this.redraw, this);
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  redraw(): void {
    const map: L.Map | undefined = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    canvas.dataset.count = String(this.count);
    canvas.dataset.size = String(this.size);
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(canvas, topLeft);
    const ratio = canvasRatio();
    fitCanvas(canvas, size, ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    // The rounded drop-up triangle of a 24-unit icon: 10 wide, 5 high, about the icon's centre.
    const unit = this.size / 24;
    const margin = this.size;
    ctx.lineJoin = 'round';
    ctx.lineWidth = unit * 1.5;
    for (const set of this.sets) {
      const colour = toCssColor(set.color);
      ctx.fillStyle = colour;
      ctx.strokeStyle = colour;
      ctx.beginPath();
      for (const arrow of set.arrows) {
        const p = map.latLngToLayerPoint([arrow.latitude, arrow.longitude]).subtract(topLeft);
        if (p.x < -margin || p.y < -margin || p.x > size.x + margin || p.y > size.y + margin) continue;
        const cos = Math.cos(arrow.rotation);
        const sin = Math.sin(arrow.rotation);
        const corner = (dx: number, dy: number): [number, number] => [
          p.x + (dx * cos - dy * sin) * unit,
          p.y + (dx * sin + dy * cos) * unit,
        ];
        const [ax, ay] = corner(-5, 2);
        const [bx, by] = corner(0, -3);
        const [cx, cy] = corner(5, 2);
        ctx.moveTo(ax, ay);
        ctx.lineTo(bx, by);
        ctx.lineTo(cx, cy);
        ctx.closePath();
      }
      ctx.fill();
      ctx.stroke();
    }
  }
}

function markerBox(element: HTMLElement, width: number, height: number): L.DivIcon {
  return L.divIcon({
    html: element,
    className: 'gps-marker-box',
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
  });
}

/** The look of the riders: colour, marker box width and selection. */
export interface RiderMarkerLook {
  readonly size: number;
  readonly color: Color;
  readonly selected: (fix: PlacedFix) => boolean;
}

interface PaintedRider {
  readonly fix: PlacedFix;
  readonly x: number;
  readonly y: number;
  readonly selected: boolean;
}

/** How long a view stays unchanged before riders moving in it are painted apart from the document. */
const STILL_VIEW_MS = 1000;

/**
 * A canvas whose pixels reach the screen on their own, without a frame of the document: a GPS
 * update then repaints it without committing the map's hundred layers again.
 */
interface LiveCanvas {
  readonly element: HTMLCanvasElement;
  readonly surface: OffscreenCanvas;
  /** The view its pixels were drawn for; any other view is drawn on the document's canvas. */
  view: string;
  /** Its pixels for the current view have reached the screen, so it may be shown. */
  ready: boolean;
  shown: boolean;
}

/**
 * The riders' circles, painted on one canvas: a GPS update moving two hundred riders costs one
 * repaint instead of two hundred element moves and the restyle they bring. A tap picks the
 * topmost circle under the finger.
 *
 * A change of view (pan, zoom, resize) moves the canvas and repaints it in the same frame of the
 * document. Riders moving in a still view are painted on a second canvas whose frames bypass the
 * document; it takes over only once it holds the current view, so both never show at once and a
 * rider never shows out of place.
 */
export class RiderCanvasLayer extends L.Layer {
  private box: HTMLDivElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private live: LiveCanvas | null = null;
  private fixes: readonly PlacedFix[] = [];
  private look: RiderMarkerLook = { size: 40, color: 0xfff44336, selected: () => false };
  private painted: PaintedRider[] = [];
  private viewChangedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly onTap: (fix: PlacedFix) => void,
    /** Test builds describe the painted riders on the layer, so end-to-end tests can find them. */
    private readonly describe = false,
  ) {
    super();
  }

  setRiders(fixes: readonly PlacedFix[], look: RiderMarkerLook): void {
    this.fixes = fixes;
    this.look = look;
    this.paint(false);
  }

  override onAdd(map: L.Map): this {
    const box = L.DomUtil.create('div', 'gps-rider-layer') as HTMLDivElement;
    box.dataset.testid = 'gps-rider-layer';
    (map.getPane('gps-riders') ?? map.getPanes().markerPane).appendChild(box);
    const canvas = L.DomUtil.create('canvas', 'gps-rider-canvas leaflet-zoom-hide', box) as HTMLCanvasElement;
    this.box = box;
    this.canvas = canvas;
    const element = L.DomUtil.create(
      'canvas',
      'gps-rider-canvas leaflet-zoom-hide',
      box,
    ) as HTMLCanvasElement;
    const surface =
      typeof element.transferControlToOffscreen === 'function' ? element.transferControlToOffscreen() : null;
    if (surface) {
      element.style.visibility = 'hidden';
      this.live = { element, surface, view: '', ready: false, shown: false };
    } else element.remove();
    map.on('zoom moveend zoomend resize viewreset', this.redraw, this);
    map.on('click', this.tap, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoom moveend zoomend resize viewreset', this.redraw, this);
    map.off('click', this.tap, this);
    this.box?.remove();
    this.box = null;
    this.canvas = null;
    this.live = null;
    return this;
  }

  private sprites = new Map<string, HTMLCanvasElement>();
  private spriteLook = '';

  /** A rider's circle drawn once and stamped at every repaint: its text is the costly part. */
  private sprite(startNo: string, selected: boolean, ratio: number): HTMLCanvasElement {
    const { size, color } = this.look;
    const look = `${size}|${color}|${ratio}`;
    if (look !== this.spriteLook) {
      this.sprites.clear();
      this.spriteLook = look;
    }
    const key = `${selected ? 1 : 0}${startNo}`;
    const cached = this.sprites.get(key);
    if (cached) return cached;
    const side = Math.ceil(size / 2 + 4);
    const sprite = document.createElement('canvas');
    sprite.width = Math.ceil(side * ratio);
    sprite.height = Math.ceil(side * ratio);
    const ctx = sprite.getContext('2d');
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      paintGpsRiderMarker(ctx, side / 2, side / 2, {
        startNo,
        color,
        height: size,
        width: size / 2,
        selected,
      });
    }
    this.sprites.set(key, sprite);
    return sprite;
  }

  private tap(event: L.LeafletMouseEvent): void {
    const { x, y } = event.containerPoint;
    const reach = Math.max(this.look.size / 4, 12);
    for (let i = this.painted.length - 1; i >= 0; i--) {
      const rider = this.painted[i] as PaintedRider;
      if ((rider.x - x) ** 2 + (rider.y - y) ** 2 <= reach * reach) {
        this.onTap(rider.fix);
        return;
      }
    }
  }

  /** A new view: painted with the document's frame. */
  redraw(): void {
    this.paint(true);
  }

  private paint(viewChanged: boolean): void {
    const map: L.Map | undefined = this._map;
    const canvas = this.canvas;
    if (!map || !canvas || !this.box) return;
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const ratio = canvasRatio();
    const view = `${topLeft.x},${topLeft.y},${size.x},${size.y},${map.getZoom()},${ratio}`;
    const live = this.live;
    const now = performance.now();
    if (viewChanged) this.viewChangedAt = now;
    // A camera still moving (a flight to each new fix) would never let the second canvas take over.
    if (live && !viewChanged && now - this.viewChangedAt >= STILL_VIEW_MS) {
      if (live.view !== view) {
        // Drawn hidden for this view; the document's canvas shows this update.
        live.view = view;
        live.ready = false;
        L.DomUtil.setPosition(live.element, topLeft);
        this.drawOn(live.surface, live.element, size, ratio);
        // Two frames later its pixels are on screen behind the document's canvas.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (live.view === view) live.ready = true;
          }),
        );
      } else {
        this.drawOn(live.surface, live.element, size, ratio);
        if (live.shown) return;
        if (live.ready) {
          // Showing its last pixels or these, both drawn for this view: the same riders or newer.
          live.element.style.visibility = '';
          canvas.style.visibility = 'hidden';
          live.shown = true;
          return;
        }
      }
    } else if (live) {
      live.view = '';
      live.ready = false;
      if (live.shown) {
        live.element.style.visibility = 'hidden';
        live.shown = false;
      }
    }
    L.DomUtil.setPosition(canvas, topLeft);
    canvas.style.visibility = '';
    this.drawOn(canvas, canvas, size, ratio);
  }

  private drawOn(
    surface: HTMLCanvasElement | OffscreenCanvas,
    element: HTMLCanvasElement,
    size: L.Point,
    ratio: number,
  ): void {
    const map: L.Map | undefined = this._map;
    if (!map) return;
    fitCanvas(element, size, ratio, surface);
    const ctx = surface.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    const margin = this.look.size;
    const painted: PaintedRider[] = [];
    for (const fix of this.fixes) {
      const p = map.latLngToContainerPoint([fix.lat, fix.lng]);
      const selected = this.look.selected(fix);
      painted.push({ fix, x: p.x, y: p.y, selected });
      if (p.x < -margin || p.y < -margin || p.x > size.x + margin || p.y > size.y + margin) continue;
      const sprite = this.sprite(fix.startNo ?? '', selected, ratio);
      const w = sprite.width / ratio;
      const h = sprite.height / ratio;
      ctx.drawImage(sprite, p.x - w / 2, p.y - h / 2, w, h);
    }
    this.painted = painted;
    const box = this.box;
    if (!box) return;
    box.dataset.count = String(painted.length);
    if (this.describe) {
      box.dataset.riders = JSON.stringify(
        painted.map((r) => ({
          startNo: r.fix.startNo,
          loop: r.fix.currentLoop,
          selected: r.selected,
          x: Math.round(r.x),
          y: Math.round(r.y),
        })),
      );
    }
  }
}

/** The points of interest with a position, each in a box s wide and s/2 high. */
export class PointerMarkerLayer {
  private readonly group = L.layerGroup();
  private readonly entries = new Map<CustomMapPointerModel, { marker: L.Marker; look: string }>();

  constructor(
    private readonly map: L.Map,
    private readonly onTap: (point: CustomMapPointerModel) => void,
  ) {
    this.group.addTo(map);
    map.on('moveend', this.pauseHidden, this);
  }

  /** Ripples beyond the screen are paused: each running ring costs a restyle on every frame. */
  private pauseHidden(): void {
    const bounds = this.map.getBounds().pad(0.2);
    for (const { marker } of this.entries.values()) {
      const element = marker.getElement();
      if (!element?.getAnimations) continue;
      const shown = bounds.contains(marker.getLatLng());
      for (const animation of element.getAnimations({ subtree: true })) {
        if (shown && animation.playState === 'paused') animation.play();
        else if (!shown && animation.playState === 'running') animation.pause();
      }
    }
  }

  sync(points: readonly CustomMapPointerModel[], size: number): void {
    const seen = new Set<CustomMapPointerModel>();
    let drawn = false;
    for (const point of points) {
      if (point.lat === null || point.lng === null) continue;
      seen.add(point);
      const look = `${size}|${point.pointerType}`;
      const entry = this.entries.get(point);
      if (entry) {
        const at = entry.marker.getLatLng();
        if (at.lat !== point.lat || at.lng !== point.lng) entry.marker.setLatLng([point.lat, point.lng]);
        if (entry.look !== look) {
          entry.marker.setIcon(this.icon(point, size));
          entry.look = look;
          drawn = true;
        }
        continue;
      }
      const marker = L.marker([point.lat, point.lng], { icon: this.icon(point, size), keyboard: false });
      marker.on('click', () => this.onTap(point));
      marker.addTo(this.group);
      this.entries.set(point, { marker, look });
      drawn = true;
    }
    for (const [point, entry] of this.entries) {
      if (seen.has(point)) continue;
      entry.marker.remove();
      this.entries.delete(point);
    }
    if (drawn) this.pauseHidden();
  }

  private icon(point: CustomMapPointerModel, size: number): L.DivIcon {
    return markerBox(customMapPointerMarker({ point, height: size, width: size / 2 }), size, size / 2);
  }
}

/**
 * Flies the camera to a point at zoom 15 over 2 s; a camera already there stays. Leaflet's map
 * has no rotation, so a bearing is not applied.
 */
export function animateCameraTo(map: L.Map, target: LatLng | null): void {
  const center = map.getCenter();
  const zoom = map.getZoom();
  const to = target ? L.latLng(target.latitude, target.longitude) : center;
  if (center.equals(to, 1e-9) && Math.abs(zoom - CAMERA_MOVE_ZOOM) < 1e-9) return;
  map.flyTo(to, CAMERA_MOVE_ZOOM, { duration: CAMERA_MOVE_MS / 1000, easeLinearity: 0.5 });
}
