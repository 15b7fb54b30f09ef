/**
 * Every key the app keeps in the device store, with its kind and what a missing or unreadable value reads as.
 * The key names are the ones earlier builds wrote, so their data still reads. A value of the wrong kind, NaN,
 * or one the key's check refuses reads as the key's default, and a development build says so once per key.
 * @module
 */
import { isLang, isUnit } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { ValueKind } from '../platform/stored-value.ts';

interface KindTypes {
  string: string;
  int: number;
  double: number;
  bool: boolean;
}

interface KeySpec<K extends ValueKind, T> {
  readonly kind: K;
  /** Whether a stored value of the right kind is one the app can use; a refused value reads as absent. */
  readonly check: (value: KindTypes[K]) => boolean;
  /** Only carries the type a read gives. */
  readonly _value?: T;
}

function spec<K extends ValueKind, T extends KindTypes[K] = KindTypes[K]>(
  kind: K,
  check?: (value: KindTypes[K]) => value is T,
): KeySpec<K, T> {
  return { kind, check: check ?? (() => true) };
}

const isFiniteNumber = (value: number): value is number => Number.isFinite(value);
const isSafeInteger = (value: number): value is number => Number.isSafeInteger(value);

/** Keys with one entry each. A missing value reads as undefined; the owner of the key supplies its default. */
export const kStoreKeys = {
  lang: spec('string', isLang),
  unit: spec('string', isUnit),
  cityName: spec('string'),
  rangeKm: spec('double', isFiniteNumber),
  haptics: spec('bool'),
  cache_cities_v1: spec('string'),
  seen_onboard_v1: spec('bool'),
  auth_token: spec('string'),
  auth_email: spec('string'),
  auth_name: spec('string'),
  /** The signed-in account's favourites as the service last gave them, in the favourites answer's form. */
  saved_bars_v1: spec('string'),
} as const;

/** Families of keys: a fixed prefix, then an entry key chosen by the owner (a city, "gps"). */
export const kStoreFamilies = {
  /** A bar list in the bar JSON form, keyed "city:" + `nameEn` or by the compass's own entries. */
  barsCache: { prefix: 'bars_cache::', ...spec('string') },
  /** When the bar list of the same entry was saved, in ms since the epoch. */
  barsCacheTs: { prefix: 'bars_cache_ts::', ...spec('int', isSafeInteger) },
  /** The service's last answer for a city, or "gps" for my-location requests. */
  storedAnswer: { prefix: 'cache_bars_v1:', ...spec('string') },
} as const;

export type StoreKey = keyof typeof kStoreKeys;
export type StoreFamily = keyof typeof kStoreFamilies;

type SpecValue<S> = S extends { readonly _value?: infer T } ? T : never;
export type StoreValue<K extends StoreKey> = SpecValue<(typeof kStoreKeys)[K]>;
export type FamilyValue<F extends StoreFamily> = SpecValue<(typeof kStoreFamilies)[F]>;
/** One value of a family entry, for writes of several entries at once. */
export type EntryWrite = {
  [F in StoreFamily]: { family: F; entry: string; value: FamilyValue<F> };
}[StoreFamily];

const reported = new Set<string>();

function reportUnreadable(key: string, raw: unknown): void {
  if (!import.meta.env?.DEV || reported.has(key)) return;
  reported.add(key);
  console.warn(`device store: "${key}" holds an unreadable value (${String(raw)}); reading its default`);
}

async function readRaw(store: KeyValueStore, kind: ValueKind, key: string): Promise<unknown> {
  switch (kind) {
    case 'string':
      return store.getString(key);
    case 'int':
      return store.getInt(key);
    case 'double':
      return store.getDouble(key);
    case 'bool':
      return store.getBool(key);
  }
}

async function writeRaw(store: KeyValueStore, kind: ValueKind, key: string, value: unknown): Promise<void> {
  switch (kind) {
    case 'string':
      return store.setString(key, value as string);
    case 'int':
      return store.setInt(key, value as number);
    case 'double':
      return store.setDouble(key, value as number);
    case 'bool':
      return store.setBool(key, value as boolean);
  }
}

async function readChecked(
  store: KeyValueStore,
  { kind, check }: { kind: ValueKind; check: (value: never) => boolean },
  key: string,
): Promise<unknown> {
  const value = await readRaw(store, kind, key);
  if (value === undefined) {
    // The typed getters read a value of another kind as undefined; only development looks whether it was there.
    if (import.meta.env?.DEV && !reported.has(key) && (await store.keys()).includes(key))
      reportUnreadable(key, 'a value of another kind');
    return undefined;
  }
  if (!check(value as never)) {
    reportUnreadable(key, value);
    return undefined;
  }
  return value;
}

/**
 * The app's view of the device store: typed reads and writes by schema key. Reads and writes reject only when
 * the store itself is out of reach, like the store beneath.
 */
export const DeviceStore = {
  read<K extends StoreKey>(
    key: K,
    store: KeyValueStore = platform().store,
  ): Promise<StoreValue<K> | undefined> {
    return readChecked(store, kStoreKeys[key], key) as Promise<StoreValue<K> | undefined>;
  },

  write<K extends StoreKey>(
    key: K,
    value: StoreValue<K>,
    store: KeyValueStore = platform().store,
  ): Promise<void> {
    return writeRaw(store, kStoreKeys[key].kind, key, value);
  },

  remove(key: StoreKey, store: KeyValueStore = platform().store): Promise<void> {
    return store.remove(key);
  },

  /** The full key of `entry` in `family`. */
  keyOf(family: StoreFamily, entry: string): string {
    return kStoreFamilies[family].prefix + entry;
  },

  readEntry<F extends StoreFamily>(family: F, entry: string): Promise<FamilyValue<F> | undefined> {
    const key = DeviceStore.keyOf(family, entry);
    return readChecked(platform().store, kStoreFamilies[family], key) as Promise<FamilyValue<F> | undefined>;
  },

  writeEntry<F extends StoreFamily>(family: F, entry: string, value: FamilyValue<F>): Promise<void> {
    return writeRaw(platform().store, kStoreFamilies[family].kind, DeviceStore.keyOf(family, entry), value);
  },

  /** Writes every value or, when the store refuses one (a full device among them), none. */
  writeEntries(writes: readonly EntryWrite[], store: KeyValueStore = platform().store): Promise<void> {
    return store.setAll(
      writes.map(({ family, entry, value }) => ({
        key: DeviceStore.keyOf(family, entry),
        kind: kStoreFamilies[family].kind,
        value,
      })),
    );
  },

  removeEntry(family: StoreFamily, entry: string): Promise<void> {
    return platform().store.remove(DeviceStore.keyOf(family, entry));
  },

  /** Removes every entry of `families`, listing the store once. */
  async removeFamilies(families: readonly StoreFamily[]): Promise<void> {
    const store = platform().store;
    const prefixes = families.map((family) => kStoreFamilies[family].prefix);
    const keys = await store.keys();
    await Promise.all(
      keys.filter((key) => prefixes.some((prefix) => key.startsWith(prefix))).map((key) => store.remove(key)),
    );
  },

  /** The entry keys present in `family`. */
  async entries(family: StoreFamily): Promise<string[]> {
    const { prefix } = kStoreFamilies[family];
    const keys = await platform().store.keys();
    return keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
  },
};
