/**
 * Bar lists kept in the device store so the compass shows bars at once and picked cities work offline. An
 * offline city pack is the entry "city:" + `nameEn`; the compass writes the same entries while it shows a city.
 */
import { Slots } from '../core/slots.ts';
import type { City } from '../data/cities.ts';
import { storedAnswerEntry, type CityPackSource, type OwnPack } from '../data/bar-repository.ts';
import type { Bar } from '../models/bar.ts';
import { decodeBars, encodeBars } from '../models/bar.ts';
import { StoreFullError } from '../platform/key-value-store.ts';
import { DeviceStore, type EntryWrite, type StoreFamily } from '../data/device-store.ts';
import type { Lang } from '../i18n.ts';

const kCityEntryPrefix = 'city:';
/** What clearing the cache removes: bar lists, their times and the stored service answers. */
const kCacheFamilies: readonly StoreFamily[] = ['barsCache', 'barsCacheTs', 'storedAnswer'];

/** The entry of a city's bars, shared by offline packs and the compass. */
export function cityCacheKey(nameEn: string): string {
  return kCityEntryPrefix + nameEn;
}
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
 * The city's own bars, or undefined when it has none or the fetch failed twice. The city holds one of the
 * `requests` places until its service answer is in (the caller took it first), and again for a second try.
 */
async function fetchWithOneRetry(
  source: CityPackSource,
  city: City,
  requests: Slots,
): Promise<OwnPack | undefined> {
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
        return await source.fetchOwnPack(city.lat, city.lng, city.nameEn, answered);
      } catch {
        // A second error gives up on this city.
      }
    }
    return undefined;
  } finally {
    answered();
  }
}

/** The list (in its stored form) and its time, written together so a refused write leaves the entry as it was. */
function entryWrites(key: string, encodedBars: string): EntryWrite[] {
  return [
    { family: 'barsCache', entry: key, value: encodedBars },
    { family: 'barsCacheTs', entry: key, value: Date.now() },
  ];
}

/** A city's pack (when it has bars) and the service's fresh answer for it, in one transaction. */
function packWrites(city: City, { count, pack, freshAnswer }: OwnPack): EntryWrite[] {
  const packed = count > 0 ? entryWrites(cityCacheKey(city.nameEn), pack) : [];
  if (freshAnswer === undefined) return packed;
  return [...packed, { family: 'storedAnswer', entry: storedAnswerEntry(city.nameEn), value: freshAnswer }];
}

export const BarCache = {
  async save(key: string, bars: readonly Bar[]): Promise<void> {
    try {
      await DeviceStore.writeEntries(entryWrites(key, encodeBars(bars)));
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

    /** Whether the city's pack was stored; its fresh answer goes in the same write, even with no bars. */
    const storeOne = async (city: City, own: OwnPack): Promise<boolean> => {
      const writes = packWrites(city, own);
      if (writes.length === 0) return false;
      try {
        await DeviceStore.writeEntries(writes);
        return own.count > 0;
      } catch (error) {
        if (error instanceof StoreFullError) storeFull = true;
        return false;
      }
    };

    const requests = new Slots(kDownloadPoolSize);
    const underWay = new Slots(kUnderWay);
    const downloadOne = async (city: City): Promise<void> => {
      const own = await fetchWithOneRetry(source, city, requests);
      const saved = own !== undefined && (await storeOne(city, own));
      if (saved) stored += 1;
      if (own?.count === 0) empty += 1;
      done += 1;
      barsSoFar += saved ? own.count : 0;
      onProgress(done, total, city.name(lang), barsSoFar);
      onCity(city.nameEn, saved);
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
