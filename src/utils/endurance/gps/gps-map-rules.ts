import type { CustomMapPointerModel } from '../../../models/endurance/gps/custom-map-pointer-model';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { LatLng } from '../../../states/endurance/endurance-gps-track-state';

export const MAP_MIN_ZOOM = 8;
export const MAP_MAX_ZOOM = 18;
/** Tiles exist up to 19, so at the map's own maximum they are never scaled up. */
export const TILE_MAX_NATIVE_ZOOM = 19;
/** The zoom every animated camera move ends at. */
export const CAMERA_MOVE_ZOOM = 15;
export const CAMERA_MOVE_MS = 2000;
export const MAP_BACKGROUND = '#e0e0e0';

/** Satellite tile address template: `{z}`, `{x}` and `{y}` are filled in by the tile layer. */
export function tileUrlTemplate(tileRoot: string, accessToken: string): string {
  const root = tileRoot.endsWith('/') ? tileRoot.slice(0, -1) : tileRoot;
  return `${root}/v4/mapbox.satellite/{z}/{x}/{y}@2x.jpg90?access_token=${encodeURIComponent(accessToken)}`;
}

const toRadians = 0.017453292519943295;
const toDegrees = 57.29577951308232;

/** Initial bearing from one point to another, in degrees in [0, 360). */
export function calculateBearingv2(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * toRadians;
  const phi2 = to.latitude * toRadians;
  const dLambda = (to.longitude - from.longitude) * toRadians;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) * toDegrees + 360) % 360;
}

/** One direction arrow: the middle of a course segment, turned clockwise by `rotation` radians. */
export interface CourseArrow {
  readonly latitude: number;
  readonly longitude: number;
  readonly rotation: number;
}

/** One arrow per segment of a course; fewer than two points give none. */
export function courseArrows(points: readonly LatLng[]): CourseArrow[] {
  const arrows: CourseArrow[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as LatLng;
    const b = points[i + 1] as LatLng;
    arrows.push({
      latitude: (a.latitude + b.latitude) / 2,
      longitude: (a.longitude + b.longitude) / 2,
      rotation: calculateBearingv2(a, b) * toRadians,
    });
  }
  return arrows;
}

/** Where a drawn course starts and ends; none for a line without points. */
export function courseEnds(points: readonly LatLng[]): { start: LatLng; end: LatLng } | null {
  const start = points[0];
  const end = points.at(-1);
  return start && end ? { start, end } : null;
}

/** Marker sizes of the race map at a zoom: rider box width, arrow size, point-of-interest size. */
export interface RaceMapMarkerSizes {
  readonly rider: number;
  readonly arrow: number;
  readonly pointer: number;
}

export function raceMapMarkerSizes(zoom: number): RaceMapMarkerSizes {
  if (zoom >= 16) return { rider: 40, arrow: 40, pointer: 48 };
  if (zoom >= 15) return { rider: 45, arrow: 40, pointer: 53 };
  if (zoom >= 14) return { rider: 45, arrow: 20, pointer: 53 };
  if (zoom >= 13) return { rider: 40, arrow: 20, pointer: 43 };
  if (zoom >= 12) return { rider: 30, arrow: 20, pointer: 38 };
  return { rider: 15, arrow: 10, pointer: 23 };
}

/** A fix with a position. */
export type PlacedFix = EnduranceRiderGPSModel & { readonly lat: number; readonly lng: number };

function isPlaced(fix: EnduranceRiderGPSModel): fix is PlacedFix {
  return fix.lat !== null && fix.lng !== null;
}

/**
 * The fixes drawn on the race map: all of them under "All" (-1), else those whose current loop is
 * the chosen one; a fix without a position is never drawn.
 */
export function shownRiderFixes(
  fixes: readonly EnduranceRiderGPSModel[],
  selectedLoopIndex: number,
): PlacedFix[] {
  return fixes.filter(
    (fix): fix is PlacedFix =>
      isPlaced(fix) && (selectedLoopIndex < 0 || fix.currentLoop === selectedLoopIndex + 1),
  );
}

/** A tap on a rider: out of the selection when it was in, else appended. */
export function toggleImei(selection: readonly string[], imei: string | null): string[] {
  if (imei === null) return [...selection];
  const at = selection.indexOf(imei);
  if (at < 0) return [...selection, imei];
  return [...selection.slice(0, at), ...selection.slice(at + 1)];
}

/** The sheet's removal: every occurrence goes; an empty text changes nothing. */
export function removeImei(selection: readonly string[], imei: string): string[] {
  if (imei === '') return [...selection];
  return selection.filter((s) => s !== imei);
}

/** The sheet's riders: the first current fix of each selected IMEI, in selection order. */
export function selectedFixes(
  selection: readonly string[],
  fixes: readonly EnduranceRiderGPSModel[],
): EnduranceRiderGPSModel[] {
  const rows: EnduranceRiderGPSModel[] = [];
  for (const imei of selection) {
    const fix = fixes.find((f) => f.imei === imei);
    if (fix) rows.push(fix);
  }
  return rows;
}

const trackerKey = (imei: string) => imei.trim().toLowerCase();

/**
 * Moves each tracked point of interest to its tracker's first fix. The records are the track
 * state's own, so a position (or its loss, when the fix lacks a coordinate) outlives the map.
 */
export function applyTrackerFixes(
  points: readonly CustomMapPointerModel[],
  trackerFixes: readonly EnduranceRiderGPSModel[],
): void {
  if (trackerFixes.length === 0) return;
  const firstByImei = new Map<string, EnduranceRiderGPSModel>();
  for (const fix of trackerFixes) {
    if (fix.imei === null) continue;
    const key = trackerKey(fix.imei);
    if (!firstByImei.has(key)) firstByImei.set(key, fix);
  }
  for (const point of points) {
    if (point.imei === null) continue;
    const fix = firstByImei.get(trackerKey(point.imei));
    if (!fix) continue;
    const placed = fix.lat !== null && fix.lng !== null;
    point.lat = placed ? fix.lat : null;
    point.lng = placed ? fix.lng : null;
  }
}

/** Whether tapping a point of interest opens its information dialog. */
export function hasPointerDialog(point: CustomMapPointerModel): boolean {
  return point.title !== null && point.description !== null;
}

/**
 * The dialer address of a server-sent number: only digits, "+", "*" and "#" are kept (encoded),
 * so the text cannot add parameters or another scheme; none left gives none.
 */
export function dialUri(number: string): string | null {
  const kept = number.replace(/[^0-9+*#]/g, '');
  if (kept === '') return null;
  return `tel:${encodeURIComponent(kept)}`;
}

/** The loop picker's items: "All" and one per loop. */
export function loopPickerItems(loopCount: number): { index: number; loop: number | null }[] {
  const items: { index: number; loop: number | null }[] = [{ index: 0, loop: null }];
  for (let n = 1; n <= loopCount; n++) items.push({ index: n, loop: n });
  return items;
}

/** How long the picker item i takes to slide into place. */
export function pickerItemSlideMs(index: number): number {
  return 300 + 200 * index;
}
