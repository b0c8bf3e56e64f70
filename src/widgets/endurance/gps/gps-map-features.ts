import type * as GeoJSON from 'geojson';
import type { LatLng, MapPolyline } from '../../../states/endurance/endurance-gps-track-state';
import { type Color, toCssColor } from '../../../utils/app-colors';
import { type CourseArrow, courseEnds, type PlacedFix } from '../../../utils/endurance/gps/gps-map-rules';

// The GeoJSON the map's own layers draw. Kept apart from the map library so the shapes can be
// checked without a WebGL context.

/**
 * The map library's zoom 0 spans 512 pixels where the tile grid's spans 256, so its zoom z shows the
 * ground of the tile grid's z + 1. Every zoom the screens speak of is the tile grid's.
 */
export const ZOOM_OFFSET = 1;
export const toMapZoom = (zoom: number): number => zoom - ZOOM_OFFSET;
export const fromMapZoom = (mapZoom: number): number => mapZoom + ZOOM_OFFSET;

const EARTH_CIRCUMFERENCE_METRES = 40_075_016.686;

/** Pixels a distance on the ground spans at the map library's zoom 0, at a latitude. */
export function metresToPixelsAtZoom0(metres: number, latitude: number): number {
  return (metres * 512) / (EARTH_CIRCUMFERENCE_METRES * Math.cos((latitude * Math.PI) / 180));
}

type Point = GeoJSON.Feature<GeoJSON.Point>;
type Line = GeoJSON.Feature<GeoJSON.LineString>;
export type Features<G extends GeoJSON.Geometry> = GeoJSON.FeatureCollection<G>;

const collection = <G extends GeoJSON.Geometry>(features: GeoJSON.Feature<G>[]): Features<G> => ({
  type: 'FeatureCollection',
  features,
});

const at = (p: { latitude: number; longitude: number }): [number, number] => [p.longitude, p.latitude];

/** Each loop's lines: the line over a wider line of its border colour. */
export function courseFeatures(loops: readonly (readonly MapPolyline[])[]): Features<GeoJSON.LineString> {
  const features: Line[] = [];
  for (const lines of loops) {
    for (const line of lines) {
      if (line.points.length < 2) continue;
      features.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map(at) },
        properties: {
          color: toCssColor(line.color),
          width: line.strokeWidth,
          borderColor: toCssColor(line.borderColor),
          borderWidth: line.strokeWidth + 2 * line.borderStrokeWidth,
        },
      });
    }
  }
  return collection(features);
}

const GREEN: Color = 0xff4caf50;
const RED: Color = 0xfff44336;

/** A green start and a red end circle per loop, at its first line's ends, sized in metres. */
export function circleFeatures(
  loops: readonly (readonly MapPolyline[])[],
  metres: number,
  borderWidth: number,
): Features<GeoJSON.Point> {
  const features: Point[] = [];
  for (const lines of loops) {
    const ends = lines[0] ? courseEnds(lines[0].points) : null;
    if (!ends) continue;
    for (const [place, color] of [
      [ends.start, GREEN],
      [ends.end, RED],
    ] as const) {
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: at(place) },
        properties: {
          color: toCssColor(color),
          fill: toCssColor(((0x33 << 24) | (color & 0xffffff)) >>> 0),
          radius0: metresToPixelsAtZoom0(metres, place.latitude),
          borderWidth,
        },
      });
    }
  }
  return collection(features);
}

/** One loop's arrows with their colour. */
export interface ArrowSet {
  readonly arrows: readonly CourseArrow[];
  readonly color: Color;
}

/** The icon's triangle in its 24 units, about the icon's centre: 10 wide, 5 high, pointing up. */
const ARROW_CORNERS: readonly [number, number][] = [
  [-5, 2],
  [0, -3],
  [5, 2],
];

/**
 * Every arrow as a small triangle on the ground, `size` pixels of icon at the zoom it is built for,
 * turned clockwise by its segment's bearing. As shapes of the map they turn with it, and unlike
 * thousands of symbols they cost nothing at each frame the riders move.
 */
