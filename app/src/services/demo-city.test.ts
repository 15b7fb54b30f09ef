/*
 * Checks how per-city bar counts steer the first start. A small catalogue with known, zero and
 * absent counts is swapped in through `setCities`, then the coverage lookups and `chooseDemoCity`
 * run against it. The catalogue and the settings are shared module state, so each test begins with
 * a new platform and reset settings, and the built-in list is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { City, kBuiltInCityList, setCities } from '../data/cities.ts';
import { hasNoBars, nearestCityWithBars } from '../data/city-coverage.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from './app-settings.ts';
import { chooseDemoCity } from './demo-city.ts';

/**
 * Without `bars` the key is left out altogether: the count is unknown, which must not be read as
 * zero.
 */
const city = (nameEn: string, lat: number, lng: number, bars?: number) =>
  new City({ nameZh: nameEn, nameEn, lat, lng, country: 'US', ...(bars === undefined ? {} : { bars }) });

// New York empty; Boston (300 km) and Washington (330 km) covered; Chicago unknown, Miami empty.
const kCounted = [
  city('New York', 40.7128, -74.006, 0),
  city('Washington', 38.9072, -77.0369, 5),
  city('Boston', 42.3601, -71.0589, 12),
  city('Chicago', 41.8781, -87.6298),
  city('Miami', 25.7617, -80.1918, 0),
];

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  AppSettings.resetForTests();
});
afterEach(() => setCities(kBuiltInCityList));

describe('coverage from the city list', () => {
  it.each([
    { name: 'New York', empty: true, nearest: 'Boston' },
    { name: 'Miami', empty: true, nearest: 'Washington' },
    { name: 'Boston', empty: false, nearest: undefined },
    { name: 'Chicago', empty: false, nearest: undefined },
  ])('$name: empty $empty, nearest with bars $nearest', ({ name, empty, nearest }) => {
    setCities(kCounted);
    // An older record of the city (chosen before the refresh) reads the current list's count.
    const older = city(name, 0, 0);
    expect(hasNoBars(older)).toBe(empty);
    // Looks up the full record because distance is measured from its coordinates; `older` sits at
    // 0, 0.
    expect(nearestCityWithBars(kCounted.find((c) => c.nameEn === name) ?? older)?.nameEn).toBe(nearest);
  });

  it('knows nothing from the built-in list', () => {
    expect(kBuiltInCityList.some(hasNoBars)).toBe(false);
  });
});

describe('the demo city on a first start', () => {
  // The stored city is also New York, so rows one and three differ only in whether a choice was
  // saved.
  it.each([
    { description: 'an empty locale city', cities: kCounted, stored: false, detour: ['Boston', 'New York'] },
    { description: 'unknown coverage', cities: kBuiltInCityList, stored: false, detour: undefined },
    { description: 'a city the user chose', cities: kCounted, stored: true, detour: undefined },
  ])('with $description opens $detour', async ({ cities, stored, detour }) => {
    // Locale and stored name must be in place before `load()` reads them.
    fake.locale.set('en', 'US');
    if (stored) await fake.store.setString('cityName', 'New York');
    await AppSettings.I.load();
    setCities(cities);
    const chosen = chooseDemoCity();
    expect(chosen && [chosen.shown.nameEn, chosen.empty.nameEn]).toEqual(detour);
    expect(AppSettings.I.cityName).toBe(detour?.[0] ?? 'New York');
    // Stored as if picked: the next start opens it too.
    AppSettings.resetForTests();
    await AppSettings.I.load();
    // With unknown coverage nothing is stored, so a later start can still make the detour.
    expect(AppSettings.I.cityChosen).toBe(detour !== undefined || stored);
  });
});
