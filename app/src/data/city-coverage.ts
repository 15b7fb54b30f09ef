/**
 * What the service's city list says about its coverage: which catalogue cities have no bars yet, and the
 * nearest that has some. Where the list says nothing (the built-in list, an older answer) nothing is known,
 * and no city counts as empty.
 */
import { distanceBetween } from '@tapmark/protocol';
import { kCities, type City } from './cities.ts';

/** The catalogue's record of the city, by its key: a city chosen before the refresh is an older record. */
function current(city: City): City | undefined {
  return kCities.find((entry) => entry.nameEn === city.nameEn);
}

/** The service said the city has no bars. */
export function hasNoBars(city: City): boolean {
  return current(city)?.bars === 0;
}

/** For a city known to be empty, the nearest catalogue city with bars; otherwise nothing. */
export function nearestCityWithBars(city: City): City | undefined {
  if (!hasNoBars(city)) return undefined;
  let nearest: { city: City; metres: number } | undefined;
  for (const other of kCities) {
    if ((other.bars ?? 0) === 0) continue;
    const metres = distanceBetween(city.lat, city.lng, other.lat, other.lng);
    if (nearest === undefined || metres < nearest.metres) nearest = { city: other, metres };
  }
  return nearest?.city;
}
