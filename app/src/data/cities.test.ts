/*
 * Checks the city catalogue: its built-in content, its grouping into regions, and its replacement
 * by the service's list or a stored copy. The catalogue is shared module state: `kCities` is a
 * live import that shows the new list once `setCities` or `loadCitiesFromBackend` has replaced it.
 * Each test therefore ends by putting the built-in list and the build configuration back. The
 * refresh tests also get a new platform, so a stored copy is there only if the test wrote it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService } from '@tapmark/server/testing';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { platform, setPlatform } from '../platform/index.ts';
import {
  City,
  citiesByRegion,
  kBuiltInCityList,
  kCities,
  kRegions,
  loadCitiesFromBackend,
  regionIdOf,
  setCities,
} from './cities.ts';
import { startScriptedServer, unreachableBaseUrl } from './scripted-server.test-support.ts';
import type { ScriptedAnswer } from './scripted-server.test-support.ts';
import type { Lang } from '../i18n.ts';

/**
 * For the grouping tests, where just the name and the country matter.
 */
function city(nameEn: string, country: string): City {
  return new City({ nameZh: nameEn, nameEn, lat: 0, lng: 0, country });
}

afterEach(() => {
  setCities(kBuiltInCityList);
  resetBuildConfig();
});

describe('the built-in catalogue', () => {
  it('starts with the 128 built-in cities, Melbourne first', () => {
    expect(kCities).toHaveLength(128);
    expect(kCities[0]?.nameEn).toBe('Melbourne');
  });

  it('groups into eleven regions in fixed order, Australia before New Zealand', () => {
    const groups = citiesByRegion();
    expect(groups.map(([region]) => region.code)).toEqual([
      'cn',
      'gba',
      'jp',
      'kr',
      'sea',
      'sasia',
      'oce',
      'eu',
      'na',
      'latam',
      'af',
    ]);
    const oceania = groups.find(([region]) => region.code === 'oce')?.[1] ?? [];
    // Twelve Australian cities come first, then three from New Zealand, which the last three names
    // confirm.
    expect(oceania.map((c) => c.country)).toEqual([...Array<string>(12).fill('AU'), 'NZ', 'NZ', 'NZ']);
    expect(oceania.map((c) => c.nameEn).slice(-3)).toEqual(['Auckland', 'Wellington', 'Queenstown']);
  });
});

describe('regions', () => {
  // Codes are matched exactly: "AU" has a region, while "au" falls under "other" like an unknown
  // or empty code.
  it.each([
    { country: 'AU', region: 'oce' },
    { country: 'MO', region: 'gba' },
    { country: 'au', region: 'other' },
    { country: 'XX', region: 'other' },
    { country: '', region: 'other' },
  ])('puts "$country" in $region', ({ country, region }) => {
    expect(regionIdOf(country)).toBe(region);
  });

  it('lists unknown countries under "other", after Africa, in catalogue order', () => {
    // "B" stands second in the catalogue but comes first in the result, because regions have a
    // fixed order. Within "other" the order A, C, D is that of the catalogue, and regions without
    // a city are left out.
    setCities([city('A', 'XX'), city('B', 'ZA'), city('C', 'au'), city('D', '')]);
    expect(
      citiesByRegion().map(([region, cities]) => [region.name('en'), cities.map((c) => c.nameEn)]),
    ).toEqual([
      ['Africa', ['B']],
      ['Other', ['A', 'C', 'D']],
    ]);
  });

  // Japanese has no names of its own here and gets the English ones.
  it.each([
    { lang: 'zh', region: '其他', city: '墨尔本' },
    { lang: 'en', region: 'Other', city: 'Melbourne' },
    { lang: 'ja', region: 'Other', city: 'Melbourne' },
  ])('names in $lang', ({ lang, region, city: cityName }) => {
    expect(kRegions.at(-1)?.name(lang as Lang)).toBe(region);
    expect(kBuiltInCityList[0]?.name(lang as Lang)).toBe(cityName);
  });
});

