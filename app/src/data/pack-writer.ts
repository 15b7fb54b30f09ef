import type { HttpResponse } from '../platform/http.ts';
import { platform } from '../platform/index.ts';
import { StoreFullError } from '../platform/key-value-store.ts';
import { storeCityPack } from './city-pack.ts';

/** A bars answer as the service gave it or as it was stored: its text, and its bytes where the client kept them. */
export type AnswerBody = Pick<HttpResponse, 'bodyText' | 'bodyBytes' | 'headers'>;

/** Stores city packs, off the screen's thread where the browser gives another and the store is in its reach. */
export interface PackWriter {
  /**
   * Stores the pack of `nameEn`'s answer and, when `fresh`, the answer itself, in one write (`storeCityPack`):
   * the pack's number of bars, or undefined when the answer is not a bars answer or the write failed; rejects
   * with `StoreFullError` when the device is full. It takes the answer: its bytes may move to another thread,
   * after which the answer reads no more.
   */
  write(nameEn: string, answer: AnswerBody, fresh: boolean): Promise<number | undefined>;
}

/** Writes on the calling thread. */
const inlinePackWriter: PackWriter = {
  write: (nameEn, answer, fresh) => storeCityPack(platform().store, nameEn, answer.bodyText, fresh),
};

export interface PackWrite {
  id: number;
  nameEn: string;
  fresh: boolean;
  /** The answer as the service sent it, decoded in the worker, or its text when no bytes were kept. */
  body: { bytes: ArrayBuffer; contentType: string | undefined } | { text: string };
}

/** What the page's thread tells the worker: first the store to open, then packs to write in it. */
export type ToPackThread = { open: string } | PackWrite;

/** What the worker tells back: whether it opened the store, then what came of each pack. */
export type FromPackThread =
  | { opened: boolean }
  | {
      id: number;
      /** The pack's bars, as `PackWriter.write` gives them. */
      count?: number;
      /** The device was full, so nothing was written. */
      full?: true;
    };

interface Waiting {
  nameEn: string;
  answer: AnswerBody;
  fresh: boolean;
  /** The answer's bytes went to the worker, so the page's thread can no longer write it itself. */
  handedOver: boolean;
  resolve: (count: number | undefined) => void;
  reject: (error: Error) => void;
}

/**
 * Packs are read, encoded and stored in a worker thread, started with the first one, so a download of many
 * cities leaves the page's thread to fetch and draw: the page hands over the answer's bytes (moved, not copied)
 * and hears back a count. The worker writes into the page's own IndexedDB database; until it has opened it,
 * answers wait on the page's side. Where no worker starts (none in this browser, or its file cannot be loaded
 * offline), it cannot open that database, or the page's store is not in one, packs are stored from the page's
 * thread instead, the waiting ones included.
 */
function createPackWriter(): PackWriter {
  let worker: Worker | undefined;
  let unavailable = typeof Worker === 'undefined';
  let opened = false;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();
  const queued: PackWrite[] = [];

  const giveUp = () => {
    unavailable = true;
    worker?.terminate();
    worker = undefined;
    for (const { nameEn, answer, fresh, handedOver, resolve, reject } of waiting.values()) {
      // An answer already handed over went with the worker: that city counts as not stored.
      if (handedOver) resolve(undefined);
      else inlinePackWriter.write(nameEn, answer, fresh).then(resolve, reject);
    }
    waiting.clear();
    queued.length = 0;
  };

  const handOver = (thread: Worker, request: PackWrite) => {
    const entry = waiting.get(request.id);
    if (entry) entry.handedOver = true;
    thread.postMessage(request, 'bytes' in request.body ? [request.body.bytes] : []);
  };

  const started = (database: string): Worker | undefined => {
    if (worker || unavailable) return worker;
    try {
      worker = new Worker(new URL('./pack-writer.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      giveUp();
      return undefined;
    }
    const thread = worker;
    thread.onmessage = ({ data }: MessageEvent<FromPackThread>) => {
      if ('opened' in data) {
        if (!data.opened) return giveUp();
        opened = true;
        for (const request of queued.splice(0)) handOver(thread, request);
        return;
      }
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.full) request?.reject(new StoreFullError());
      else request?.resolve(data.count);
    };
    thread.onerror = giveUp;
    const open: ToPackThread = { open: database };
    thread.postMessage(open);
    return thread;
  };

  return {
    async write(nameEn, answer, fresh) {
      const database = unavailable ? undefined : await platform().store.sharedDatabase();
      const thread = database === undefined ? undefined : started(database);
      if (!thread) return inlinePackWriter.write(nameEn, answer, fresh);
      const id = nextId++;
      const { bodyBytes } = answer;
      const body: PackWrite['body'] = bodyBytes
        ? { bytes: bodyBytes, contentType: answer.headers['content-type'] }
        : { text: answer.bodyText };
      return new Promise((resolve, reject) => {
        waiting.set(id, { nameEn, answer, fresh, handedOver: false, resolve, reject });
        const request: PackWrite = { id, nameEn, fresh, body };
        if (opened) handOver(thread, request);
        else queued.push(request);
      });
    },
  };
}

/** The app's one pack writer; its worker starts with the first pack. */
export const packWriter: PackWriter = createPackWriter();