export function arrowFeatures(
  sets: readonly ArrowSet[],
  size: number,
  zoom: number,
): Features<GeoJSON.Polygon> {
  const degreesPerPixel = 360 / (512 * 2 ** toMapZoom(zoom));
  const unit = size / 24;
  const features: GeoJSON.Feature<GeoJSON.Polygon>[] = [];
  for (const set of sets) {
    const color = toCssColor(set.color);
    for (const arrow of set.arrows) {
      const cos = Math.cos(arrow.rotation);
      const sin = Math.sin(arrow.rotation);
      const shrink = Math.cos((arrow.latitude * Math.PI) / 180);
      const ring = ARROW_CORNERS.map(([dx, dy]): [number, number] => {
        const x = (dx * cos - dy * sin) * unit;
        const y = (dx * sin + dy * cos) * unit;
        return [arrow.longitude + x * degreesPerPixel, arrow.latitude - y * degreesPerPixel * shrink];
      });
      features.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [[...ring, ring[0] as [number, number]]] },
        properties: { color },
      });
    }
  }
  return collection(features);
}

/** The look of the riders: colour, marker box width and selection. */
export interface RiderMarkerLook {
  readonly size: number;
  readonly color: Color;
  readonly selected: (fix: PlacedFix) => boolean;
}

/** A rider's start number, and `selected` only when it is: an absent one reads as false. */
type RiderProperties = { readonly startNo: string; readonly selected?: true };

/** What a rider's feature was made of at the last update of a look, to be taken again unchanged. */
interface KeptRider {
  readonly geometry: GeoJSON.Point;
  readonly properties: RiderProperties;
}

const keptRiders = new WeakMap<RiderMarkerLook, Map<string, KeptRider>>();

/**
 * The riders with their start numbers and selection, each with its place in the list as its id;
 * later ones are drawn over earlier ones. Each update is copied whole to the map's worker on the
 * main thread, a few steps for every value, so a rider carries only what its layers read.
 * Given the same look again, a rider whose start number and selection stay keeps its properties
 * (and its geometry while it stands still): a fix a second makes only the new places.
 */
export function riderFeatures(fixes: readonly PlacedFix[], look: RiderMarkerLook): Features<GeoJSON.Point> {
  const kept = keptRiders.get(look);
  const next = new Map<string, KeptRider>();
  const features = fixes.map((fix, index): Point => {
    const selected = look.selected(fix);
    const startNo = fix.startNo ?? '';
    const imei = fix.imei;
    // A tracker sent twice in one update is made anew the second time.
    const was = imei === null || next.has(imei) ? undefined : kept?.get(imei);
    const properties: RiderProperties =
      was && was.properties.startNo === startNo && (was.properties.selected === true) === selected
        ? was.properties
        : selected
          ? { startNo, selected }
          : { startNo };
    const [lng, lat] = was?.geometry.coordinates ?? [];
    const geometry: GeoJSON.Point =
      was && lng === fix.lng && lat === fix.lat
        ? was.geometry
        : { type: 'Point', coordinates: [fix.lng, fix.lat] };
    if (imei !== null && !next.has(imei)) next.set(imei, { geometry, properties });
    return { type: 'Feature', id: index, geometry, properties };
  });
  keptRiders.set(look, next);
  return collection(features);
}

/** The ease-in-out curve of the camera moves, the cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * 0.58 * s * s * (1 - s) + s ** 3;
  const y = (s: number) => 3 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** Whether a camera already stands where a move would take it. */
export function cameraAt(
  camera: { center: LatLng; zoom: number; bearing: number },
  target: { center: LatLng; zoom: number; bearing: number },
): boolean {
  const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  const turn = ((((camera.bearing - target.bearing) % 360) + 540) % 360) - 180;
  return (
    close(camera.center.latitude, target.center.latitude) &&
    close(camera.center.longitude, target.center.longitude) &&
    close(camera.zoom, target.zoom) &&
    Math.abs(turn) < 1e-6
  );
}
