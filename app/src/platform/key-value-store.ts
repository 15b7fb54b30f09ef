import type { StoredValue } from './stored-value.ts';

/** A value of any kind under its key, for writes of several keys at once. */
export type KeyedValue = { key: string } & StoredValue;

/** The device refused a write for want of space (the browser's storage quota). */
export class StoreFullError extends Error {
  constructor(options?: ErrorOptions) {
    super('the device store is full', options);
    this.name = 'StoreFullError';
  }
}

/**
 * The device key-value store. Values keep their kind (text, integer, real, boolean); reading a key with the
 * wrong getter, or a value that cannot be read, gives undefined rather than an error. Operations reject only
 * when the store itself is out of reach or full (`StoreFullError`); `setInt` also rejects a value that is not a
 * safe integer.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Writes every value or, when the store refuses any of them, none. */
  setAll(values: readonly KeyedValue[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * The name of the IndexedDB database that holds this store, so a worker thread can write to the same store
   * (`openSharedWebStore`); undefined when the store is kept elsewhere (in memory), out of a worker's reach.
   */
  sharedDatabase(): Promise<string | undefined>;
}
