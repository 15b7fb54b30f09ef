/*
 * Runs the web key-value store against an in-memory IndexedDB and checks what callers get back:
 * typed reads, batch writes, quota refusals, sharing with a worker, and the fallback to memory.
 * The store starts opening its database as soon as it is created, so a test that swaps `indexedDB`
 * or the clock has to do so before calling `createWebKeyValueStore`. Creating a second store
 * within one test stands for a restart, since the two have nothing in common but the database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreFullError } from './key-value-store.ts';
import { createWebKeyValueStore, openSharedWebStore } from './key-value-store.web.ts';

// Most tests use the default database name, so without a new factory the exact `keys()`
// expectations would also see keys left by earlier tests.
beforeEach(() => {
  // A fresh browser profile per test.
  globalThis.indexedDB = new IDBFactory();
});

// Undoes the `put` spy, the stubbed `indexedDB` and the fake clock; any of them left in place
// would break the opens, writes or timeouts of the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web key-value store on IndexedDB', () => {
  it('keeps each kind apart, across a restart', async () => {
    const first = createWebKeyValueStore();
    await first.setString('lang', 'fr');
    await first.setInt('ts', 1_700_000_000_000);
    await first.setDouble('rangeKm', 10);
    await first.setBool('haptics', false);

    // Had the first store fallen back to memory, these reads would give undefined, so they also
    // show that the values reached IndexedDB.
    const restarted = createWebKeyValueStore();
    expect(await restarted.getString('lang')).toBe('fr');
    expect(await restarted.getInt('ts')).toBe(1_700_000_000_000);
    expect(await restarted.getDouble('rangeKm')).toBe(10);
    expect(await restarted.getBool('haptics')).toBe(false);
  });

  // The kind recorded at the write decides, not the look of the value: 10 is a whole number but
  // was written as a double, so `getInt` misses it, and the text '3' is not parsed into a number.
  it('answers absent for a getter of the wrong kind', async () => {
    const store = createWebKeyValueStore();
    await store.setDouble('rangeKm', 10);
    await store.setString('count', '3');
    expect(await store.getInt('rangeKm')).toBeUndefined();
    expect(await store.getString('rangeKm')).toBeUndefined();
    expect(await store.getInt('count')).toBeUndefined();
    expect(await store.getBool('count')).toBeUndefined();
  });

  // Records the typed setters would not write themselves, put in underneath them to show that a
  // damaged record reads as absent instead of raising an error.
  it.each([
    { description: 'a bare value without its kind', raw: 'fr', read: 'getString' as const },
    { description: 'a record without a value', raw: { kind: 'string' }, read: 'getString' as const },
    {
      description: 'an integer kind holding a fraction',
      raw: { kind: 'int', value: 1.5 },
      read: 'getInt' as const,
    },
    {
      description: 'a boolean kind holding text',
      raw: { kind: 'bool', value: 'true' },
      read: 'getBool' as const,
    },
    { description: 'null', raw: null, read: 'getDouble' as const },
  ])('reads $description as absent', async ({ raw, read }) => {
    // Both names must match the store's defaults. With another database or object store the key
    // would simply be missing, and the undefined expected below would prove nothing about the
    // damaged record.
    await set('key', raw, createStore('tapmark', 'kv'));
    expect(await createWebKeyValueStore()[read]('key')).toBeUndefined();
  });

  it('refuses to store a fraction as an integer', async () => {
    const store = createWebKeyValueStore();
    await expect(store.setInt('n', 2.5)).rejects.toThrow(TypeError);
    // The rejection alone is not enough; the refused value must leave no key behind either.
    expect(await store.keys()).toEqual([]);
  });

  it('writes several keys at once, and none of them when one is refused', async () => {
    const store = createWebKeyValueStore();
    await store.setAll([
      { key: 'bars_cache::city:Paris', kind: 'string', value: '[]' },
      { key: 'bars_cache_ts::city:Paris', kind: 'int', value: 7 },
    ]);
    // Only the second Rome value is bad (7.5 under the integer kind), yet the valid first one must
    // not be kept, or a cached list would stand without its timestamp.
    await expect(
      store.setAll([
        { key: 'bars_cache::city:Rome', kind: 'string', value: '[]' },
        { key: 'bars_cache_ts::city:Rome', kind: 'int', value: 7.5 },
      ]),
    ).rejects.toThrow(TypeError);
    const restarted = createWebKeyValueStore();
    // Sorted so that the check does not rest on the order in which the store lists its keys.
    expect((await restarted.keys()).sort()).toEqual(['bars_cache::city:Paris', 'bars_cache_ts::city:Paris']);
    expect(await restarted.getInt('bars_cache_ts::city:Paris')).toBe(7);
  });

  it("turns the browser's quota refusal into a full store", async () => {
    const store = createWebKeyValueStore();
    // Waits until the store has settled on IndexedDB, so the refusal set up next meets an open
    // database and not one still opening.
    await store.keys();
    // The name `QuotaExceededError` on a `DOMException` is what the store looks for; the message
    // plays no part. Single and batch writes both go through `put`, so one spy covers the two
    // expectations.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('over quota', 'QuotaExceededError');
    });
    await expect(store.setString('k', 'v')).rejects.toThrow(StoreFullError);
    await expect(store.setAll([{ key: 'k', kind: 'string', value: 'v' }])).rejects.toThrow(StoreFullError);
  });

  it('removes keys and lists the rest', async () => {
    const store = createWebKeyValueStore();
    await store.setString('bars_cache::city:Paris', '[]');
    await store.setInt('bars_cache_ts::city:Paris', 1);
    await store.setBool('seen_onboard_v1', true);
    await store.remove('bars_cache::city:Paris');
    // Removing a key that was never stored resolves quietly, so callers need not check for it
    // first.
    await store.remove('never-stored');
    expect((await store.keys()).sort()).toEqual(['bars_cache_ts::city:Paris', 'seen_onboard_v1']);
    expect(await store.getString('bars_cache::city:Paris')).toBeUndefined();
  });
});

describe('web key-value store shared with a worker thread', () => {
  it("names its database, and the worker's store writes what the page's store reads", async () => {
    const page = createWebKeyValueStore({ databaseName: 'shared' });
    // The name comes back only when the store really runs on IndexedDB, which makes it fit to hand
    // to a worker.
    const database = await page.sharedDatabase();
    expect(database).toBe('shared');
    // A second connection to the same database, opened here on the same thread. The page's store,
    // already open, must see its writes without being created again.
    const worker = await openSharedWebStore(database!);
    await worker.setAll([
      { key: 'bars_cache::city:Lyon', kind: 'string', value: '[]' },
      { key: 'bars_cache_ts::city:Lyon', kind: 'int', value: 5 },
    ]);
    expect(await page.getString('bars_cache::city:Lyon')).toBe('[]');
    expect(await page.getInt('bars_cache_ts::city:Lyon')).toBe(5);
  });

  it("refuses to open without IndexedDB rather than keep a worker's writes in memory", async () => {
    // With no database to open the worker's store has to reject, because the page could not read
    // anything kept in the worker's own memory.
    vi.stubGlobal('indexedDB', undefined);
    await expect(openSharedWebStore('tapmark')).rejects.toThrow();
  });
});

describe('web key-value store without a working IndexedDB', () => {
  it("keeps values in memory when IndexedDB is missing, out of a worker thread's reach", async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = createWebKeyValueStore();
    await store.setString('lang', 'ja');
    expect(await store.getString('lang')).toBe('ja');
    expect(await store.keys()).toEqual(['lang']);
    // An undefined name tells the caller that no worker can reach this store.
    expect(await store.sharedDatabase()).toBeUndefined();
  });

  it('gives up on an open that never answers instead of hanging', async () => {
    // The fake clock must be in place before the store is created, since its open timeout starts
    // counting at that moment.
    vi.useFakeTimers();
    // An open request whose success or error never fires, as with a blocked upgrade.
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    const store = createWebKeyValueStore({ openTimeoutMs: 3000 });
    // Not awaited yet: the read waits for the open to settle, and that happens only once the clock
    // is moved on by the full 3000 ms.
    const read = store.getBool('haptics');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(read).resolves.toBeUndefined();
    // After the timeout the same store object goes on working from memory, so a write followed by
    // a read still holds for this run.
    await store.setBool('haptics', false);
    expect(await store.getBool('haptics')).toBe(false);
  });
});
