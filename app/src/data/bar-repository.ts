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
import { parseBarsAnswer } from './bars-answer.ts';
import type { CityPack } from './city-pack.ts';
import { packEncoder } from './pack-encoder.ts';

export const kBarsTimeoutMs = 8000;
export const kNavTimeoutMs = 5000;
export const kDefaultRadius = 8;
const barsPath = '/api/bars';

export interface BarRepository {
  /** `city` is a catalogue `nameEn`, absent in my-location mode. */
  fetchBars(lat: number, lng: number, city?: string, radius?: number): Promise<Bar[]>;
}

/** A city's own bars as a pack, and the service's answer text when they came fresh and are still to be stored. */
export interface OwnPack extends CityPack {
  freshAnswer?: string;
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
   * The pack of the service's answer for `city` or, when the service fails, of the answer stored for that same
   * city; undefined when neither gives a list. A fresh answer is left for the caller to store, with its pack.
   * `answered` hears when the service has answered or failed, before the answer is read.
   */
  fetchOwnPack(lat: number, lng: number, city: string, answered?: () => void): Promise<OwnPack | undefined>;
}

/** The stored answers: one per city plus one ("gps") for every my-location request. */
export function storedAnswerEntry(city?: string): string {
  return city ?? 'gps';
}

export { parseBarsAnswer };

/** The answer's bars, or undefined when the text is not a bars answer. */
function readBars(text: string): Promise<Bar[] | undefined> {
  try {
    return Promise.resolve(parseBarsAnswer(text));
  } catch {
    return Promise.resolve(undefined);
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
    const own = await this._freshOrStored(lat, lng, city, radius, readBars, (bars) => bars.length > 0);
    if (own?.freshAnswer !== undefined) {
      DeviceStore.writeEntry('storedAnswer', storedAnswerEntry(city), own.freshAnswer).catch(() => {});
    }
    return own?.value;
  }

  async fetchOwnPack(
    lat: number,
    lng: number,
    city: string,
    answered?: () => void,
  ): Promise<OwnPack | undefined> {
    const own = await this._freshOrStored(
      lat,
      lng,
      city,
      kDefaultRadius,
      (text) => packEncoder.encode(text),
      (pack) => pack.count > 0,
      answered,
    );
    return (
      own && { ...own.value, ...(own.freshAnswer === undefined ? {} : { freshAnswer: own.freshAnswer }) }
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
   * The service's answer (even an empty one) as `read` reads it, with its text to store; else the stored answer
   * for the same place when it reads and holds bars; else undefined.
   */
  private async _freshOrStored<T>(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number,
    read: (answerText: string) => Promise<T | undefined>,
    holdsBars: (value: T) => boolean,
    answered?: () => void,
  ): Promise<{ value: T; freshAnswer?: string } | undefined> {
    const fresh = await this._serviceAnswer(lat, lng, city, radius);
    answered?.();
    const value = fresh === undefined ? undefined : await read(fresh);
    if (fresh !== undefined && value !== undefined) return { value, freshAnswer: fresh };
    // Network failure, time-out, another status or an unreadable answer: the stored answer.
    const stored = await DeviceStore.readEntry('storedAnswer', storedAnswerEntry(city)).catch(
      () => undefined,
    );
    const storedValue = stored === undefined ? undefined : await read(stored);
    return storedValue !== undefined && holdsBars(storedValue) ? { value: storedValue } : undefined;
  }

  /** The text of the service's answer with status 200, or undefined. */
  private async _serviceAnswer(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number,
  ): Promise<string | undefined> {
    try {
      const query = new URLSearchParams({ lat: realText(lat), lng: realText(lng), radius: realText(radius) });
      if (city) query.set('city', city);
      const response = await platform().http.send({
        method: 'GET',
        url: `${this.baseUrl}${barsPath}?${query.toString()}`,
        headers: appSignedHeaders('GET', barsPath),
        timeoutMs: kBarsTimeoutMs,
      });
      return response.status === 200 ? response.bodyText : undefined;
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
