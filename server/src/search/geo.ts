// Great-circle distance in km and the latitude/longitude boxes that hold every point within a radius.
import { distanceBetween, kEarthRadiusM } from '@tapmark/protocol';

export const kEarthRadiusKm = kEarthRadiusM / 1000;
const kKmPerDegreeLat = (Math.PI * kEarthRadiusKm) / 180;

const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** The app's distance, in the km the search radius is given in. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceBetween(lat1, lng1, lat2, lng2) / 1000;
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * Boxes covering the circle: one normally, two when the circle crosses the antimeridian, and a full band of
 * longitudes when it reaches a pole. Slightly generous; callers filter by exact distance.
 */
export function boxesAround(lat: number, lng: number, radiusKm: number): Box[] {
  const dLat = radiusKm / kKmPerDegreeLat;
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  const widest = Math.max(Math.abs(south), Math.abs(north));
  const cosWidest = Math.cos(toRad(widest));
  const dLng = cosWidest <= 1e-9 ? 180 : dLat / cosWidest;
  if (north >= 90 || south <= -90 || dLng >= 180) return [{ south, north, west: -180, east: 180 }];
  const west = lng - dLng;
  const east = lng + dLng;
  if (west < -180)
    return [
      { south, north, west: west + 360, east: 180 },
      { south, north, west: -180, east },
    ];
  if (east > 180)
    return [
      { south, north, west, east: 180 },
      { south, north, west: -180, east: east - 360 },
    ];
  return [{ south, north, west, east }];
}
