/**
 * A bars answer turned into an offline city pack: its bars read and checked, then written in the stored form.
 * A download of many cities does this for each, off the screen's thread where it can (`packEncoder`).
 */
import { encodeBars } from '../models/bar.ts';
import { parseBarsAnswer } from './bars-answer.ts';

export interface CityPack {
  /** Bars in the pack. */
  count: number;
  /** The pack as stored: a JSON array of the bars' written forms. */
  pack: string;
}

/** The pack of a bars answer, or undefined when the text is not one. */
export function readPack(answerText: string): CityPack | undefined {
  try {
    const bars = parseBarsAnswer(answerText);
    return { count: bars.length, pack: encodeBars(bars) };
  } catch {
    return undefined;
  }
}
