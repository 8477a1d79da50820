// Plain spherical geometry for the map stand-in. Good to well under a metre at 1 km, which
// is all a stand-in for the place service needs.

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` away from `from` towards `bearingDeg` (0 = north, 90 = east). */
export function destination(from: Point, metres: number, bearingDeg: number): Point {
  const d = metres / EARTH_RADIUS_M;
  const b = rad(bearingDeg);
  const lat1 = rad(from.lat);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 = rad(from.lng) + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: deg(lat2), lng: deg(lng2) };
}

/** How the stand-in "converts" GPS to map coordinates: a fixed, visible shift. */
export const CONVERSION_SHIFT_DEG = 0.0001;

export function convertPoint(p: Point): Point {
  // Rounded so that 120.1551 becomes 120.1552 and not 120.15520000000001.
  const shift = (v: number) => Number((v + CONVERSION_SHIFT_DEG).toFixed(12));
  return { lat: shift(p.lat), lng: shift(p.lng) };
}
