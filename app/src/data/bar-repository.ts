/**
 * Where bars come from: the service, then the last good answer stored for the same place, then the built-in
 * seed list. Nothing here fails towards its caller.
 */
import { kSeedBars, pathSegment } from '@tapmark/protocol';
import type { JsonObject } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { Bar, realText } from '../models/bar.ts';
import { platform } from '../platform/index.ts';
import { appSignedHeaders } from './app-sig.ts';
import { DeviceStore } from './device-store.ts';
import { parseBarsAnswer, storedAnswerEntry } from './bars-answer.ts';
import { packWriter, type AnswerBody } from './pack-writer.ts';

export const kBarsTimeoutMs = 8000;
export const kNavTimeoutMs = 5000;
export const kDefaultRadius = 8;
const barsPath = '/api/bars';

export interface BarRepository {
  /** `city` is a catalogue `nameEn`, absent in my-location mode. */
  fetchBars(lat: number, lng: number, city?: string, radius?: number): Promise<Bar[]>;
}

/**
 * A bar source that tells its own bars (the service's answer, or the one stored for the same place) from its
 * fallback's, so that only its own are kept as a place's bars.
 */
export interface LayeredBarRepository {
  /** The place's own bars (an empty answer too); undefined when the service failed and nothing is stored. */
  fetchOwnBars(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number,
  ): Promise<Bar[] | undefined>;
  /** What stands in when there are no own bars: the built-in seed list. */
  readonly fallback: BarRepository;
}

/** Where offline city packs come from: only bars that are the city's own, never a fallback's. */
export interface CityPackSource {
  /**
   * Stores the pack of the service's answer for `city`, with the answer, in one write or, when the service
   * fails, the pack of the answer stored for that same city. Gives the number of bars stored (0 for a fresh
   * answer without bars: only the answer is kept), or undefined when neither gives a list or the write failed;
   * rejects with `StoreFullError` when the device is full. `answered` hears when the service has answered or
   * failed, before the answer is read.
   */
  storeOwnPack(lat: number, lng: number, city: string, answered?: () => void): Promise<number | undefined>;
}

export { parseBarsAnswer };

/** The answer's bars, or undefined when the text is not a bars answer. */
function readBars(text: string): Bar[] | undefined {
  try {
    return parseBarsAnswer(text);
  } catch {
    return undefined;
  }
}

const seedBars: readonly Bar[] = kSeedBars.map((bar) => new Bar(bar));

export class SeedBarRepository implements BarRepository {
  fetchBars(): Promise<Bar[]> {
    return Promise.resolve([...seedBars]);
  }
}

export class RemoteBarRepository implements BarRepository, CityPackSource, LayeredBarRepository {
  constructor(
    readonly baseUrl: string,
    readonly fallback: BarRepository,
  ) {}

  async fetchBars(lat: number, lng: number, city?: string, radius: number = kDefaultRadius): Promise<Bar[]> {
    return (
      (await this.fetchOwnBars(lat, lng, city, radius)) ?? this.fallback.fetchBars(lat, lng, city, radius)
    );
  }

  async fetchOwnBars(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number = kDefaultRadius,
  ): Promise<Bar[] | undefined> {
    const readAndKeep = async ({ bodyText }: AnswerBody, fresh: boolean) => {
      const bars = readBars(bodyText);
      if (bars && fresh) {
        DeviceStore.writeEntry('storedAnswer', storedAnswerEntry(city), bodyText).catch(() => {});
      }
      return bars;
    };
    return this._freshOrStored(lat, lng, city, radius, readAndKeep, (bars) => bars.length > 0);
  }

  storeOwnPack(lat: number, lng: number, city: string, answered?: () => void): Promise<number | undefined> {
    return this._freshOrStored(
      lat,
      lng,
      city,
      kDefaultRadius,
      (answer, fresh) => packWriter.write(city, answer, fresh),
      (count) => count > 0,
      answered,
    );
  }

  /** One bar by its identifier: its record, null when the service does not list it, undefined when unreachable. */
  async fetchBar(id: string): Promise<Bar | null | undefined> {
    const segment = pathSegment(id);
    if (segment === undefined) return null;
    const path = `${barsPath}/${segment}`;
    try {
      const response = await platform().http.send({
        method: 'GET',
        url: this.baseUrl + path,
        headers: appSignedHeaders('GET', path),
        timeoutMs: kBarsTimeoutMs,
      });
      if (response.status === 404) return null;
      if (response.status !== 200) return undefined;
      return Bar.fromJson(JSON.parse(response.bodyText) as JsonObject);
    } catch {
      // No answer, or one that is not a bar: the service could not be asked properly.
      return undefined;
    }
  }

  /** Tells the service a guidance started; every outcome is ignored. */
  async reportNav(id: string): Promise<void> {
    // The identifier goes in as one encoded path segment, so it cannot steer the request to another endpoint.
    const segment = pathSegment(id);
    if (segment === undefined) return;
    const path = `${barsPath}/${segment}/nav`;
    try {
      await platform().http.send({
        method: 'POST',
        url: this.baseUrl + path,
        headers: appSignedHeaders('POST', path),
        timeoutMs: kNavTimeoutMs,
      });
    } catch {
      // Nobody waits for the report.
    }
  }

  /**
   * The service's answer (even an empty one) as `read` reads it, told it came fresh so it keeps the answer;
   * else the stored answer for the same place when it reads and holds bars; else undefined.
   */
  private async _freshOrStored<T>(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number,
    read: (answer: AnswerBody, fresh: boolean) => Promise<T | undefined>,
    holdsBars: (value: T) => boolean,
    answered?: () => void,
  ): Promise<T | undefined> {
    const fresh = await this._serviceAnswer(lat, lng, city, radius);
    answered?.();
    const value = fresh === undefined ? undefined : await read(fresh, true);
    if (value !== undefined) return value;
    // Network failure, time-out, another status or an unreadable answer: the stored answer.
    const stored = await DeviceStore.readEntry('storedAnswer', storedAnswerEntry(city)).catch(
      () => undefined,
    );
    const storedValue =
      stored === undefined ? undefined : await read({ bodyText: stored, headers: {} }, false);
    return storedValue !== undefined && holdsBars(storedValue) ? storedValue : undefined;
  }

  /** The service's answer with status 200, or undefined. */
  private async _serviceAnswer(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number,
  ): Promise<AnswerBody | undefined> {
    try {
      const query = new URLSearchParams({ lat: realText(lat), lng: realText(lng), radius: realText(radius) });
      if (city) query.set('city', city);
      const response = await platform().http.send({
        method: 'GET',
        url: `${this.baseUrl}${barsPath}?${query.toString()}`,
        headers: appSignedHeaders('GET', barsPath),
        timeoutMs: kBarsTimeoutMs,
      });
      return response.status === 200 ? response : undefined;
    } catch {
      return undefined;
    }
  }
}

export const AppConfig = {
  repository(): RemoteBarRepository {
    return new RemoteBarRepository(buildConfig().apiBaseUrl, new SeedBarRepository());
  },
};
