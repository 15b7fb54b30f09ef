/**
 * The time zone a bar is judged in: its own, else that of the catalogue city it lies in (the seed bars and
 * older stored bars have no zone of their own), else none, and the device's clock serves.
 */
import { kBuiltInCities } from '@tapmark/protocol';
import type { CityJson } from '@tapmark/protocol';
import { isKnownZone } from './wall-time.ts';

// Farther than this from every catalogue city, a bar may well lie in another zone than the nearest one.
const kCityReachKm = 300;
const kKmPerDegree = 111.32;

interface Place {
  lat: number;
  lng: number;
}

const zones = new WeakMap<Place, string | null>();

function nearestCityZone({ lat, lng }: Place, cities: readonly CityJson[]): string | undefined {
  const cosLat = Math.cos((lat * Math.PI) / 180);
  let best: CityJson | undefined;
  let bestSquare = Infinity;
  for (const city of cities) {
    // Longitudes compared the short way round, so cities across the date line stay near.
    const dLng = ((city.lng - lng + 540) % 360) - 180;
    const square = (city.lat - lat) ** 2 + (dLng * cosLat) ** 2;
    if (square < bestSquare) {
      best = city;
      bestSquare = square;
    }
  }
  return best?.tz !== undefined && Math.sqrt(bestSquare) * kKmPerDegree <= kCityReachKm ? best.tz : undefined;
}

export function zoneOfBar(bar: Place & { tz: string | undefined }): string | undefined {
  let zone = zones.get(bar);
  if (zone === undefined) {
    const own = bar.tz !== undefined && isKnownZone(bar.tz) ? bar.tz : undefined;
    zone = own ?? nearestCityZone(bar, kBuiltInCities) ?? null;
    zones.set(bar, zone);
  }
  return zone ?? undefined;
}
