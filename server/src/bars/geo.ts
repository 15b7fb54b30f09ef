// Great-circle distance and the latitude/longitude boxes that hold every point within a radius.

export const kEarthRadiusKm = 6371.0088;
const kKmPerDegreeLat = (Math.PI * kEarthRadiusKm) / 180;

const toRad = (deg: number): number => (deg * Math.PI) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * kEarthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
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
