import { readPack, type CityPack } from '../data/city-pack.ts';

/** Turns bars answers into offline city packs, off the screen's thread where the platform has another. */
export interface PackEncoder {
  /** The answer's pack, or undefined when the text is not a bars answer. */
  encode(answerText: string): Promise<CityPack | undefined>;
}

/** Encodes on the calling thread. */
export const inlinePackEncoder: PackEncoder = {
  encode: (answerText) => Promise.resolve(readPack(answerText)),
};
