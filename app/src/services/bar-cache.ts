/**
 * Bar lists kept in the device store so the compass shows bars at once and picked cities work offline. An
 * offline city pack is the entry "city:" + `nameEn`; the compass writes the same entries while it shows a city.
 */
import type { City } from '../data/cities.ts';
import type { BarRepository } from '../data/bar-repository.ts';
import { kStoredAnswerPrefix } from '../data/bar-repository.ts';
import type { Bar } from '../models/bar.ts';
import { decodeBars, encodeBars } from '../models/bar.ts';
import { platform } from '../platform/index.ts';

const barsPrefix = 'bars_cache::';
const tsPrefix = 'bars_cache_ts::';
const cityPrefix = `${barsPrefix}city:`;

/** The entry of a city's bars, shared by offline packs and the compass. */
export function cityCacheKey(nameEn: string): string {
  return `city:${nameEn}`;
}
/** Bounds the simultaneous service requests of one download run. */
export const kDownloadBatchSize = 4;

/** A city finished: its `nameEn` and whether bars were stored for it. */
export type CityDoneCallback = (nameEn: string, stored: boolean) => void;
/** Cities done, cities in total, the finished city's name in the run's language, bars stored so far. */
export type ProgressCallback = (done: number, total: number, cityName: string, barsSoFar: number) => void;

async function fetchWithOneRetry(repository: BarRepository, city: City): Promise<Bar[] | undefined> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await repository.fetchBars(city.lat, city.lng, city.nameEn);
    } catch {
      // A second error gives up on this city.
    }
  }
  return undefined;
}

export const BarCache = {
  async save(key: string, bars: readonly Bar[]): Promise<void> {
    try {
      const store = platform().store;
      await store.setString(barsPrefix + key, encodeBars(bars));
      await store.setInt(tsPrefix + key, Date.now());
    } catch {
      // The cache is a convenience; a failed write leaves the store as far as it got.
    }
  },

  async load(key: string): Promise<Bar[] | undefined> {
    try {
      const text = await platform().store.getString(barsPrefix + key);
      if (text === undefined) return undefined;
      return decodeBars(JSON.parse(text));
    } catch {
      return undefined;
    }
  },

  /** Milliseconds since the entry's last save (negative if the clock went back). */
  async ageMs(key: string): Promise<number | undefined> {
    try {
      const savedAt = await platform().store.getInt(tsPrefix + key);
      return savedAt === undefined ? undefined : Date.now() - savedAt;
    } catch {
      return undefined;
    }
  },

  /**
   * Fetches and stores the bars of each city, four at a time. Cancellation is checked before each batch, so a
   * started batch always finishes. Completes with the number of cities stored.
   */
  async downloadAll(
    repository: BarRepository,
    isCancelled: () => boolean,
    cities: readonly City[],
    lang: string,
    onCity: CityDoneCallback,
    onProgress: ProgressCallback,
  ): Promise<number> {
    const total = cities.length;
    let done = 0;
    let stored = 0;
    let barsSoFar = 0;

    const downloadOne = async (city: City): Promise<void> => {
      const bars = await fetchWithOneRetry(repository, city);
      const saved = bars !== undefined && bars.length > 0;
      if (saved) {
        await BarCache.save(cityCacheKey(city.nameEn), bars);
        stored += 1;
      }
      done += 1;
      barsSoFar += saved ? bars.length : 0;
      onProgress(done, total, city.name(lang), barsSoFar);
      onCity(city.nameEn, saved);
    };

    for (let start = 0; start < total; start += kDownloadBatchSize) {
      if (isCancelled()) break;
      await Promise.all(cities.slice(start, start + kDownloadBatchSize).map(downloadOne));
    }
    return stored;
  },

  async removeCity(nameEn: string): Promise<void> {
    const store = platform().store;
    await store.remove(barsPrefix + cityCacheKey(nameEn));
    await store.remove(tsPrefix + cityCacheKey(nameEn));
  },

  async downloadedCityNames(): Promise<Set<string>> {
    const keys = await platform().store.keys();
    return new Set(
      keys.filter((key) => key.startsWith(cityPrefix)).map((key) => key.slice(cityPrefix.length)),
    );
  },

  /** Removes every bar entry and every stored service answer; settings, account and the city list stay. */
  async clearAll(): Promise<void> {
    const store = platform().store;
    for (const key of await store.keys()) {
      if (key.startsWith('bars_cache') || key.startsWith(kStoredAnswerPrefix)) await store.remove(key);
    }
  },
};