describe('refreshing from the service', () => {
  // The city has no country, so the tests that use this copy also show that a list without one is
  // accepted.
  const storedCopy = JSON.stringify({ cities: [{ nameZh: '存', nameEn: 'Stored City', lat: 1, lng: 2 }] });
  // A function, because the list has to be read after the refresh; a constant would hold the names
  // from before it.
  const names = (): string[] => kCities.map((c) => c.nameEn);

  beforeEach(() => setPlatform(createFakePlatform()));

  it("takes the real service's list and keeps its answer for the next run", async () => {
    const service = await startTestService();
    setBuildConfig({ apiBaseUrl: service.baseUrl });
    // The service is closed even when loading throws, so that it does not outlive the test.
    try {
      await loadCitiesFromBackend();
    } finally {
      await service.close();
    }
    // A different array shows that the service's list was taken; the content alone could not, as
    // it equals the built-in one apart from the bar counts.
    expect(kCities).not.toBe(kBuiltInCityList);
    // The counts come with the service's answer, so they are removed from both sides here and
    // checked separately below.
    const withoutCounts = (list: readonly City[]) => list.map(({ bars: _bars, ...city }) => city);
    expect(withoutCounts(kCities)).toEqual(withoutCounts(kBuiltInCityList));
    // The seed bars cover Melbourne; nothing covers Brisbane.
    expect(kCities.slice(0, 3).map((city) => city.bars)).toEqual([12, 4, 0]);
    // The copy may be written after loading has finished, so this is tried again until it is
    // there. Until then "{}" stands in for the text and the length check fails.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await platform().store.getString('cache_cities_v1')) ?? '{}') as {
        cities?: unknown[];
      };
      expect(stored.cities).toHaveLength(128);
    });
  });

  // An empty but valid list counts as an answer: the catalogue stays, and the stored copy is not
  // used although there is one. A failed or unreadable answer does lead to the copy, and if that
  // is absent or unreadable too, the current list stays.
  it.each<{ description: string; answer: ScriptedAnswer; stored?: string; result: string[] | 'built-in' }>([
    {
      description: 'an empty list changes nothing',
      answer: { body: '{"cities":[]}' },
      stored: storedCopy,
      result: 'built-in',
    },
    {
      description: 'status 500 uses the stored copy',
      answer: { status: 500 },
      stored: storedCopy,
      result: ['Stored City'],
    },
    { description: 'status 500 without a copy keeps the list', answer: { status: 500 }, result: 'built-in' },
    {
      description: 'an element without nameEn rejects the answer',
      answer: { body: JSON.stringify({ cities: [{ nameZh: '无', lat: 1, lng: 2 }] }) },
      stored: storedCopy,
      result: ['Stored City'],
    },
    {
      description: 'a body that is not JSON',
      answer: { body: '<html>' },
      stored: storedCopy,
      result: ['Stored City'],
    },
    {
      description: 'a list under another key',
      answer: { body: '{"items":[]}' },
      stored: storedCopy,
      result: ['Stored City'],
    },
    {
      description: 'an unreadable stored copy keeps the list',
      answer: { status: 503 },
      stored: '{"cities":[{"nameEn":"No Chinese Name","lat":1,"lng":2}]}',
      result: 'built-in',
    },
  ])('$description', async ({ answer, stored, result }) => {
    const server = await startScriptedServer(() => answer);
    setBuildConfig({ apiBaseUrl: server.baseUrl });
    if (stored !== undefined) await platform().store.setString('cache_cities_v1', stored);
    await loadCitiesFromBackend();
    await server.close();
    expect(names()).toEqual(result === 'built-in' ? kBuiltInCityList.map((c) => c.nameEn) : result);
    // None of these answers may touch the store: the copy is the same text as before, or still
    // undefined in the row that has none.
    expect(await platform().store.getString('cache_cities_v1')).toBe(stored);
  });

  it('uses the stored copy when nothing listens', async () => {
    setBuildConfig({ apiBaseUrl: await unreachableBaseUrl() });
    await platform().store.setString('cache_cities_v1', storedCopy);
    await loadCitiesFromBackend();
    expect(names()).toEqual(['Stored City']);
  });

  // The old copy is in place beforehand, so the test shows that a good answer wins over it and
  // then overwrites it.
  it('replaces the list and the stored copy with a new answer', async () => {
    const body = JSON.stringify({
      cities: [{ id: 7, nameZh: '新', nameEn: 'New City', lat: 1, lng: 2, country: 'NZ' }],
    });
    const server = await startScriptedServer(() => ({ body }));
    setBuildConfig({ apiBaseUrl: server.baseUrl });
    await platform().store.setString('cache_cities_v1', storedCopy);
    await loadCitiesFromBackend();
    await server.close();
    expect(names()).toEqual(['New City']);
    // Compared as text: the answer is kept as it was sent, not written anew from the cities read
    // out of it.
    await vi.waitFor(async () => expect(await platform().store.getString('cache_cities_v1')).toBe(body));
    expect(server.requests[0]?.url).toBe('/api/cities');
  });
});
