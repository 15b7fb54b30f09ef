/**
 * Reading the service's city list, apart from the catalogue: the catalogue loads with the first screen, and
 * this reader, with the schema library behind it, only when an answer comes in.
 */
import { citiesAnswerSchema } from '@tapmark/protocol';
import type { CityJson } from '@tapmark/protocol';

/** The "cities" of a service answer (or of its stored copy); throws when the text is not such an answer. */
export function readCitiesAnswer(bodyText: string): readonly CityJson[] {
  return citiesAnswerSchema.parse(JSON.parse(bodyText)).cities;
}
