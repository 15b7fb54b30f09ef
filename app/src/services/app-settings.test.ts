/*
 * Runs `AppSettings` against a fake platform whose locale and key-value store each case arranges.
 * `load` is where both inputs meet: a stored value wins, then one derived from the locale, then a
 * default. The cases therefore set the locale or plant stored values first, load, and compare the
 * five public values. The fake outlives `restart`, which is how a case shows that a choice reached
 * the store and not just memory. Listener counts check that a change is announced once and an
 * ignored call not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kCities } from '../data/cities.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from './app-settings.ts';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  AppSettings.resetForTests();
});

/** A fresh launch of the app on the same device. */
async function restart(): Promise<AppSettings> {
  // Only the singleton is dropped. The fake platform stays in place, so the new instance loads
  // from the store the old one wrote to.
  AppSettings.resetForTests();
  await AppSettings.I.load();
  return AppSettings.I;
}

/**
 * Returns a reader and not a number, because the count goes on rising after this call.
 */
function countNotifications(settings: AppSettings): () => number {
  let count = 0;
  settings.addListener(() => (count += 1));
  return () => count;
}

/**
 * The values sit behind getters over private fields, so they are copied into a plain object that
 * `toEqual` can compare.
 */
const fields = ({ lang, unit, cityName, rangeKm, haptics }: AppSettings) => ({
  lang,
  unit,
  cityName,
  rangeKm,
  haptics,
});

describe('first start follows the device locale', () => {
  it.each([
    {
      description: 'French in France',
      language: 'fr',
      country: 'FR',
      lang: 'fr',
      unit: 'km',
      cityName: 'Paris',
    },
    {
      description: 'English in the US',
      language: 'en',
      country: 'US',
      lang: 'en',
      unit: 'mi',
      cityName: 'New York',
    },
    {
      description: 'Chinese in Taiwan',
      language: 'zh',
      country: 'TW',
      lang: 'zh',
      unit: 'km',
      cityName: 'Taipei',
    },
    {
      description: 'German in Germany',
      language: 'de',
      country: 'DE',
      lang: 'en',
      unit: 'km',
      cityName: 'Melbourne',
    },
    {
      description: 'English in Britain',
      language: 'en',
      country: 'GB',
      lang: 'en',
      unit: 'mi',
      cityName: 'London',
    },
    {
      description: 'Thai in Liberia',
      language: 'th',
      country: 'LR',
      lang: 'th',
      unit: 'mi',
      cityName: 'Melbourne',
    },
    {
      description: 'Korean without a country',
      language: 'ko',
      country: undefined,
      lang: 'ko',
      unit: 'km',
      cityName: 'Melbourne',
    },
  ])('$description', async ({ language, country, lang, unit, cityName }) => {
    // The locale must be set before `load`, which reads it to fill in whatever the store lacks.
    fake.locale.set(language, country);
    const settings = AppSettings.I;
    const notified = countNotifications(settings);
    await settings.load();
    expect(fields(settings)).toEqual({ lang, unit, cityName, rangeKm: 10, haptics: true });
    // `load` assigns all five values before it notifies, so listeners hear one change and see no
    // half-loaded state.
    expect(notified()).toBe(1);
    // Derived values stay in memory until the user picks something.
    expect(await fake.store.keys()).toEqual([]);
  });
});

describe('stored choices', () => {
  it('shows the defaults before load, and a setter then changes memory only', async () => {
    const settings = AppSettings.I;
    expect(fields(settings)).toEqual({
      lang: 'zh',
      unit: 'km',
      cityName: 'Melbourne',
      rangeKm: 10,
      haptics: true,
    });
    const notified = countNotifications(settings);
    settings.setLang('ja');
    expect(settings.lang).toBe('ja');
    expect(notified()).toBe(1);
    // Gives a write that was wrongly started a turn to show up. Before `load` the settings hold no
    // store, so the setter has nowhere to write.
    await Promise.resolve();
    expect(await fake.store.keys()).toEqual([]);
  });

  it('survives a restart, over whatever the locale says', async () => {
    fake.locale.set('en', 'US');
    const settings = AppSettings.I;
    await settings.load();
    settings.setHaptics(false);
    settings.setLang('ko');
    settings.setUnit('km');
    settings.setCityName('Seoul');
    settings.setRange(0.5);
    // Setters start their writes without waiting. Restarting before all five keys are present
    // could read a choice as missing and fall back to the locale.
    await vi.waitFor(async () => expect(await fake.store.keys()).toHaveLength(5));

    expect(fields(await restart())).toEqual({
      lang: 'ko',
      unit: 'km',
      cityName: 'Seoul',
      rangeKm: 0.5,
      haptics: false,
    });
  });

  it('reads stored values of the wrong kind as missing', async () => {
    fake.locale.set('fr', 'FR');
    // Each planted value differs from the expected result, so accepting one would show: a range of
    // 25 instead of 10, or haptics off instead of on.
    fake.store.plantRaw('lang', 42);
    fake.store.plantRaw('rangeKm', { kind: 'string', value: '25' });
    fake.store.plantRaw('haptics', { kind: 'string', value: 'false' });
    expect(fields(await restart())).toEqual({
      lang: 'fr',
      unit: 'km',
      cityName: 'Paris',
      rangeKm: 10,
      haptics: true,
    });
  });

  it('starts on locale values when the store cannot be opened, and setters still work', async () => {
    fake.locale.set('zh', 'CN');
    fake.store.failing = true;
    const settings = AppSettings.I;
    await expect(settings.load()).resolves.toBeUndefined();
    expect(fields(settings)).toEqual({
      lang: 'zh',
      unit: 'km',
      cityName: 'Shanghai',
      rangeKm: 10,
      haptics: true,
    });
    const notified = countNotifications(settings);
    // `load` keeps the store even though its reads failed, so this setter does attempt a write.
    // The change and its notification don't depend on how that write ends.
    settings.setHaptics(false);
    expect(settings.haptics).toBe(false);
    expect(notified()).toBe(1);
  });
});

describe('city by catalogue index', () => {
  it.each([
    { description: '-1', index: -1 },
    { description: 'the catalogue size', index: kCities.length },
    { description: 'a fraction', index: 1.5 },
  ])('ignores $description without notifying', async ({ index }) => {
    // With nothing stored, the fake's own locale leads to New York, which must still be the city
    // after the ignored index.
    const settings = await restart();
    const notified = countNotifications(settings);
    settings.setCityIndex(index);
    expect(settings.cityName).toBe('New York');
    expect(notified()).toBe(0);
    expect(await fake.store.keys()).toEqual([]);
  });

  it('stores the English name of the city at a valid index', async () => {
    const settings = await restart();
    const last = kCities.length - 1;
    settings.setCityIndex(last);
    expect(settings.cityName).toBe(kCities[last]?.nameEn);
    expect(settings.cityIndex).toBe(last);
    await vi.waitFor(async () => expect(await fake.store.getString('cityName')).toBe(kCities[last]?.nameEn));
  });

  it('points at the first city when the stored one left the catalogue', async () => {
    // A name outside the catalogue is kept as it is. The search for it gives -1, which `cityIndex`
    // raises to 0.
    await fake.store.setString('cityName', 'Atlantis');
    const settings = await restart();
    expect(settings.cityName).toBe('Atlantis');
    expect(settings.cityIndex).toBe(0);
  });
});
