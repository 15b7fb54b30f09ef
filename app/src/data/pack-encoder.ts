import { readPack, type CityPack } from './city-pack.ts';

/** Turns bars answers into offline city packs, off the screen's thread where the browser gives another. */
export interface PackEncoder {
  /** The answer's pack, or undefined when the text is not a bars answer. */
  encode(answerText: string): Promise<CityPack | undefined>;
}

/** Encodes on the calling thread. */
const inlinePackEncoder: PackEncoder = {
  encode: (answerText) => Promise.resolve(readPack(answerText)),
};

export interface PackRequest {
  id: number;
  answerText: string;
}

export interface PackReply {
  id: number;
  pack: CityPack | undefined;
}

/**
 * Packs are encoded in a worker thread, started with the first one, so a download of many cities leaves the
 * page's thread to fetch, store and draw. Where no worker starts (none in this browser, or its file cannot
 * be loaded offline), packs are encoded on the page's thread instead, the waiting ones included.
 */
function createPackEncoder(): PackEncoder {
  let worker: Worker | undefined;
  let unavailable = typeof Worker === 'undefined';
  let nextId = 0;
  const waiting = new Map<number, { answerText: string; resolve: (pack: CityPack | undefined) => void }>();

  const giveUp = () => {
    unavailable = true;
    worker?.terminate();
    worker = undefined;
    for (const { answerText, resolve } of waiting.values())
      void inlinePackEncoder.encode(answerText).then(resolve);
    waiting.clear();
  };

  const started = (): Worker | undefined => {
    if (worker || unavailable) return worker;
    try {
      worker = new Worker(new URL('./pack-encoder.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      giveUp();
      return undefined;
    }
    worker.onmessage = ({ data }: MessageEvent<PackReply>) => {
      waiting.get(data.id)?.resolve(data.pack);
      waiting.delete(data.id);
    };
    worker.onerror = giveUp;
    return worker;
  };

  return {
    encode(answerText) {
      const thread = started();
      if (!thread) return inlinePackEncoder.encode(answerText);
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, { answerText, resolve });
        const request: PackRequest = { id, answerText };
        thread.postMessage(request);
      });
    },
  };
}

/** The app's one encoder; its worker starts with the first pack. */
export const packEncoder: PackEncoder = createPackEncoder();
