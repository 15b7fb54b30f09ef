/**
 * Great-circle geometry on a spherical Earth, accurate to about 0.5 % (enough for walking distances). The app
 * and the service measure with the same formula, so a bar is as far on the dial as in the service's answer.
 */

/** Mean Earth radius (IUGG), in metres. */
export const kEarthRadiusM = 6_371_008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  // min() guards against rounding pushing `a` just past 1 for antipodal points.
  return 2 * kEarthRadiusM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing from the first point to the second, degrees in (-180, 180], 0 = north, clockwise. */
export function bearingBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dLng = toRadians(lng2 - lng1);
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  // atan2 gives -180 for a negative zero y; due south is reported as 180.
  return degrees <= -180 ? degrees + 360 : degrees;
}
