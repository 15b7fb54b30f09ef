import { barsAnswerSchema } from '@tapmark/protocol';
import { Bar } from '../models/bar.ts';

/**
 * A bars answer: an array of bar objects, or an object holding one under "bars". Throws when the text is not
 * such an answer or any element does not convert.
 */
export function parseBarsAnswer(bodyText: string): Bar[] {
  return barsAnswerSchema.parse(JSON.parse(bodyText)).map((fields) => new Bar(fields));
}

/** The stored answers: one per city plus one ("gps") for every my-location request. */
export function storedAnswerEntry(city?: string): string {
  return city ?? 'gps';
}
