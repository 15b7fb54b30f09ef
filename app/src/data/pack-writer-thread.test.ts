/*
 * Runs the pack writer's message handler directly in the test's thread, so no Worker is needed.
 * The first test lets the handler open a simulated IndexedDB database that the page's store also
 * uses; the others inject an opener to control what the store holds, how much fits in it, or
 * whether it opens at all. Each test sends the open message and awaits it first, since a pack that
 * arrives without a store is answered as not stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeBars } from '../models/bar.ts';
import { FakeKeyValueStore } from '../platform/fakes/key-value-store.ts';
import { createWebKeyValueStore } from '../platform/key-value-store.web.ts';
import { packThread } from './pack-writer-thread.ts';

/**
 * The accented and Japanese letters take several bytes each in UTF-8, so decoding the bytes with a
 * wrong charset would change the names and fail the comparison.
 */
const kBars = [
  { id: 'lyon-1', name: 'Le Café Zürich' },
  { id: 'lyon-2', name: '東京 Bar' },
];
const kAnswer = JSON.stringify(kBars);
const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

beforeEach(() => {
  // A new factory holds no databases, so what one test wrote to `tapmark` cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
});

describe('the pack thread', () => {
  it("opens the page's store and writes a fresh answer's pack, its time and the answer there", async () => {
    const page = createWebKeyValueStore({ databaseName: 'tapmark' });
    const handle = packThread();
    expect(await handle({ open: (await page.sharedDatabase())! })).toEqual({ opened: true });
    const body = { bytes: bytesOf(kAnswer), contentType: 'application/json; charset=utf-8' };
    expect(await handle({ id: 7, nameEn: 'Lyon', fresh: true, body })).toEqual({ id: 7, count: 2 });

    // Read through the page's store rather than the handler's, which proves that both work in one
    // database.
    expect(await page.getString('cache_bars_v1:Lyon')).toBe(kAnswer);
    const pack = decodeBars(JSON.parse((await page.getString('bars_cache::city:Lyon'))!));
    expect(pack.map((bar) => [bar.id, bar.name])).toEqual(kBars.map((bar) => [bar.id, bar.name]));
    expect(await page.getInt('bars_cache_ts::city:Lyon')).toBeGreaterThan(0);
  });

  it.each([
    {
      description: 'a stored answer: only its pack, not the answer again',
      message: { fresh: false, body: { text: kAnswer } },
      reply: { count: 2 },
      keys: ['bars_cache::city:Lyon', 'bars_cache_ts::city:Lyon'],
    },
    {
      description: 'a fresh answer without bars: only the answer',
      message: { fresh: true, body: { text: '[]' } },
      reply: { count: 0 },
      keys: ['cache_bars_v1:Lyon'],
    },
    {
      description: 'an answer that is not a bars answer: nothing',
      message: { fresh: true, body: { bytes: bytesOf('<html>'), contentType: undefined } },
      reply: {},
      keys: [],
    },
  ])('writes for $description', async ({ message, reply, keys }) => {
    const store = new FakeKeyValueStore();
    // The injected opener ignores the database name and returns this test's store, so its keys can
    // be inspected afterwards.
    const handle = packThread(async () => store);
    await handle({ open: 'tapmark' });
    expect(await handle({ id: 1, nameEn: 'Lyon', ...message })).toEqual({ id: 1, ...reply });
    // Sorted because the order of the keys is no part of the contract; the expected lists are
    // written in sorted order.
    expect((await store.keys()).sort()).toEqual(keys);
  });

  it('tells a full device, and writes nothing of the pack', async () => {
    const store = new FakeKeyValueStore();
    // Far less than the answer and its pack need, so the write fails with `StoreFullError`, which
    // the handler turns into `full: true`.
    store.capacity = 10;
    const handle = packThread(async () => store);
    await handle({ open: 'tapmark' });
    const body = { text: kAnswer };
    expect(await handle({ id: 2, nameEn: 'Lyon', fresh: true, body })).toEqual({ id: 2, full: true });
    expect(await store.keys()).toEqual([]);
  });

  it('tells when the store does not open, so the page writes instead', async () => {
    // The handler catches the rejection and replies `opened: false`; a rejected handler would
    // leave the page without the reply that makes it write the packs itself.
    const handle = packThread(() => Promise.reject(new Error('no IndexedDB')));
    expect(await handle({ open: 'tapmark' })).toEqual({ opened: false });
  });
});
