// JSON shapes that cross the wire between the app and the service.

/** A catalogue city as `/api/cities` sends it (the service adds `id`). */
export interface CityJson {
  nameZh: string;
  nameEn: string;
  lat: number;
  lng: number;
  country: string;
  /** IANA time zone, e.g. "Australia/Melbourne"; bars without a zone of their own are judged in it. */
  tz?: string;
  /**
   * Bars within the default search radius of the centre; absent where the service did not say (older
   * answers, the built-in list), which is not the same as none.
   */
  bars?: number | undefined;
}

/** The radius in km that a bar request without one searches, and that a city's `bars` counts within. */
export const kDefaultSearchRadiusKm = 8;

export interface CitiesAnswer {
  cities: (CityJson & { id: number })[];
}

/** Minutes from the start of a bar's local day; `to` may pass 1440 when the night runs past midnight. */
export type OpenInterval = [from: number, to: number];

/** A bar's opening hours as seven lists of intervals, Monday first. */
export type OpenWeek = OpenInterval[][];

/**
 * A bar in the written form: these keys, in this order; `tz` and `week` only when the bar has them (readers
 * that know only `open` and `close` skip them).
 */
export interface BarJson {
  id: string;
  name: string;
  typeZh: string;
  typeEn: string;
  rating: number;
  reviews: number;
  lat: number;
  lng: number;
  address: string;
  neighborhood: string;
  photos: string[];
  open: number;
  close: number;
  /** IANA time zone of the bar's position. */
  tz?: string;
  /** The week the source's hours describe; absent when the source has none the app can use. */
  week?: OpenWeek;
}

/** `total` counts every bar within the radius, also those beyond the answer's cap. */
export interface BarsAnswer {
  bars: BarJson[];
  total: number;
  /** Credits of the bars' sources, e.g. "© OpenStreetMap contributors"; left out when there are none. */
  attribution?: string;
}

/** The bar asset form: the read form plus the English name of the bar's catalogue city. */
export type AssetBarJson = BarJson & { city: string };

/** Every refusal; `retryMs` says how long to wait where waiting helps. */
export interface ErrorAnswer {
  error: string;
  retryMs?: number;
}

/** The answer of calls that report nothing beyond success. */
export interface OkAnswer {
  ok: true;
}

/** The update manifest `/version.json`. */
export interface VersionManifest {
  /** Build number of the offered package; 0 offers nothing. */
  versionCode: number;
  version: string;
  apkUrl: string;
  notes: string;
}
