/** What the pack writer's worker thread does with each message, apart from the thread so tests can run it. */
import { decodeBody } from '../platform/http.web.ts';
import { StoreFullError, type KeyValueStore } from '../platform/key-value-store.ts';
import { openSharedWebStore } from '../platform/key-value-store.web.ts';
import { storeCityPack } from './city-pack.ts';
import type { FromPackThread, ToPackThread } from './pack-writer.ts';

/** The thread's handler: it opens the page's store when told to, then decodes and stores each pack in it. */
export function packThread(
  open: (database: string) => Promise<KeyValueStore> = openSharedWebStore,
): (message: ToPackThread) => Promise<FromPackThread> {
  let store: KeyValueStore | undefined;
  return async (message) => {
    if ('open' in message) {
      store = await open(message.open).catch(() => undefined);
      return { opened: store !== undefined };
    }
    const { id, nameEn, fresh, body } = message;
    try {
      if (!store) throw new Error('the store was not opened');
      const text = 'text' in body ? body.text : decodeBody(body.bytes, body.contentType);
      const count = await storeCityPack(store, nameEn, text, fresh);
      return count === undefined ? { id } : { id, count };
    } catch (error) {
      // Only a full device rejects; anything else counts as not stored, never as an unanswered request.
      return error instanceof StoreFullError ? { id, full: true } : { id };
    }
  };
}
