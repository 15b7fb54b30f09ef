import { createStore, del, get, keys, set, setMany } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { StoreFullError, type KeyValueStore } from './key-value-store.ts';
import { MemoryRawStore, TypedKeyValueStore } from './typed-store.ts';
import type { RawStore } from './typed-store.ts';

export interface WebKeyValueStoreOptions {
  databaseName?: string;
  /** How long opening IndexedDB may take before the store gives up on it for this run. */
  openTimeoutMs?: number;
}

/** The object store within the database that holds every key. */
const kObjectStore = 'kv';

/** A write the browser refused for its storage quota becomes the app's own error; others pass as they are. */
async function written(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') {
      throw new StoreFullError({ cause: error });
    }
    throw error;
  }
}

class IdbRawStore implements RawStore {
  constructor(
    private readonly idb: UseStore,
    private readonly databaseName: string,
  ) {}

  async get(key: string): Promise<unknown> {
    try {
      return await get<unknown>(key, this.idb);
    } catch {
      // A record the browser cannot read back is as good as absent.
      return undefined;
    }
  }

  set(key: string, raw: unknown): Promise<void> {
    return written(set(key, raw, this.idb));
  }

  /** One transaction: the browser keeps all of it or none. */
  setMany(entries: readonly [string, unknown][]): Promise<void> {
    return written(setMany([...entries], this.idb));
  }

  remove(key: string): Promise<void> {
    return del(key, this.idb);
  }

  async keys(): Promise<string[]> {
    const all = await keys(this.idb);
    return all.filter((key): key is string => typeof key === 'string');
  }

  async sharedDatabase(): Promise<string> {
    return this.databaseName;
  }
}

/**
 * Resolves to IndexedDB once a first listing succeeds, or to memory when it is missing, refuses to open or does
 * not answer in time (private modes, blocked upgrades): start-up must never wait on a store that will not come.
 */
async function openRawStore(databaseName: string, openTimeoutMs: number): Promise<RawStore> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const idb = createStore(databaseName, kObjectStore);
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('IndexedDB did not open in time')), openTimeoutMs);
    });
    await Promise.race([keys(idb), timedOut]);
    return new IdbRawStore(idb, databaseName);
  } catch {
    return new MemoryRawStore();
  } finally {
    clearTimeout(timer);
  }
}

class LazyRawStore implements RawStore {
  private readonly opened: Promise<RawStore>;

  constructor(databaseName: string, openTimeoutMs: number) {
    this.opened = openRawStore(databaseName, openTimeoutMs);
  }

  async get(key: string): Promise<unknown> {
    return (await this.opened).get(key);
  }

  async set(key: string, raw: unknown): Promise<void> {
    return (await this.opened).set(key, raw);
  }

  async setMany(entries: readonly [string, unknown][]): Promise<void> {
    return (await this.opened).setMany(entries);
  }

  async remove(key: string): Promise<void> {
    return (await this.opened).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.opened).keys();
  }

  async sharedDatabase(): Promise<string | undefined> {
    return (await this.opened).sharedDatabase();
  }
}

export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const raw = new LazyRawStore(options.databaseName ?? 'tapmark', options.openTimeoutMs ?? 3000);
  return new TypedKeyValueStore(raw) satisfies KeyValueStore;
}

/**
 * The store of the page's thread as a worker thread sees it, given the database the page's store names
 * (`sharedDatabase`). Unlike the page's own store it never falls back to memory, where writes would be lost:
 * it rejects when IndexedDB does not open.
 */
export async function openSharedWebStore(databaseName: string): Promise<KeyValueStore> {
  const idb = createStore(databaseName, kObjectStore);
  await keys(idb);
  return new TypedKeyValueStore(new IdbRawStore(idb, databaseName));
}
