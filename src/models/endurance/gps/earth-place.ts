/**
 * Whether a latitude and longitude name a place on the earth: both finite, within ±90 and ±180.
 * A sender's 1e308 would otherwise reach the map's projection as NaN.
 */
export function isEarthPlace(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
