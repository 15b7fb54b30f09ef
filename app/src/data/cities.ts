/**
 * The city catalogue: the built-in 128 cities, replaced once per run by the service's list (or, when the service
 * cannot be reached, by the last list it sent). A city's `nameEn` is its key everywhere.
 */
import { kBuiltInCities, kRegions as kRegionData, regionIdOf } from '@tapmark/protocol';
import type { CityJson, RegionJson } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { platform } from '../platform/index.ts';
import { appSignedHeaders } from './app-sig.ts';
import type { Lang } from '../i18n.ts';
import { DeviceStore } from './device-store.ts';

export { regionIdOf };

export const kCitiesTimeoutMs = 6000;
const citiesPath = '/api/cities';

export class City {
  readonly nameZh: string;
  readonly nameEn: string;
  readonly lat: number;
  readonly lng: number;
  /** ISO 3166-1 alpha-2 in capitals; may be empty. */
  readonly country: string;
  /** Bars the service holds near the centre; undefined when it did not say (built-in list, older answers). */
  readonly bars: number | undefined;

  constructor(fields: Readonly<CityJson>) {
    this.nameZh = fields.nameZh;
    this.nameEn = fields.nameEn;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.country = fields.country;
    this.bars = fields.bars;
    Object.freeze(this);
  }

  name(lang: Lang): string {
    return lang === 'zh' ? this.nameZh : this.nameEn;
  }
}

export class Region {
  readonly code: string;
  readonly nameZh: string;
  readonly nameEn: string;

  constructor(fields: Readonly<RegionJson>) {
    this.code = fields.code;
    this.nameZh = fields.nameZh;
    this.nameEn = fields.nameEn;
    Object.freeze(this);
  }

  name(lang: Lang): string {
    return lang === 'zh' ? this.nameZh : this.nameEn;
  }
}

export const kRegions: readonly Region[] = Object.freeze(kRegionData.map((region) => new Region(region)));

export const kBuiltInCityList: readonly City[] = Object.freeze(kBuiltInCities.map((city) => new City(city)));

/** The current catalogue. Replaced wholesale, never edited in place, so readers see one list or the other. */
export let kCities: readonly City[] = kBuiltInCityList;

export function setCities(cities: readonly City[]): void {
  kCities = Object.freeze([...cities]);
}

/** The catalogue grouped by region in region order; empty regions are left out. */
export function citiesByRegion(): [Region, City[]][] {
  const groups = new Map<string, City[]>();
  for (const city of kCities) {
    const code = regionIdOf(city.country);
    const group = groups.get(code);
    if (group) group.push(city);
    else groups.set(code, [city]);
  }
  return kRegions.flatMap((region): [Region, City[]][] => {
    const group = groups.get(region.code);
    return group ? [[region, group]] : [];
  });
}

/** Cities of an answer's list, already read; the catalogue's own records. */
export function _parseCities(list: readonly CityJson[]): City[] {
  return list.map((city) => new City(city));
}

/** The "cities" of a service answer (or of its stored copy); throws when the text is not such an answer. */
async function citiesOf(bodyText: string): Promise<readonly CityJson[]> {
  return (await import('./cities-answer.ts')).readCitiesAnswer(bodyText);
}

export async function _loadCachedCities(): Promise<void> {
  try {
    const text = await DeviceStore.read('cache_cities_v1');
    if (text === undefined) return;
    const list = await citiesOf(text);
    if (list.length > 0) setCities(_parseCities(list));
  } catch {
    // An unreadable copy leaves the catalogue as it is.
  }
}

export async function _cacheCities(bodyText: string): Promise<void> {
  try {
    await DeviceStore.write('cache_cities_v1', bodyText);
  } catch {
    // The copy is only a fallback for the next run.
  }
}

/** Refreshes the catalogue from the service; never fails. Started at launch and not awaited. */
export async function loadCitiesFromBackend(): Promise<void> {
  try {
    const response = await platform().http.send({
      method: 'GET',
      url: buildConfig().apiBaseUrl + citiesPath,
      headers: appSignedHeaders('GET', citiesPath),
      timeoutMs: kCitiesTimeoutMs,
    });
    if (response.status !== 200) {
      await _loadCachedCities();
      return;
    }
    const list = await citiesOf(response.bodyText);
    if (list.length === 0) return;
    setCities(_parseCities(list));
    void _cacheCities(response.bodyText);
  } catch {
    await _loadCachedCities();
  }
}
