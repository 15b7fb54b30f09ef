/**
 * Reading bars. One reader serves every source (the service, caches and offline packs, the app's asset, other
 * feeds): each field is taken from the first of its keys whose value is present and not null, else its
 * default. A value of the wrong kind (text where a number belongs, a number where text belongs, "photos" that
 * is not a list) fails the bar, and with it the whole list it came in.
 */
import * as z from 'zod/mini';
import { anyAsText, finiteNumber, isJsonObject, textOf, truncated } from './json-reading.ts';
import type { JsonObject } from './json-reading.ts';
import type { BarJson, OpenInterval, OpenWeek } from './wire.ts';

/** The keys each field is read from, in order of preference; keys are compared exactly. */
export const kBarReadKeys = {
  id: ['id', 'place_id', 'name'],
  name: ['name'],
  typeZh: ['type_zh', 'typeZh', 'type'],
  typeEn: ['type_en', 'typeEn', 'type'],
  rating: ['rating'],
  reviews: ['reviews', 'user_ratings_total'],
  lat: ['lat', 'latitude'],
  lng: ['lng', 'longitude'],
  address: ['address', 'vicinity'],
  neighborhood: ['neighborhood', 'suburb'],
  photos: ['photos'],
  open: ['open', 'open_hour'],
  close: ['close', 'close_hour'],
  tz: ['tz'],
  week: ['week'],
} as const satisfies Record<keyof BarJson, readonly string[]>;

/** Opening and closing hour when a source gives none; the pair also says that no hours are known. */
export const kDefaultOpen = 16;
export const kDefaultClose = 2;

// Null never reaches these: picking the fields has already passed over it.
const text = z._default(z.string(), '');
// Adding 0 reads -0 as 0: JSON.stringify writes both as 0, so a bar would not read back as itself.
const real = (fallback: number) =>
  z.pipe(
    z._default(finiteNumber, fallback),
    z.transform((value: number) => value + 0),
  );
const integer = (fallback: number) =>
  z.pipe(
    z._default(finiteNumber, fallback),
    z.transform((value: number) => truncated(value)),
  );

const kDayMinutes = 24 * 60;

// An interval starts within its day and may run on into the next one, never further.
function isInterval(value: unknown): value is OpenInterval {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [from, to] = value as unknown[];
  return (
    Number.isInteger(from) &&
    Number.isInteger(to) &&
    (from as number) >= 0 &&
    (from as number) < kDayMinutes &&
    (to as number) > (from as number) &&
    (to as number) <= 2 * kDayMinutes
  );
}

/** Seven lists of intervals, Monday first; anything else is no week, and the bar is judged by its hours. */
export function readWeek(value: unknown): OpenWeek | undefined {
  if (!Array.isArray(value) || value.length !== 7) return undefined;
  // Plain loops: an offline pack holds thousands of weeks.
  for (const day of value as unknown[]) {
    if (!Array.isArray(day)) return undefined;
    for (const interval of day as unknown[]) if (!isInterval(interval)) return undefined;
  }
  return value as OpenWeek;
}

// The two later keys are extras: a value of the wrong kind drops the key instead of failing the bar.
const readZone = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const fieldsRead = z.object({
  // Any kind of identifier becomes text; a bar without one is called "null".
  id: z.pipe(
    z.unknown(),
    z.transform((value) => (value === undefined ? 'null' : textOf(value))),
  ),
  name: text,
  typeZh: text,
  typeEn: text,
  rating: real(0),
  reviews: integer(0),
  lat: real(0),
  lng: real(0),
  address: text,
  neighborhood: text,
  photos: z._default(z.array(anyAsText), () => []),
  open: integer(kDefaultOpen),
  close: integer(kDefaultClose),
  tz: z.pipe(z.unknown(), z.transform(readZone)),
  week: z.pipe(z.unknown(), z.transform(readWeek)),
});

// The extras appear only when present, as the written form has them.
const barFields = z.pipe(
  fieldsRead,
  z.transform(({ tz, week, ...fields }): BarJson => {
    const bar: BarJson = fields;
    if (tz !== undefined) bar.tz = tz;
    if (week !== undefined) bar.week = week;
    return bar;
  }),
);

const barReadKeys = Object.entries(kBarReadKeys) as [keyof BarJson, readonly string[]][];

/** Each field's value from the first of its keys that holds one; undefined when none does. */
function pickFields(json: JsonObject): z.input<typeof fieldsRead> {
  // Plain loops: offline packs read thousands of bars at once.
  const picked = {} as Record<keyof BarJson, unknown>;
  for (const [field, keys] of barReadKeys) {
    let value: unknown;
    for (const key of keys) {
      value = json[key];
      if (value !== undefined && value !== null) break;
    }
    picked[field] = value ?? undefined;
  }
  // The values as found; `barFields` checks their kinds next.
  return picked as z.input<typeof fieldsRead>;
}

/** One bar object in any source's spelling, read into the written form. */
export const barReadSchema: z.ZodMiniType<BarJson, unknown> = z.pipe(
  z.pipe(z.custom<JsonObject>(isJsonObject), z.transform(pickFields)),
  barFields,
);

/** A list of bar objects; one element that does not read fails the list. */
export const barListSchema = z.array(barReadSchema);

/** The `/api/bars` answer: a list of bars, or an object holding one under "bars" (other keys ignored). */
export const barsAnswerSchema = z.pipe(
  z.transform((value: unknown) => (isJsonObject(value) ? value['bars'] : value)),
  barListSchema,
);
