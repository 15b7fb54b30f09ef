/**
 * One venue, as every source (service, caches, offline packs, asset, seed list) delivers it. Reading accepts
 * several key spellings so one reader serves all sources; writing always gives the same thirteen keys.
 */
import type { BarJson } from '@tapmark/protocol';
import type { Lang } from '../i18n.ts';

type JsonObject = Readonly<Record<string, unknown>>;

/** Thrown when a value has the wrong kind; callers treat it as a failed read of the whole list. */
export class BarFormatError extends Error {
  constructor(key: string) {
    super(`bar field "${key}" has the wrong kind`);
    this.name = 'BarFormatError';
  }
}

const defaultOpen = 16;
const defaultClose = 2;

/** The first of `keys` whose value is present and not null. */
function pick(json: JsonObject, keys: readonly string[]): [string, unknown] | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return undefined;
}

/** Any JSON value as text: texts as they are, everything else as its JSON spelling (12 gives "12"). */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function readText(json: JsonObject, keys: readonly string[]): string {
  const found = pick(json, keys);
  if (!found) return '';
  if (typeof found[1] !== 'string') throw new BarFormatError(found[0]);
  return found[1];
}

function readNumber(json: JsonObject, keys: readonly string[], fallback: number): number {
  const found = pick(json, keys);
  if (!found) return fallback;
  if (typeof found[1] !== 'number') throw new BarFormatError(found[0]);
  return found[1];
}

function readInt(json: JsonObject, keys: readonly string[], fallback: number): number {
  // Adding 0 turns the -0 that truncating -0.5 gives into 0: an integer has no sign of its own at zero.
  return Math.trunc(readNumber(json, keys, fallback)) + 0;
}

function readPhotos(json: JsonObject): string[] {
  const found = pick(json, ['photos']);
  if (!found) return [];
  if (!Array.isArray(found[1])) throw new BarFormatError('photos');
  return found[1].map(textOf);
}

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
    Object.freeze(this);
  }

  /** Builds a bar from any source's object; throws `BarFormatError` when a value has the wrong kind. */
  static fromJson(json: JsonObject): Bar {
    const id = pick(json, ['id', 'place_id', 'name']);
    return new Bar({
      id: id ? textOf(id[1]) : 'null',
      name: readText(json, ['name']),
      typeZh: readText(json, ['type_zh', 'typeZh', 'type']),
      typeEn: readText(json, ['type_en', 'typeEn', 'type']),
      rating: readNumber(json, ['rating'], 0),
      reviews: readInt(json, ['reviews', 'user_ratings_total'], 0),
      lat: readNumber(json, ['lat', 'latitude'], 0),
      lng: readNumber(json, ['lng', 'longitude'], 0),
      address: readText(json, ['address', 'vicinity']),
      neighborhood: readText(json, ['neighborhood', 'suburb']),
      photos: readPhotos(json),
      open: readInt(json, ['open', 'open_hour'], defaultOpen),
      close: readInt(json, ['close', 'close_hour'], defaultClose),
    });
  }

  /** The written form: exactly these keys, in this order. */
  toJson(): BarJson {
    return {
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
  }

  get hoursLabel(): string {
    if (this.open === 0 && this.close >= 24) return '24h';
    const close = this.close === 0 ? 24 : this.close;
    return `${twoDigits(this.open)}:00 – ${twoDigits(close)}:00`;
  }

  /** Only sources whose identifiers begin with "amap-" carry real hours; 16/2 is the "unknown" default. */
  get hoursReal(): boolean {
    return this.id.startsWith('amap-') && !(this.open === defaultOpen && this.close === defaultClose);
  }

  /** Open at the given local time (default now); seconds are ignored. */
  isOpenNow(now: Date = new Date()): boolean {
    const t = now.getHours() + now.getMinutes() / 60;
    if (this.close > this.open) return this.open <= t && t < this.close;
    return t >= this.open || t < this.close;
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

/** Bars from a parsed JSON list; throws when it is not a list or any element is not a bar. */
export function decodeBars(value: unknown): Bar[] {
  if (!Array.isArray(value)) throw new TypeError('bars are not a list');
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('bar is not an object');
    }
    return Bar.fromJson(element as JsonObject);
  });
}

/** A list of bars as JSON text in the written form, reals keeping their ".0". */
export function encodeBars(bars: readonly Bar[]): string {
  return `[${bars.map(encodeBar).join(',')}]`;
}

function encodeBar(bar: Bar): string {
  const json = bar.toJson();
  const reals = new Set<keyof BarJson>(['rating', 'lat', 'lng']);
  const members = Object.entries(json).map(([key, value]) => {
    const text = reals.has(key as keyof BarJson) ? realText(value as number) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}
