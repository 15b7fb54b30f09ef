/**
 * Demo mode's city on a first start: the locale's city, unless the service says it has no bars; then the
 * nearest city that has some, stored as if the user had picked it.
 */
import { kCities, type City } from '../data/cities.ts';
import { nearestCityWithBars } from '../data/city-coverage.ts';
import { AppSettings } from './app-settings.ts';

/** Demo mode opened `shown` because the locale's city, `empty`, has no bars. */
export interface DemoDetour {
  shown: City;
  empty: City;
}

export function chooseDemoCity(settings: AppSettings = AppSettings.I): DemoDetour | undefined {
  if (settings.cityChosen) return undefined;
  const empty = kCities.find((city) => city.nameEn === settings.cityName);
  const shown = empty && nearestCityWithBars(empty);
  if (!empty || !shown) return undefined;
  settings.setCityName(shown.nameEn);
  return { shown, empty };
}
