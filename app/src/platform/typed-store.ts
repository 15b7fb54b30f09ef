/*
 * Puts typed getters and setters on top of storage that knows nothing of kinds. A write passes
 * through `encodeValue`, which checks the value and wraps it with its kind, before it reaches the
 * `RawStore`; a read takes the raw entry back through `decodeValue`. The raw storage can therefore
 * be swapped without touching the type rules, and `MemoryRawStore` is the one kept in a plain map.
 */
import type { KeyedValue, KeyValueStore } from './key-value-store.ts';
import { decodeValue, encodeValue } from './stored-value.ts';
import type { ValueKind } from './stored-value.ts';

/** Untyped storage beneath a `KeyValueStore`: IndexedDB in the browser, a map in memory. */
export interface RawStore {
  get(key: string): Promise<unknown>;
  set(key: string, raw: unknown): Promise<void>;
  /** All or nothing. */
  setMany(entries: readonly [string, unknown][]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** The IndexedDB database beneath, for a worker thread to open; undefined when there is none. */
  sharedDatabase(): Promise<string | undefined>;
}

export class MemoryRawStore implements RawStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.entries.get(key);
  }

  async set(key: string, raw: unknown): Promise<void> {
    this.entries.set(key, raw);
  }

  async setMany(entries: readonly [string, unknown][]): Promise<void> {
    // The whole batch is written without a wait in between, so no other caller sees half of it.
    // When a key appears twice, the later entry wins.
    for (const [key, raw] of entries) this.entries.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    // A copy, so removing entries while going through the keys does not disturb the list.
    return [...this.entries.keys()];
  }

  async sharedDatabase(): Promise<undefined> {
    return undefined;
  }
}

/** The typed store over any raw storage; the kinds are kept by `stored-value.ts`. */
export class TypedKeyValueStore implements KeyValueStore {
  constructor(private readonly raw: RawStore) {}

  private async read<K extends ValueKind>(kind: K, key: string) {
    // A missing key, a malformed entry and an entry of another kind all read as undefined. For
    // example, 3 saved with `setDouble` is absent for `getInt`.
    return decodeValue(kind, await this.raw.get(key));
  }

  getString(key: string): Promise<string | undefined> {
    return this.read('string', key);
  }

  getInt(key: string): Promise<number | undefined> {
    return this.read('int', key);
  }

  getDouble(key: string): Promise<number | undefined> {
    return this.read('double', key);
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.read('bool', key);
  }

  async setString(key: string, value: string): Promise<void> {
    // `encodeValue` throws before the raw storage is called, and inside an async method that
    // becomes a rejected promise; the old value stays.
    await this.raw.set(key, encodeValue('string', value));
  }

  async setInt(key: string, value: number): Promise<void> {
    // Only safe integers pass: 1.5, NaN or 2 ** 53 reject.
    await this.raw.set(key, encodeValue('int', value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    // Accepts any number, NaN and the infinities included.
    await this.raw.set(key, encodeValue('double', value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.raw.set(key, encodeValue('bool', value));
  }

  async setAll(values: readonly KeyedValue[]): Promise<void> {
    // Every value is checked before anything is written.
    const entries = values.map(({ key, kind, value }): [string, unknown] => [key, encodeValue(kind, value)]);
    // One `setMany` call rather than a `set` for each entry, so a storage failure cannot leave
    // part of the batch written.
    await this.raw.setMany(entries);
  }

  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }

  keys(): Promise<string[]> {
    return this.raw.keys();
  }

  sharedDatabase(): Promise<string | undefined> {
    return this.raw.sharedDatabase();
  }
}
