/**
 * The city catalogue: the built-in 128 cities, replaced once per run by the service's list (or, when the service
 * cannot be reached, by the last list it sent). A city's `nameEn` is its key everywhere.
 */
import { kBuiltInCities, kCountryRegion, kRegions as kRegionData, regionIdOf } from '@tapmark/protocol';
import type { CityJson, RegionJson } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { platform } from '../platform/index.ts';
import { appSignedHeaders } from '../services/app-sig.ts';
import type { Lang } from '../i18n.ts';
import { DeviceStore } from '../services/device-store.ts';

export { kCountryRegion, regionIdOf };

export const kCitiesTimeoutMs = 6000;
const citiesPath = '/api/cities';

export class City {
  readonly nameZh: string;
  readonly nameEn: string;
  readonly lat: number;
  readonly lng: number;
  /** ISO 3166-1 alpha-2 in capitals; may be empty. */
  readonly country: string;

  constructor(fields: Readonly<CityJson>) {
    this.nameZh = fields.nameZh;
    this.nameEn = fields.nameEn;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.country = fields.country;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`city "${key}" must be text`);
  return value;
}

function requireNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`city "${key}" must be a number`);
  return value;
}

/** Throws on the first element that is not a valid city, so a bad list replaces nothing. */
export function _parseCities(list: readonly unknown[]): City[] {
  return list.map((element) => {
    if (!isObject(element)) throw new TypeError('city must be an object');
    const country = element['country'];
    if (country !== undefined && country !== null && typeof country !== 'string') {
      throw new TypeError('city "country" must be text');
    }
    return new City({
      nameZh: requireText(element, 'nameZh'),
      nameEn: requireText(element, 'nameEn'),
      lat: requireNumber(element, 'lat'),
      lng: requireNumber(element, 'lng'),
      country: country ?? '',
    });
  });
}

/** The "cities" list of a service answer (or of its stored copy); throws when there is none. */
function citiesOf(bodyText: string): unknown[] {
  const answer: unknown = JSON.parse(bodyText);
  if (!isObject(answer) || !Array.isArray(answer['cities'])) throw new TypeError('no "cities" list');
  return answer['cities'];
}

export async function _loadCachedCities(): Promise<void> {
  try {
    const text = await DeviceStore.read('cache_cities_v1');
    if (text === undefined) return;
    const list = citiesOf(text);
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
    const list = citiesOf(response.bodyText);
    if (list.length === 0) return;
    setCities(_parseCities(list));
    void _cacheCities(response.bodyText);
  } catch {
    await _loadCachedCities();
  }
}
