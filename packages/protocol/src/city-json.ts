/**
 * Reading the city list the service sends (and the copy the app keeps of it). Every field but "country" is
 * required, and one bad element fails the whole list, so a broken answer never replaces a good catalogue.
 */
import * as z from 'zod/mini';
import { jsonNumber, textOrEmpty } from './json-reading.ts';
import type { CityJson } from './wire.ts';

/** A count of bars: a whole number from 0; anything else says nothing, so the city still reads. */
const barCount = z.catch(
  z.optional(z.custom<number>((value) => Number.isSafeInteger(value) && (value as number) >= 0)),
  undefined,
);

/** One city; other keys (the service also sends "id") are ignored, and so is a zone that is not text. */
export const citySchema: z.ZodMiniType<CityJson, unknown> = z.pipe(
  z.object({
    nameZh: z.string(),
    nameEn: z.string(),
    lat: jsonNumber,
    lng: jsonNumber,
    country: textOrEmpty,
    tz: z.optional(z.unknown()),
    bars: barCount,
  }),
  z.transform(({ tz, ...fields }): CityJson =>
    typeof tz === 'string' && tz !== '' ? { ...fields, tz } : fields,
  ),
);

/** The `/api/cities` answer: an object whose "cities" is a list of cities. */
export const citiesAnswerSchema = z.object({ cities: z.array(citySchema) });
