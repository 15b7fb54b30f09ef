/**
 * One venue, as every source (service, caches, offline packs, asset, seed list) delivers it. Reading accepts
 * several key spellings so one reader serves all sources; writing gives the same thirteen keys, and the
 * bar's time zone and week after them when it has them.
 */
import { barListSchema, barReadSchema, kDefaultClose, kDefaultOpen } from '@tapmark/protocol';
import type { BarJson, JsonObject, OpenWeek } from '@tapmark/protocol';
import type { Lang } from '../i18n.ts';
import { zoneOfBar } from './bar-zone.ts';
import { pairOpenAt, weekOpenAt, weekStateAt } from './opening-state.ts';
import type { OpeningState } from './opening-state.ts';
import { wallTime } from './wall-time.ts';
import type { WallTime } from './wall-time.ts';

/** Thrown when a value has the wrong kind; callers treat it as a failed read of the whole list. */
export class BarFormatError extends Error {
  constructor(field: string) {
    super(`bar field "${field}" has the wrong kind`);
    this.name = 'BarFormatError';
  }
}

const kRealHoursPrefixes = ['amap-', 'osm-'];

/** Shortest text that reads back as the same number, keeping ".0" on whole values (4 gives "4.0"). */
export function realText(value: number): string {
  // String(-0) drops the sign, which would read back as a different number.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function twoDigits(hour: number): string {
  return String(hour).padStart(2, '0');
}

export class Bar {
  readonly id: string;
  readonly name: string;
  readonly typeZh: string;
  readonly typeEn: string;
  readonly rating: number;
  readonly reviews: number;
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
  readonly neighborhood: string;
  readonly photos: readonly string[];
  readonly open: number;
  readonly close: number;
  /** IANA time zone of the bar, as the service found it. */
  readonly tz: string | undefined;
  /** The opening hours of each weekday, Monday first, in minutes of the bar's own day. */
  readonly week: OpenWeek | undefined;

  constructor(fields: Readonly<BarJson>) {
    this.id = fields.id;
    this.name = fields.name;
    this.typeZh = fields.typeZh;
    this.typeEn = fields.typeEn;
    this.rating = fields.rating;
    this.reviews = fields.reviews;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.address = fields.address;
    this.neighborhood = fields.neighborhood;
    this.photos = Object.freeze([...fields.photos]);
    this.open = fields.open;
    this.close = fields.close;
    this.tz = fields.tz;
    this.week = fields.week && frozenWeek(fields.week);
    Object.freeze(this);
  }

  /** Builds a bar from any source's object; throws `BarFormatError` when a value has the wrong kind. */
  static fromJson(json: JsonObject): Bar {
    const result = barReadSchema.safeParse(json);
    if (!result.success) throw new BarFormatError(result.error.issues[0]?.path.join('.') ?? '');
    return new Bar(result.data);
  }

  /** The written form: these keys, in this order. */
  toJson(): BarJson {
    const json: BarJson = {
      id: this.id,
      name: this.name,
      typeZh: this.typeZh,
      typeEn: this.typeEn,
      rating: this.rating,
      reviews: this.reviews,
      lat: this.lat,
      lng: this.lng,
      address: this.address,
      neighborhood: this.neighborhood,
      photos: [...this.photos],
      open: this.open,
      close: this.close,
    };
    if (this.tz !== undefined) json.tz = this.tz;
    if (this.week !== undefined) json.week = this.week.map((day) => day.map(([from, to]) => [from, to]));
    return json;
  }

  get hoursLabel(): string {
    if (this.open === 0 && this.close >= 24) return '24h';
    const close = this.close === 0 ? 24 : this.close;
    return `${twoDigits(this.open)}:00 – ${twoDigits(close)}:00`;
  }

  /**
   * Only AMap ("amap-") and OpenStreetMap ("osm-", read from its opening_hours) carry real hours; 16/2 is the
   * "unknown" default, unless a week says those are the hours.
   */
  get hoursReal(): boolean {
    if (this.week !== undefined) return true;
    const realSource = kRealHoursPrefixes.some((prefix) => this.id.startsWith(prefix));
    return realSource && !(this.open === kDefaultOpen && this.close === kDefaultClose);
  }

  /** The bar's own clock at a moment: in its zone, else its city's, else the device's. */
  wallTimeAt(at: Date): WallTime {
    return wallTime(at, zoneOfBar(this));
  }

  /** Open at the given moment (default now) on the bar's own clock; seconds are ignored. */
  isOpenNow(now: Date = new Date()): boolean {
    const time = this.wallTimeAt(now);
    if (this.week !== undefined) return weekOpenAt(this.week, time);
    return pairOpenAt(this.open, this.close, time.minute);
  }

  /** The week's intervals for the bar's today; undefined without a week. */
  todaysHours(now: Date): readonly (readonly [number, number])[] | undefined {
    return this.week && (this.week[this.wallTimeAt(now).weekday] ?? []);
  }

  /** Whether it is open and what comes next, for a bar with a week; undefined without one. */
  openingAt(now: Date): OpeningState | undefined {
    return this.week && weekStateAt(this.week, this.wallTimeAt(now));
  }

  get isClub(): boolean {
    const en = this.typeEn.toLowerCase();
    return (
      en.includes('night') ||
      en.includes('club') ||
      this.typeZh.includes('夜店') ||
      this.typeZh.includes('蹦迪')
    );
  }

  type(lang: Lang): string {
    return lang === 'zh' ? this.typeZh : this.typeEn;
  }
}

/** A copy that nothing can change, made once per bar: views read the week in every check. */
function frozenWeek(week: OpenWeek): OpenWeek {
  const days = week.map((day) => Object.freeze(day.map(([from, to]) => Object.freeze([from, to]))));
  return Object.freeze(days) as unknown as OpenWeek;
}

/** Bars from a parsed JSON list; throws when it is not a list or any element is not a bar. */
export function decodeBars(value: unknown): Bar[] {
  return barListSchema.parse(value).map((fields) => new Bar(fields));
}

/** A list of bars as JSON text in the written form, reals keeping their ".0". */
export function encodeBars(bars: readonly Bar[]): string {
  return `[${bars.map(encodeBar).join(',')}]`;
}

/** One bar in the written form's key order, built as text directly: a city pack writes hundreds at a time. */
function encodeBar(bar: Bar): string {
  const text = JSON.stringify;
  return (
    `{"id":${text(bar.id)},"name":${text(bar.name)},"typeZh":${text(bar.typeZh)},"typeEn":${text(bar.typeEn)},` +
    `"rating":${realText(bar.rating)},"reviews":${text(bar.reviews)},"lat":${realText(bar.lat)},` +
    `"lng":${realText(bar.lng)},"address":${text(bar.address)},"neighborhood":${text(bar.neighborhood)},` +
    `"photos":${text(bar.photos)},"open":${text(bar.open)},"close":${text(bar.close)}` +
    (bar.tz === undefined ? '' : `,"tz":${text(bar.tz)}`) +
    (bar.week === undefined ? '' : `,"week":${text(bar.week)}`) +
    '}'
  );
}
