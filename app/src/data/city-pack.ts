/**
 * A bars answer turned into an offline city pack: its bars read and checked, then written in the stored form
 * and stored beside the answer. A download of many cities does this for each, off the screen's thread where it
 * can (`packWriter`).
 */
import { encodeBars } from '../models/bar.ts';
import { StoreFullError, type KeyValueStore } from '../platform/key-value-store.ts';
import { parseBarsAnswer, storedAnswerEntry } from './bars-answer.ts';
import { DeviceStore, type EntryWrite } from './device-store.ts';

export const kCityEntryPrefix = 'city:';

/** The entry of a city's bars, shared by offline packs and the compass. */
export function cityCacheKey(nameEn: string): string {
  return kCityEntryPrefix + nameEn;
}

/** A bar list (in its stored form) and its time, written together so a refused write leaves the entry as it was. */
export function barListWrites(key: string, encodedBars: string): EntryWrite[] {
  return [
    { family: 'barsCache', entry: key, value: encodedBars },
    { family: 'barsCacheTs', entry: key, value: Date.now() },
  ];
}

/**
 * Stores the pack of `nameEn`'s answer (when it has bars) and, when the answer came `fresh` from the service,
 * the answer itself, in one write. Gives the pack's number of bars, or undefined when the text is not a bars
 * answer or the write failed; rejects only when the device is full (`StoreFullError`), leaving both as they were.
 */
export async function storeCityPack(
  store: KeyValueStore,
  nameEn: string,
  answerText: string,
  fresh: boolean,
): Promise<number | undefined> {
  let count: number;
  const writes: EntryWrite[] = [];
  try {
    const bars = parseBarsAnswer(answerText);
    count = bars.length;
    if (count > 0) writes.push(...barListWrites(cityCacheKey(nameEn), encodeBars(bars)));
  } catch {
    return undefined;
  }
  if (fresh) writes.push({ family: 'storedAnswer', entry: storedAnswerEntry(nameEn), value: answerText });
  if (writes.length === 0) return count;
  try {
    await DeviceStore.writeEntries(writes, store);
    return count;
  } catch (error) {
    if (error instanceof StoreFullError) throw error;
    return undefined;
  }
}
