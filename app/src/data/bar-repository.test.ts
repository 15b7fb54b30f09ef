/*
 * Checks which source a place's bars come from when the service answers, refuses, fails or is
 * slow, and what is kept on the way. Requests go over HTTP, either to the real service started for
 * the tests or to a scripted server that records them and returns what the test gives it. Answers
 * are kept in the store of the current platform, which is replaced before each test, so a test
 * that needs a stored answer first writes or fetches one. The slow-service test moves a faked
 * clock by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kSeedBars, sign } from '@tapmark/protocol';
import { startTestService } from '@tapmark/server/testing';
import { buildConfig, resetBuildConfig, setBuildConfig } from '../config.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { platform, setPlatform } from '../platform/index.ts';
import { AppConfig, RemoteBarRepository, SeedBarRepository, parseBarsAnswer } from './bar-repository.ts';
import type { Bar } from '../models/bar.ts';
import { startScriptedServer, unreachableBaseUrl } from './scripted-server.test-support.ts';
import type { ScriptedAnswer, ScriptedServer } from './scripted-server.test-support.ts';

const seedIds = kSeedBars.map((bar) => bar.id);
const ids = (bars: readonly Bar[]): string[] => bars.map((bar) => bar.id);
const oneBar = { id: 'osm-node-1', name: 'Scripted Bar', lat: -28.0, lng: 153.4 };

/** Waits on real I/O turns, leaving the faked clock where it is. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` still runs under the faked timers, as the slow-service test replaces just
  // `setTimeout` and `clearTimeout`. The loop has no limit of its own, so a condition that stays
  // false runs into the test's time limit.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

function repositoryAt(baseUrl: string): RemoteBarRepository {
  return new RemoteBarRepository(baseUrl, new SeedBarRepository());
}

beforeEach(() => setPlatform(createFakePlatform()));
afterEach(() => resetBuildConfig());

describe('against the real service', () => {
  let service: Awaited<ReturnType<typeof startTestService>>;
  beforeAll(async () => {
    // One service, with its database, is shared by the tests of this block. The test of the
    // guidance counts expects exactly one row, so another test here that reports a guidance would
    // break it.
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('answers a my-location request and keeps it under the gps key for any later failure', async () => {
    const bars = await repositoryAt(service.baseUrl).fetchBars(-37.8136, 144.9631);
    expect(ids(bars)).toContain('everleigh');
    expect(ids(bars)).not.toContain('speaklow');

    const stored = await platform().store.getString('cache_bars_v1:gps');
    expect(parseBarsAnswer(stored ?? '')).toEqual(bars);

    // Offline somewhere else entirely: the last my-location answer still serves.
    const offline = repositoryAt(await unreachableBaseUrl());
    // Without a city the entry is "gps" whatever the coordinates, so this distant request finds
    // the answer stored by the first one.
    expect(await offline.fetchBars(31.2304, 121.4737)).toEqual(bars);
  });

  it('answers a city request and keeps it under the city name', async () => {
    const bars = await repositoryAt(service.baseUrl).fetchBars(-33.8688, 151.2093, 'Sydney');
    expect(ids(bars)).toEqual(expect.arrayContaining(['maybesammy', 'baxterinn']));
    expect(parseBarsAnswer((await platform().store.getString('cache_bars_v1:Sydney')) ?? '')).toEqual(bars);
    // A city's answer goes under its own entry alone; under "gps" it would later pass for the bars
    // around the user.
    expect(await platform().store.getString('cache_bars_v1:gps')).toBeUndefined();
  });

  it('stores an answer under "cache_bars_v1:Gold Coast" as the service sent it', async () => {
    const bars = await repositoryAt(service.baseUrl).fetchBars(-28.0167, 153.4, 'Gold Coast');
    // The space stays a space in the store key, while the query of the same request writes it as
    // "+".
    const stored = await platform().store.getString('cache_bars_v1:Gold Coast');
    expect(stored).toBeDefined();
    expect(parseBarsAnswer(stored ?? '')).toEqual(bars);
  });

  it('falls back to the seed list when the service refuses the signature', async () => {
    // A refusal has a status other than 200, so `_serviceAnswer` gives undefined. Nothing is read
    // or stored, the "gps" entry is empty, and the seed list is what remains.
    setBuildConfig({ signingKey: 'wrongkey10' });
    expect(ids(await repositoryAt(service.baseUrl).fetchBars(-37.8136, 144.9631))).toEqual(seedIds);
    expect(await platform().store.getString('cache_bars_v1:gps')).toBeUndefined();
  });

  it('reports a guidance start that the service counts, and an identifier leaving its path counts nowhere', async () => {
    const repository = repositoryAt(service.baseUrl);
    await expect(repository.reportNav('everleigh')).resolves.toBeUndefined();
    // The slashes and the question mark are encoded, so the whole text arrives as one segment
    // instead of leading back to the endpoint of "everleigh".
    await expect(repository.reportNav('../../api/bars/everleigh/nav?x=1')).resolves.toBeUndefined();
    // `reportNav` resolves whatever happens, so the two lines above prove just that it does not
    // throw. The table shows what arrived: a count of 2 would mean that the second identifier had
    // reached the bar's endpoint.
    const counts = await service.ctx.db.selectFrom('nav_counts').select(['bar_id', 'count']).execute();
    expect(counts).toEqual([{ bar_id: 'everleigh', count: 1 }]);
  });
});

describe('requests as the server reads them', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    // An empty list is a valid answer, so no fallback comes into play and the tests can look at
    // the request alone.
    server = await startScriptedServer(() => ({ body: '[]' }));
  });
  afterAll(() => server.close());

  // The query is compared as text, so order and encoding count. `URLSearchParams` keeps the order
  // of insertion, which puts the city last, and uses form encoding: a space becomes "+", an
  // apostrophe "%27".
  it.each([
    {
      description: 'my-location mode',
      lat: -37.8136,
      lng: 144.9631,
      city: undefined,
      query: 'lat=-37.8136&lng=144.9631&radius=8.0',
    },
    {
      description: 'whole numbers keep ".0"',
      lat: 31,
      lng: -0.5,
      city: undefined,
      query: 'lat=31.0&lng=-0.5&radius=8.0',
    },
    {
      description: 'shortest round-trip decimals',
      lat: 0.1 + 0.2,
      lng: 1 / 3,
      city: undefined,
      query: 'lat=0.30000000000000004&lng=0.3333333333333333&radius=8.0',
    },
    {
      description: 'a city with a space',
      lat: -28.0167,
      lng: 153.4,
      city: 'Gold Coast',
      query: 'lat=-28.0167&lng=153.4&radius=8.0&city=Gold+Coast',
    },
    {
      description: 'a city with an apostrophe',
      lat: 34.3416,
      lng: 108.9398,
      city: "Xi'an",
      query: 'lat=34.3416&lng=108.9398&radius=8.0&city=Xi%27an',
    },
    {
      description: 'a city with reserved characters',
      lat: 1,
      lng: 2,
      city: 'A&B=C/D',
      query: 'lat=1.0&lng=2.0&radius=8.0&city=A%26B%3DC%2FD',
    },
    {
      description: 'an empty city is left out',
      lat: 1,
      lng: 2,
      city: '',
      query: 'lat=1.0&lng=2.0&radius=8.0',
    },
  ])('sends $description', async ({ lat, lng, city, query }) => {
    // The server is shared by the rows; emptying its list makes the first entry the request of
    // this row.
    server.requests.length = 0;
    await repositoryAt(server.baseUrl).fetchBars(lat, lng, city);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`/api/bars?${query}`);
  });

  it('signs the path without the query', async () => {
    server.requests.length = 0;
    await repositoryAt(server.baseUrl).fetchBars(1, 2, 'Gold Coast');
    const headers = server.requests[0]?.headers ?? {};
    // The clock is real here, so the expected signature is computed from the timestamp that was
    // sent. Node gives header names in lower case.
    const ts = String(headers['x-app-ts']);
    expect(headers['x-app-id']).toBe('tapmark');
    expect(headers['x-app-sig']).toBe(sign('GET', '/api/bars', ts, buildConfig().signingKey));
  });

  // The path that is signed must be the encoded one that is sent. A percent sign is encoded too:
  // "%2e%2e" goes out as "%252e%252e", so decoding it once gives back the identifier and not two
  // dots.
  it.each([
    { description: 'a plain identifier', id: 'everleigh', path: '/api/bars/everleigh/nav' },
    { description: 'a slash and a query', id: 'node/1?x=2', path: '/api/bars/node%2F1%3Fx%3D2/nav' },
    { description: 'parent steps among slashes', id: '../../cities', path: '/api/bars/..%2F..%2Fcities/nav' },
    { description: 'a percent sign', id: '%2e%2e', path: '/api/bars/%252e%252e/nav' },
  ])('reports guidance for $description as one path segment', async ({ id, path }) => {
    server.requests.length = 0;
    await repositoryAt(server.baseUrl).reportNav(id);
    const request = server.requests[0];
    expect([request?.method, request?.url]).toEqual(['POST', path]);
    const ts = String(request?.headers['x-app-ts']);
    expect(request?.headers['x-app-sig']).toBe(sign('POST', path, ts, buildConfig().signingKey));
  });

  // Encoding leaves dots as they are, and a URL parser takes such a segment as a step within the
  // path. `pathSegment` therefore gives undefined, and `reportNav` returns before it sends
  // anything.
  it.each(['.', '..'])(
    'sends no report for the identifier "%s", which no path segment can hold',
    async (id) => {
      server.requests.length = 0;
      await repositoryAt(server.baseUrl).reportNav(id);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('answers and fallbacks', () => {
  // Its identifier differs from that of the scripted bar and the seed bars, so the result shows
  // which source was used.
  const storedAnswer = JSON.stringify([{ id: 'stored-1', name: 'Stored Bar' }]);

  // "seed" stands for the whole seed list. One element that does not convert rejects the entire
  // answer; the good bar beside it is not kept. A stored "[]" can be read but holds no bars, so it
  // too gives way to the seed list.
  it.each<{ description: string; answer: ScriptedAnswer; stored?: string; result: string[] | 'seed' }>([
    { description: 'a bare list', answer: { body: JSON.stringify([oneBar]) }, result: ['osm-node-1'] },
    {
      description: 'a "bars" object with other keys',
      answer: { body: JSON.stringify({ bars: [oneBar], total: 3 }) },
      result: ['osm-node-1'],
    },
    {
      description: 'an "items" object, which is no answer',
      answer: { body: JSON.stringify({ items: [oneBar] }) },
      stored: storedAnswer,
      result: ['stored-1'],
    },
    {
      description: '404 with a stored answer',
      answer: { status: 404, body: '{}' },
      stored: storedAnswer,
      result: ['stored-1'],
    },
    { description: '404 without a stored answer', answer: { status: 404, body: '{}' }, result: 'seed' },
    { description: '500 with an empty stored answer', answer: { status: 500 }, stored: '[]', result: 'seed' },
    { description: 'a body that is not JSON', answer: { body: '<html>' }, result: 'seed' },
    {
      description: 'an element that does not convert',
      answer: { body: JSON.stringify([oneBar, { name: 3 }]) },
      result: 'seed',
    },
    {
      description: 'an element that is not an object',
      answer: { body: JSON.stringify([oneBar, 'x']) },
      result: 'seed',
    },
  ])('$description', async ({ answer, stored, result }) => {
    const server = await startScriptedServer(() => answer);
    // The entry has to carry the city that is asked for below, or the fallback would not find it.
    if (stored !== undefined) await platform().store.setString('cache_bars_v1:Gold Coast', stored);
    const bars = await repositoryAt(server.baseUrl).fetchBars(-28.0167, 153.4, 'Gold Coast');
    await server.close();
    expect(ids(bars)).toEqual(result === 'seed' ? seedIds : result);
  });

  it('returns and stores an empty answer, which a later failure then passes over', async () => {
    const empty = await startScriptedServer(() => ({ body: '[]' }));
    // An empty array is not undefined, so `??` in `fetchBars` lets it through: a place without
    // bars is an answer, not a failure.
    expect(await repositoryAt(empty.baseUrl).fetchBars(1, 2)).toEqual([]);
    await empty.close();
    // `fetchBars` does not wait for its write to the store, so the entry may appear a little
    // later.
    await vi.waitFor(async () => expect(await platform().store.getString('cache_bars_v1:gps')).toBe('[]'));

    // The server is closed by now, so the same address fails. The stored "[]" is found, but
    // `holdsBars` turns it down.
    expect(ids(await repositoryAt(empty.baseUrl).fetchBars(1, 2))).toEqual(seedIds);
  });

  // The answer has status 200 but cannot be read as bars. Writing it before reading it would
  // replace the good entry and leave nothing to fall back on.
  it('keeps a bad answer out of the store', async () => {
    await platform().store.setString('cache_bars_v1:gps', storedAnswer);
    const bad = await startScriptedServer(() => ({ body: JSON.stringify({ items: [] }) }));
    await repositoryAt(bad.baseUrl).fetchBars(1, 2);
    await bad.close();
    expect(await platform().store.getString('cache_bars_v1:gps')).toBe(storedAnswer);
  });

  it('decodes the body by the charset the answer declares', async () => {
    // In Latin-1 "é" is the single byte 0xE9, which is not valid UTF-8 at this place, so a reader
    // that ignored the declared charset would spoil the name.
    const body = Buffer.from(JSON.stringify([{ id: 'c1', name: 'Café Zürich' }]), 'latin1');
    const server = await startScriptedServer(() => ({
      body,
      contentType: 'application/json; charset=iso-8859-1',
    }));
    const bars = await repositoryAt(server.baseUrl).fetchBars(1, 2);
    await server.close();
    expect(bars.map((bar) => bar.name)).toEqual(['Café Zürich']);
  });

  it('uses the seed list, in order, when nothing listens', async () => {
    const bars = await repositoryAt(await unreachableBaseUrl()).fetchBars(1, 2, 'Melbourne');
    expect(bars.map((bar) => bar.toJson())).toEqual(kSeedBars);
  });

  it('gives a repository on the configured service with the seed list behind it', () => {
    // `AppConfig.repository()` reads the address when it is called, so the setting has to come
    // first. No request is made to it.
    setBuildConfig({ apiBaseUrl: 'http://service.test' });
    const repository = AppConfig.repository();
    expect(repository.baseUrl).toBe('http://service.test');
    expect(repository.fallback).toBeInstanceOf(SeedBarRepository);
  });
});

describe('a slow service', () => {
  afterEach(() => vi.useRealTimers());

  it('abandons a 9 s answer after 8 s and falls back', async () => {
    // Both the server's 9000 ms delay and the app's time-out run on this faked clock, while
    // network traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await startScriptedServer(
      () =>
        new Promise<ScriptedAnswer>((resolve) =>
          setTimeout(() => resolve({ body: JSON.stringify([oneBar]) }), 9000),
        ),
    );
    let result: Bar[] | undefined;
    // Not awaited: the promise settles only after the clock has been moved further down.
    void repositoryAt(server.baseUrl)
      .fetchBars(1, 2)
      .then((bars) => (result = bars));
    // The request must be under way before the clock moves, so that the time-out counts from 0.
    await until(() => server.requests.length > 0);

    // 7999 ms is still within `kBarsTimeoutMs`; the one further millisecond reaches 8000, well
    // before the answer at 9000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // After the time-out the repository still looks for a stored answer, which takes a few more
    // turns.
    await until(() => result !== undefined);
    expect(ids(result ?? [])).toEqual(seedIds);
    await server.close();
  });
});
