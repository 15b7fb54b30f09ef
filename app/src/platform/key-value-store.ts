/**
 * The device key-value store. Values keep their kind (text, integer, real, boolean); reading a key with the
 * wrong getter, or a value that cannot be read, gives undefined rather than an error. Operations reject only
 * when the store itself is out of reach; `setInt` also rejects a value that is not a safe integer.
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
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
