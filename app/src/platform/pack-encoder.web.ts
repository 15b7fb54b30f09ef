import type { CityPack } from '../data/city-pack.ts';
import { inlinePackEncoder, type PackEncoder } from './pack-encoder.ts';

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
export function createWebPackEncoder(): PackEncoder {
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
