/**
 * Where bars come from: the service, then the last good answer stored for the same place, then the built-in
 * seed list. Nothing here fails towards its caller.
 */
import { barsAnswerSchema, kSeedBars, pathSegment } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { Bar, realText } from '../models/bar.ts';
import { platform } from '../platform/index.ts';
import { appSignedHeaders } from '../services/app-sig.ts';
import { DeviceStore } from '../services/device-store.ts';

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
   * The service's answer for `city` or, when the service fails, the answer stored for that same city;
   * undefined when neither gives a list.
   */
  fetchOwnBars(lat: number, lng: number, city: string): Promise<Bar[] | undefined>;
}

/**
 * A bars answer: an array of bar objects, or an object holding one under "bars". Throws when the text is not
 * such an answer or any element does not convert.
 */
export function parseBarsAnswer(bodyText: string): Bar[] {
  return barsAnswerSchema.parse(JSON.parse(bodyText)).map((fields) => new Bar(fields));
}

/** The stored answers: one per city plus one ("gps") for every my-location request. */
function storedAnswerEntry(city?: string): string {
  return city ?? 'gps';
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
    const own = await this._freshOrStored(lat, lng, city, radius);
    return own ?? this.fallback.fetchBars(lat, lng, city, radius);
  }

  fetchOwnBars(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number = kDefaultRadius,
  ): Promise<Bar[] | undefined> {
    return this._freshOrStored(lat, lng, city, radius);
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

  /** The service's answer (even an empty one), else a stored answer that holds bars, else undefined. */
  private async _freshOrStored(
    lat: number,
    lng: number,
    city: string | undefined,
    radius: number,
  ): Promise<Bar[] | undefined> {
    const entry = storedAnswerEntry(city);
    try {
      const query = new URLSearchParams({ lat: realText(lat), lng: realText(lng), radius: realText(radius) });
      if (city) query.set('city', city);
      const response = await platform().http.send({
        method: 'GET',
        url: `${this.baseUrl}${barsPath}?${query.toString()}`,
        headers: appSignedHeaders('GET', barsPath),
        timeoutMs: kBarsTimeoutMs,
      });
      if (response.status === 200) {
        const bars = parseBarsAnswer(response.bodyText);
        DeviceStore.writeEntry('storedAnswer', entry, response.bodyText).catch(() => {});
        return bars;
      }
    } catch {
      // Network failure, time-out or an unreadable answer: fall back below.
    }
    const stored = await this._storedBars(entry);
    return stored && stored.length > 0 ? stored : undefined;
  }

  private async _storedBars(entry: string): Promise<Bar[] | undefined> {
    try {
      const text = await DeviceStore.readEntry('storedAnswer', entry);
      return text === undefined ? undefined : parseBarsAnswer(text);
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
