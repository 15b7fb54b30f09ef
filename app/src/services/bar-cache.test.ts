/*
 * Exercises the bar cache on a fake device store, first its single entries and then the bulk
 * download of cities. The download tests share one scripted server that answers each city with as
 * many bars as the number in its name, so totals can be worked out by hand. The callbacks given to
 * `downloadAll` write into shared arrays, which are emptied before each test. Where a test needs a
 * slow, counted or failing city, a small source stands between the cache and the repository and
 * passes the rest through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kSeedBars } from '@tapmark/protocol';
import { RemoteBarRepository, SeedBarRepository } from '../data/bar-repository.ts';
import type { CityPackSource } from '../data/bar-repository.ts';
import { City } from '../data/cities.ts';
import { startScriptedServer, unreachableBaseUrl } from '../data/scripted-server.test-support.ts';
import type { ScriptedServer } from '../data/scripted-server.test-support.ts';
import { Bar } from '../models/bar.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { platform, setPlatform } from '../platform/index.ts';
import { BarCache } from './bar-cache.ts';

const melbourne = kSeedBars.slice(0, 12).map((bar) => new Bar(bar));

// A new store for each test, so neither entries nor a capacity set by one test reach the next.
beforeEach(() => setPlatform(createFakePlatform()));

describe('entries', () => {
  // Only `Date` is faked: awaits and real timers keep running, while the age of an entry follows a
  // clock the test sets by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('saves, lists, loads in order and ages a city entry', async () => {
    await BarCache.save('city:Melbourne', melbourne);
    vi.setSystemTime(1_700_000_001_500);
    expect(await BarCache.downloadedCityNames()).toEqual(new Set(['Melbourne']));
    expect(await BarCache.load('city:Melbourne')).toEqual(melbourne);
    expect(await BarCache.ageMs('city:Melbourne')).toBe(1500);
  });

  it('gives a negative age when the clock went back', async () => {
    await BarCache.save('gps:-37.8,145.0', melbourne);
    // One second before the moment of saving, so the age is -1000 and not clamped to 0.
    vi.setSystemTime(1_699_999_999_000);
    expect(await BarCache.ageMs('gps:-37.8,145.0')).toBe(-1000);
  });

  it('removes both values of a city', async () => {
    await BarCache.save('city:Melbourne', melbourne);
    await BarCache.save('city:Sydney', melbourne);
    await BarCache.removeCity('Melbourne');
    expect(await BarCache.load('city:Melbourne')).toBeUndefined();
    expect(await BarCache.ageMs('city:Melbourne')).toBeUndefined();
    expect(await BarCache.downloadedCityNames()).toEqual(new Set(['Sydney']));
  });

  it('lists only city entries, by the name after the prefix', async () => {
    await BarCache.save('city:Gold Coast', melbourne);
    await BarCache.save('gps:1.0,2.0', melbourne);
    // A stored answer of the service is not a downloaded pack, so Sydney must stay out of the list
    // although its key names a city.
    await platform().store.setString('cache_bars_v1:Sydney', '[]');
    expect(await BarCache.downloadedCityNames()).toEqual(new Set(['Gold Coast']));
  });

  // The entry counts as a whole: in the last two cases the first element is a good bar, yet one
  // bad element after it makes the load give undefined.
  it.each([
    { description: 'no entry', text: undefined },
    { description: 'text that is not JSON', text: '{oops' },
    { description: 'an object, not an array', text: '{"bars":[]}' },
    { description: 'an element that does not convert', text: '[{"name":"A"},{"rating":"high"}]' },
    { description: 'an element that is not an object', text: '[{"name":"A"},null]' },
  ])('loads $description as nothing', async ({ text }) => {
    // Written past the cache, straight under the key it reads, because `save` takes bars and could
    // not produce such text.
    if (text !== undefined) await platform().store.setString('bars_cache::city:X', text);
    expect(await BarCache.load('city:X')).toBeUndefined();
  });

  it('removes exactly the bar entries and stored answers when clearing all', async () => {
    const store = platform().store;
    await BarCache.save('city:Melbourne', melbourne);
    await BarCache.save('gps:-37.8,145.0', melbourne);
    await store.setString('cache_bars_v1:gps', '[]');
    await store.setString('cache_bars_v1:Gold Coast', '[]');
    await store.setString('lang', 'en');
    await store.setDouble('rangeKm', 2.5);
    await store.setString('auth_token', 't');
    await store.setString('auth_email', 'a@b.c');
    await store.setString('cache_cities_v1', '{"cities":[]}');
    await store.setBool('seen_onboard_v1', true);
    await BarCache.clearAll();
    // Sorted, so the test does not depend on the order in which the store lists its keys.
    expect((await store.keys()).sort()).toEqual([
      'auth_email',
      'auth_token',
      'cache_cities_v1',
      'lang',
      'rangeKm',
      'seen_onboard_v1',
    ]);
  });
});

describe('downloading cities', () => {
  const cities = Array.from(
    { length: 9 },
    (_, i) => new City({ nameZh: `城${i + 1}`, nameEn: `City ${i + 1}`, lat: i, lng: i, country: 'AU' }),
  );
  /** City n answers n bars; "City 3" answers none. */
  const barsFor = (city: string): { id: string; name: string }[] => {
    const n = city === 'City 3' ? 0 : Number(city.split(' ')[1]);
    return Array.from({ length: n }, (_, i) => ({ id: `${city}-${i}`, name: `Bar ${i}` }));
  };
  let server: ScriptedServer;
  let repository: RemoteBarRepository;
  const progress: [number, number, string, number][] = [];
  const finished: [string, boolean][] = [];
  const onCity = (name: string, stored: boolean): void => void finished.push([name, stored]);
  const onProgress = (done: number, total: number, name: string, bars: number): void =>
    void progress.push([done, total, name, bars]);
  /** The cities asked of a `counted` source, as they were asked. */
  const asked: string[] = [];
  // Notes the city when it is started, before any request goes out, and hands `answered` on so
  // that counting does not change the pace of the download.
  const counted = (source: CityPackSource): CityPackSource => ({
    storeOwnPack: (lat, lng, city, answered) => {
      asked.push(city);
      return source.storeOwnPack(lat, lng, city, answered);
    },
  });
  const requestedCities = (): string[] =>
    server.requests.map((request) => new URL(request.url, server.baseUrl).searchParams.get('city') ?? '');

  beforeAll(async () => {
    server = await startScriptedServer(async (request) => {
      // Held long enough that a batch's requests are all open at once.
      await new Promise((resolve) => setTimeout(resolve, 250));
      const city = new URL(request.url, 'http://x').searchParams.get('city') ?? '';
      return { body: JSON.stringify(barsFor(city)) };
    });
    repository = new RemoteBarRepository(server.baseUrl, new SeedBarRepository());
  });
  afterAll(() => server.close());
  // Emptied in place: the callbacks and the server hold on to these same arrays, so new ones would
  // not be seen by them.
  beforeEach(() => {
    server.requests.length = 0;
    progress.length = 0;
    finished.length = 0;
    asked.length = 0;
  });

  it('keeps four requests open, stores each city with bars and reports every city in order of finishing', async () => {
    const { stored } = await BarCache.downloadAll(repository, () => false, cities, 'zh', onCity, onProgress);
    const open = server.requests.map((request) => request.openAtArrival);
    // Each of the first four requests finds one more open than the one before; the maximum of 4
    // then shows that a fifth waits for an answer.
    expect(open.slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect(Math.max(...open)).toBe(4);
    // The four may arrive in any order among themselves, so only which cities they are is
    // compared.
    expect(requestedCities().slice(0, 4).sort()).toEqual(['City 1', 'City 2', 'City 3', 'City 4']);
    expect(requestedCities().sort()).toEqual(cities.map((city) => city.nameEn));
    expect(stored).toBe(8);
    expect(progress.map(([done]) => done)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // City 3 adds nothing, so the bars come to 45 - 3 = 42. Which city ends last is open, hence
    // the pattern; the name is the Chinese one because the language passed is 'zh'.
    expect(progress.at(-1)).toEqual([9, 9, expect.stringMatching(/^城\d$/), 1 + 2 + 4 + 5 + 6 + 7 + 8 + 9]);
    // Entries go by the English name, whatever language the progress is reported in.
    expect(await BarCache.downloadedCityNames()).toEqual(
      new Set(cities.map((city) => city.nameEn).filter((name) => name !== 'City 3')),
    );
    expect((await BarCache.load('city:City 4'))?.map((bar) => bar.id)).toEqual(
      barsFor('City 4').map((bar) => bar.id),
    );
  });

  it('lets a slow city hold only its own place: the other eight pass it', async () => {
    // The empty function is only a start value: the promise's executor runs at once and puts the
    // real `resolve` in its place.
    let releaseSlow = () => {};
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    const slowFirst: CityPackSource = {
      async storeOwnPack(lat, lng, city) {
        if (city === 'City 1') await slowGate;
        return repository.storeOwnPack(lat, lng, city);
      },
    };
    await BarCache.downloadAll(
      slowFirst,
      () => false,
      cities,
      'en',
      (name, ok) => {
        onCity(name, ok);
        // City 1 is let go only after the other eight have finished. If the download waited for a
        // whole group of four before going on, this would never happen and the test would time
        // out.
        if (finished.length === 8) releaseSlow();
      },
      onProgress,
    );
    expect(finished.map(([name]) => name).at(-1)).toBe('City 1');
    expect(Math.max(...server.requests.map((request) => request.openAtArrival))).toBeLessThanOrEqual(4);
  });

  it('starts the next requests while answered cities are still read, up to eight cities under way', async () => {
    let releaseReading = () => {};
    const reading = new Promise<void>((resolve) => (releaseReading = resolve));
    const slowReader: CityPackSource = {
      async storeOwnPack(lat, lng, city, answered) {
        // Says the service has answered while the city itself is still unfinished, which is what
        // frees a request place for the next city.
        answered?.();
        await reading;
        return repository.storeOwnPack(lat, lng, city);
      },
    };
    const run = BarCache.downloadAll(counted(slowReader), () => false, cities, 'en', onCity, onProgress);
    await vi.waitFor(() => expect(asked).toHaveLength(8));
    // Eight cities are started and none has finished, so the later four were let in by `answered`
    // alone; the ninth has to wait for an end.
    expect(finished).toEqual([]);
    releaseReading();
    expect((await run).stored).toBe(8);
    expect(asked).toHaveLength(9);
  });

  it("stores a city's fresh answer and its pack in one write: a refused write leaves neither", async () => {
    const fakes = createFakePlatform();
    setPlatform(fakes);
    const answer = JSON.stringify(barsFor('City 2'));
    // Room for the answer alone, not for the pack beside it.
    fakes.store.capacity = 'cache_bars_v1:City 2'.length + answer.length + 5;
    const result = await BarCache.downloadAll(
      repository,
      () => false,
      [cities[1]!],
      'en',
      onCity,
      onProgress,
    );
    // The refused write shows as `storeFull` and is not counted as an empty answer.
    expect(result).toEqual({ stored: 0, storeFull: true, empty: 0 });
    // The answer alone would have fitted, so an empty store shows that it was not written
    // separately from the pack.
    expect(await fakes.store.keys()).toEqual([]);
    // Without a limit the same city is stored, so the lack of room was the only reason for the
    // refusal.
    fakes.store.capacity = undefined;
    await BarCache.downloadAll(repository, () => false, [cities[1]!], 'en', onCity, onProgress);
    expect(await fakes.store.getString('cache_bars_v1:City 2')).toBe(answer);
    expect(await BarCache.load('city:City 2')).toHaveLength(2);
  });

  it('reports an empty answer as not stored and counted as empty, without a second try', async () => {
    const result = await BarCache.downloadAll(
      repository,
      () => false,
      cities.slice(0, 4),
      'en',
      onCity,
      onProgress,
    );
    // City 3 is the empty one of the four; it still moves the progress on to 4, while the bars
    // stay at 1 + 2 + 4 = 7.
    expect(result).toEqual({ stored: 3, storeFull: false, empty: 1 });
    expect(finished).toContainEqual(['City 3', false]);
    expect(progress.map(([done]) => done)).toEqual([1, 2, 3, 4]);
    expect(progress.at(-1)?.[3]).toBe(1 + 2 + 4);
    // An empty list is a valid answer, unlike a thrown error, so it is not asked for again.
    expect(requestedCities().filter((city) => city === 'City 3')).toHaveLength(1);
    expect(await BarCache.load('city:City 3')).toBeUndefined();
  });

  it('finishes the cities under way when cancelled, and starts no further one', async () => {
    let cancelled = false;
    let askedAtCancel = 0;
    const { stored } = await BarCache.downloadAll(
      counted(repository),
      () => cancelled,
      cities,
      'en',
      (name, ok) => {
        onCity(name, ok);
        // Only the second finish cancels. Later finishes return here, so the number asked at that
        // moment is not overwritten.
        if (finished.length !== 2) return;
        cancelled = true;
        askedAtCancel = asked.length;
      },
      onProgress,
    );
    expect(askedAtCancel).toBeGreaterThanOrEqual(4);
    // Some cities must still be waiting at the cancel, or the next check would hold without
    // proving anything.
    expect(askedAtCancel).toBeLessThan(cities.length);
    expect(asked).toHaveLength(askedAtCancel);
    expect(finished).toHaveLength(askedAtCancel);
    // City 3 is among the first four and so has been started by then; it is the one city that ends
    // without a pack. With 6 asked, 5 are stored.
    expect(stored).toBe(askedAtCancel - 1);
  });

  it('does nothing when cancelled before the start', async () => {
    expect(await BarCache.downloadAll(repository, () => true, cities, 'en', onCity, onProgress)).toEqual({
      stored: 0,
      storeFull: false,
      empty: 0,
    });
    expect([server.requests.length, progress.length, finished.length]).toEqual([0, 0, 0]);
  });

  it('tries a throwing fetch once more, and gives up after a second error', async () => {
    const attempts = new Map<string, number>();
    const flaky: CityPackSource = {
      storeOwnPack(lat, lng, city) {
        // Tries are counted per city: City 1 fails on its first and succeeds on its second, City 2
        // fails on both.
        const n = (attempts.get(city) ?? 0) + 1;
        attempts.set(city, n);
        if (city === 'City 1' && n === 1) return Promise.reject(new Error('first try fails'));
        if (city === 'City 2') return Promise.reject(new Error('always fails'));
        return repository.storeOwnPack(lat, lng, city);
      },
    };
    const { stored } = await BarCache.downloadAll(
      flaky,
      () => false,
      cities.slice(0, 2),
      'en',
      onCity,
      onProgress,
    );
    expect([...attempts]).toEqual([
      ['City 1', 2],
      ['City 2', 2],
    ]);
    expect(stored).toBe(1);
    expect(new Map(finished)).toEqual(
      new Map([
        ['City 1', true],
        ['City 2', false],
      ]),
    );
    // Only City 1's single bar counts; the failed tries add nothing to the total.
    expect(progress.at(-1)?.[3]).toBe(1);
  });

  const downloadTwoWhileServiceIsDown = async () => {
    // The built-in bars are given as the fallback on purpose, so the tests can show that the
    // download does not store them under a city's name.
    const down = new RemoteBarRepository(await unreachableBaseUrl(), new SeedBarRepository());
    return BarCache.downloadAll(down, () => false, cities.slice(0, 2), 'en', onCity, onProgress);
  };

  it('stores nothing while the service is down, rather than the built-in bars of other cities', async () => {
    // A city that could not be asked is neither empty nor a sign of a full store, so all three
    // values stay at rest.
    expect(await downloadTwoWhileServiceIsDown()).toEqual({ stored: 0, storeFull: false, empty: 0 });
    expect(new Map(finished)).toEqual(
      new Map([
        ['City 1', false],
        ['City 2', false],
      ]),
    );
    // Failed cities still count as done, so the progress reaches its total even with no bars.
    expect(progress.map(([done, , , bars]) => [done, bars])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(await BarCache.downloadedCityNames()).toEqual(new Set());
  });

  it("stores a city's own stored answer while the service is down", async () => {
    // Only City 2 has an earlier answer on the device, so one of the two cities is stored and City
    // 1 stays without a pack.
    await platform().store.setString('cache_bars_v1:City 2', JSON.stringify(barsFor('City 2')));
    expect((await downloadTwoWhileServiceIsDown()).stored).toBe(1);
    expect((await BarCache.load('city:City 2'))?.map((bar) => bar.id)).toEqual(['City 2-0', 'City 2-1']);
    expect(await BarCache.downloadedCityNames()).toEqual(new Set(['City 2']));
  });

  it('stops at a full device, keeps the packs stored before and leaves no half-written pack', async () => {
    // What the first four cities take, measured on a device of its own.
    const measured = createFakePlatform();
    setPlatform(measured);
    await BarCache.downloadAll(repository, () => false, cities.slice(0, 4), 'en', onCity, onProgress);
    const firstBatchSize = measured.store.usedSize;

    const fakes = createFakePlatform();
    setPlatform(fakes);
    await BarCache.save('city:Melbourne', melbourne);
    // Room for what is already there and the first four cities, plus 10 characters, which is too
    // little for the pack of any later city.
    fakes.store.capacity = fakes.store.usedSize + firstBatchSize + 10;
    // The measuring run reported through the same `onCity`, so its cities are cleared before the
    // real run.
    finished.length = 0;
    let askedAtRefusal = 0;
    const result = await BarCache.downloadAll(
      counted(repository),
      () => false,
      cities,
      'en',
      (name, ok) => {
        onCity(name, ok);
        // City 3 also reports false, but for having no bars, so it is left out. The check for 0
        // keeps the count from the first real refusal.
        if (!ok && name !== 'City 3' && askedAtRefusal === 0) askedAtRefusal = asked.length;
      },
      onProgress,
    );
    // The three are City 1, 2 and 4; Melbourne was saved beforehand and is not part of this run's
    // count.
    expect(result).toMatchObject({ stored: 3, storeFull: true });
    // The cities started before the refusal still end; no city starts after it.
    expect(askedAtRefusal).toBeGreaterThan(4);
    expect(asked).toHaveLength(askedAtRefusal);
    expect(await BarCache.downloadedCityNames()).toEqual(
      new Set(['Melbourne', 'City 1', 'City 2', 'City 4']),
    );
    expect(await BarCache.load('city:Melbourne')).toEqual(melbourne);
    for (const city of ['City 1', 'City 2', 'City 4']) {
      expect(await BarCache.load(`city:${city}`)).toHaveLength(Number(city.split(' ')[1]));
    }
    const keys = await fakes.store.keys();
    // Looks at pack keys only, since the stored answers use another prefix.
    expect(keys.filter((key) => /City [5-9]/.test(key) && key.startsWith('bars_cache'))).toEqual([]);
  });
});
