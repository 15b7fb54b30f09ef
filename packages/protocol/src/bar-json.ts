/**
 * Reading bars. One reader serves every source (the service, caches and offline packs, the app's asset, other
 * feeds): each field is taken from the first of its keys whose value is present and not null, else its
 * default. A value of the wrong kind (text where a number belongs, a number where text belongs, "photos" that
 * is not a list) fails the bar, and with it the whole list it came in.
 */
import * as z from 'zod/mini';
import { anyAsText, finiteNumber, isJsonObject, textOf, truncated } from './json-reading.ts';
import type { JsonObject } from './json-reading.ts';
import type { BarJson } from './wire.ts';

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

const barFields = z.object({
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
});

const barReadKeys = Object.entries(kBarReadKeys) as [keyof BarJson, readonly string[]][];

/** Each field's value from the first of its keys that holds one; undefined when none does. */
function pickFields(json: JsonObject): z.input<typeof barFields> {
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
  return picked as z.input<typeof barFields>;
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
