/*
 * Unusable values are put into a fake store through its own setters, then read through the schema,
 * to pin down that they come back as absent. A read passes first the typed getter, which gives
 * nothing for a value of another kind, then the key's check, which refuses NaN, infinity and
 * unknown names. The settings tests take such values one step further, where absent has to become
 * a default. A fresh fake platform and reset settings precede each test, but the record of keys
 * already warned about belongs to the store module and carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { DeviceStore } from './device-store.ts';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  AppSettings.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading a key of the schema', () => {
  it.each([
    {
      description: 'NaN as the range',
      key: 'rangeKm',
      write: () => fake.store.setDouble('rangeKm', Number.NaN),
    },
    {
      description: 'infinity as the range',
      key: 'rangeKm',
      write: () => fake.store.setDouble('rangeKm', Infinity),
    },
    {
      description: 'a string as the range',
      key: 'rangeKm',
      write: () => fake.store.setString('rangeKm', '10'),
    },
    {
      description: 'an integer as the haptics flag',
      key: 'haptics',
      write: () => fake.store.setInt('haptics', 1),
    },
    { description: 'an unknown language', key: 'lang', write: () => fake.store.setString('lang', 'de') },
    { description: 'an unknown unit', key: 'unit', write: () => fake.store.setString('unit', 'ft') },
    {
      description: 'a prototype member as language',
      key: 'lang',
      // A lookup with `in` on a plain object would accept this name, because plain objects inherit
      // `toString`; the language check has to refuse it.
      write: () => fake.store.setString('lang', 'toString'),
    },
  ] as const)('reads $description as absent', async ({ key, write }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await write();
    expect(await DeviceStore.read(key, fake.store)).toBeUndefined();
  });

  it('says once in development which key it could not read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key must be one that no earlier test here made unreadable: the warning comes once per
    // key for as long as the module lives, so `lang` or `rangeKm` would already be used up and
    // give no call.
    await fake.store.setBool('auth_email', true);
    expect(await DeviceStore.read('auth_email', fake.store)).toBeUndefined();
    expect(await DeviceStore.read('auth_email', fake.store)).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toContain('"auth_email"');
  });

  it('reads values of the right kind as they were written', async () => {
    await DeviceStore.write('rangeKm', 7.5, fake.store);
    await DeviceStore.write('lang', 'th', fake.store);
    expect(await DeviceStore.read('rangeKm', fake.store)).toBe(7.5);
    expect(await DeviceStore.read('lang', fake.store)).toBe('th');
    // Stored under the names earlier builds used, so their data still reads.
    expect(await fake.store.getDouble('rangeKm')).toBe(7.5);
  });

  it('keeps a family entry under its prefix', async () => {
    // No store is passed, so the entry goes to the platform's store, which is the fake. The full
    // key is `bars_cache_ts::` plus `city:Paris`, and `entries` cuts the prefix off again.
    await DeviceStore.writeEntry('barsCacheTs', 'city:Paris', 1234);
    expect(await fake.store.getInt('bars_cache_ts::city:Paris')).toBe(1234);
    expect(await DeviceStore.entries('barsCacheTs')).toEqual(['city:Paris']);
  });
});

describe('the settings at start', () => {
  it.each([
    { description: 'an unknown stored language', stored: 'de', lang: 'ja' },
    { description: 'a stored language with another case', stored: 'JA', lang: 'ja' },
  ])('replace $description by the one the locale gives', async ({ stored, lang }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.locale.set('ja', 'JP');
    await fake.store.setString('lang', stored);
    await AppSettings.I.load();
    expect(AppSettings.I.lang).toBe(lang);
  });

  it('reads NaN as the range the setting starts with', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fake.store.setDouble('rangeKm', Number.NaN);
    await AppSettings.I.load();
    expect(AppSettings.I.rangeKm).toBe(10);
  });
});
