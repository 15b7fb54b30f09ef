/**
 * Bar lists kept in the device store so the compass shows bars at once and picked cities work offline. An
 * offline city pack is the entry "city:" + `nameEn`; the compass writes the same entries while it shows a city.
 */
import { Slots } from '../core/slots.ts';
import type { City } from '../data/cities.ts';
import type { CityPackSource } from '../data/bar-repository.ts';
import { barListWrites, cityCacheKey, kCityEntryPrefix } from '../data/city-pack.ts';
import type { Bar } from '../models/bar.ts';
import { decodeBars, encodeBars } from '../models/bar.ts';
import { StoreFullError } from '../platform/key-value-store.ts';
import { DeviceStore, type StoreFamily } from '../data/device-store.ts';
import type { Lang } from '../i18n.ts';

/** What clearing the cache removes: bar lists, their times and the stored service answers. */
const kCacheFamilies: readonly StoreFamily[] = ['barsCache', 'barsCacheTs', 'storedAnswer'];

/** How many cities of one download run are fetched at once: the bound on its simultaneous requests. */
export const kDownloadPoolSize = 4;
/**
 * How many cities are under way at once, answered ones still being read and stored included: enough that
 * the requests never wait for the reading, few enough that answers do not pile up in memory.
 */
const kUnderWay = 2 * kDownloadPoolSize;

/** A city finished: its `nameEn` and whether bars were stored for it. */
export type CityDoneCallback = (nameEn: string, stored: boolean) => void;
/** Cities done, cities in total, the finished city's name in the run's language, bars stored so far. */
export type ProgressCallback = (done: number, total: number, cityName: string, barsSoFar: number) => void;

export interface DownloadResult {
  /** Cities whose bars were stored. */
  stored: number;
  /** The device refused a pack for want of space, and the run stopped. */
  storeFull: boolean;
  /** Cities whose answer held no bars, so nothing was stored for them. */
  empty: number;
}

/**
 * The number of the city's own bars stored, or undefined when it has none or the fetch failed twice; rejects
 * with `StoreFullError` at once. The city holds one of the `requests` places until its service answer is in (the
 * caller took it first), and again for a second try.
 */
async function storeWithOneRetry(
  source: CityPackSource,
  city: City,
  requests: Slots,
): Promise<number | undefined> {
  let holding = true;
  const answered = () => {
    if (!holding) return;
    holding = false;
    requests.give();
  };
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (!holding) {
        await requests.take();
        holding = true;
      }
      try {
        return await source.storeOwnPack(city.lat, city.lng, city.nameEn, answered);
      } catch (error) {
        // A full device stays full; any other second error gives up on this city.
        if (error instanceof StoreFullError) throw error;
      }
    }
    return undefined;
  } finally {
    answered();
  }
}

export const BarCache = {
  async save(key: string, bars: readonly Bar[]): Promise<void> {
    try {
      await DeviceStore.writeEntries(barListWrites(key, encodeBars(bars)));
    } catch {
      // The cache is a convenience; a failed write leaves the entry as it was.
    }
  },

  async load(key: string): Promise<Bar[] | undefined> {
    try {
      const text = await DeviceStore.readEntry('barsCache', key);
      if (text === undefined) return undefined;
      return decodeBars(JSON.parse(text));
    } catch {
      return undefined;
    }
  },

  /** Milliseconds since the entry's last save (negative if the clock went back). */
  async ageMs(key: string): Promise<number | undefined> {
    try {
      const savedAt = await DeviceStore.readEntry('barsCacheTs', key);
      return savedAt === undefined ? undefined : Date.now() - savedAt;
    } catch {
      return undefined;
    }
  },

  /**
   * Fetches and stores each city's own bars, four requests open at a time: each answer that is in makes room
   * for the next city's request while it is read and stored. A city that gets none (no bars, or only the
   * repository's fallback) is not stored. Cancellation is checked before each city starts, so the cities under
   * way always finish; a full device stops the run there too. Earlier packs stay as they are either way.
   */
  async downloadAll(
    source: CityPackSource,
    isCancelled: () => boolean,
    cities: readonly City[],
    lang: Lang,
    onCity: CityDoneCallback,
    onProgress: ProgressCallback,
  ): Promise<DownloadResult> {
    const total = cities.length;
    let done = 0;
    let stored = 0;
    let empty = 0;
    let barsSoFar = 0;
    let storeFull = false;

    const requests = new Slots(kDownloadPoolSize);
    const underWay = new Slots(kUnderWay);
    const downloadOne = async (city: City): Promise<void> => {
      let count: number | undefined;
      try {
        count = await storeWithOneRetry(source, city, requests);
      } catch (error) {
        if (!(error instanceof StoreFullError)) throw error;
        storeFull = true;
      }
      const bars = count ?? 0;
      if (bars > 0) stored += 1;
      if (count === 0) empty += 1;
      done += 1;
      barsSoFar += bars;
      onProgress(done, total, city.name(lang), barsSoFar);
      onCity(city.nameEn, bars > 0);
    };

    const started: Promise<void>[] = [];
    for (const city of cities) {
      await underWay.take();
      await requests.take();
      if (isCancelled() || storeFull) break;
      started.push(downloadOne(city).finally(() => underWay.give()));
    }
    await Promise.all(started);
    return { stored, storeFull, empty };
  },

  async removeCity(nameEn: string): Promise<void> {
    await Promise.all([
      DeviceStore.removeEntry('barsCache', cityCacheKey(nameEn)),
      DeviceStore.removeEntry('barsCacheTs', cityCacheKey(nameEn)),
    ]);
  },

  async downloadedCityNames(): Promise<Set<string>> {
    const entries = await DeviceStore.entries('barsCache');
    return new Set(
      entries
        .filter((entry) => entry.startsWith(kCityEntryPrefix))
        .map((entry) => entry.slice(kCityEntryPrefix.length)),
    );
  },

  /** Removes every bar entry and every stored service answer; settings, account and the city list stay. */
  async clearAll(): Promise<void> {
    await DeviceStore.removeFamilies(kCacheFamilies);
  },
};
