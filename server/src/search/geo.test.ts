/*
 * Checks that the boxes hold points placed by spherical trigonometry every 5 degrees of bearing
 * around each circle, including circles over the antimeridian and the pole.
 */
import { describe, expect, it } from 'vitest';
import { boxesAround, distanceKm } from './geo.ts';

/**
 * Each box is compared without wrapping, so a circle across the antimeridian passes only if it is
 * split in two or spans all longitudes.
 */
const inside = (boxes: ReturnType<typeof boxesAround>, lat: number, lng: number): boolean =>
  boxes.some((b) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east);

describe('boxesAround', () => {
  it.each([
    { description: 'mid-latitudes', lat: 53.56, lng: 13.26, radius: 8 },
    { description: 'across the antimeridian', lat: -17.7, lng: 179.98, radius: 10 },
    { description: 'across it westwards', lat: 65.0, lng: -179.95, radius: 20 },
    { description: 'over the north pole', lat: 89.99, lng: 10, radius: 5 },
    { description: 'at the equator', lat: 0, lng: 0, radius: 50 },
  ])('covers every point of the circle $description', ({ lat, lng, radius }) => {
    const boxes = boxesAround(lat, lng, radius);
    // Walk the circle's edge, just inside it.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      const b = (bearing * Math.PI) / 180;
      // The angle at the Earth's centre; a radius of 8 km is walked at 7.992 km, leaving room for
      // rounding.
      const d = (radius * 0.999) / 6371.0088;
      const la1 = (lat * Math.PI) / 180;
      const lo1 = (lng * Math.PI) / 180;
      const la2 = Math.asin(Math.sin(la1) * Math.cos(d) + Math.cos(la1) * Math.sin(d) * Math.cos(b));
      const lo2 =
        lo1 +
        Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(la1), Math.cos(d) - Math.sin(la1) * Math.sin(la2));
      const pLat = (la2 * 180) / Math.PI;
      // Wraps into -180 to 180, as the boxes expect: 181 becomes 721 % 360 - 180 = -179.
      const pLng = (((lo2 * 180) / Math.PI + 540) % 360) - 180;
      // Confirms the point itself first, so a failure below concerns the boxes.
      expect(distanceKm(lat, lng, pLat, pLng)).toBeLessThan(radius);
      expect(inside(boxes, pLat, pLng)).toBe(true);
    }
  });
});
