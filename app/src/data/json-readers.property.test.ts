// The app's readers of received and stored JSON, given any answer: none throws past the operation that
// owns it, and nothing that does not read is stored.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { Bar, BarFormatError } from '../models/bar.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { platform, setPlatform } from '../platform/index.ts';
import { AuthService } from '../services/auth-service.ts';
import { UpdateService } from '../services/update-service.ts';
import { RemoteBarRepository, SeedBarRepository, parseBarsAnswer } from './bar-repository.ts';
import { kBuiltInCityList, kCities, loadCitiesFromBackend, setCities } from './cities.ts';
import { startScriptedServer } from './scripted-server.test-support.ts';
import type { ScriptedAnswer, ScriptedServer } from './scripted-server.test-support.ts';

/**
 * Each of these runs makes at least one request to the scripted server, hence far fewer runs than
 * the 500 of the `Bar.fromJson` property, which stays in memory.
 */
const kRuns = { numRuns: 60 };

// Values of the keys the readers look at, of every kind, and keys they do not know.
const fieldValue = fc.oneof(fc.jsonValue(), fc.string({ unit: 'binary' }), fc.double(), fc.constant(null));
/**
 * Keys are drawn from a fixed list because random strings would hardly ever hit a name the reader
 * looks up, and its checks on the values would go untested.
 */
const barKey = fc.constantFrom(
  'id',
  'place_id',
  'name',
  'type',
  'typeEn',
  'type_zh',
  'rating',
  'reviews',
  'user_ratings_total',
  'lat',
  'lng',
  'latitude',
  'photos',
  'open',
  'close',
  'address',
  'city',
  'unknown',
);
const barLike = fc.dictionary(barKey, fieldValue);
const answerKey = fc.constantFrom(
  'bars',
  'cities',
  'token',
  'user',
  'barIds',
  'id',
  'delivered',
  'error',
  'retryMs',
);
/**
 * A key such as `bars` can hold a plain value, one object or a list of up to three, so readers are
 * tested both on the outer shape and on the elements inside.
 */
const answerLike = fc.dictionary(
  answerKey,
  fc.oneof(fieldValue, fc.array(barLike, { maxLength: 3 }), barLike),
);

// Bodies: JSON of the right outline with wrong kinds inside, any JSON, and text that is not JSON at all.
const anyBody = fc.oneof(
  fc.array(barLike, { maxLength: 4 }).map((list) => JSON.stringify(list)),
  answerLike.map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', 'null', '{"bars": 1}', '[{"id": {}}]', '{"cities": [{}]}', '\u0000', '[1, 2'),
);
/**
 * 200 is listed three times among ten entries, so about three runs in ten reach the code that
 * reads the body; with a single entry most runs would stop at the status.
 */
const anyStatus = fc.constantFrom(200, 200, 200, 204, 400, 401, 404, 429, 500, 503);

describe('Bar.fromJson', () => {
  it('reads any object into a bar that writes back to itself, or refuses it with BarFormatError', () => {
    fc.assert(
      fc.property(barLike, (json) => {
        let bar: Bar;
        try {
          bar = Bar.fromJson(json);
        } catch (error) {
          // A refusal is a valid outcome, but just of this type: a TypeError from an unexpected
          // value fails the property.
          expect(error).toBeInstanceOf(BarFormatError);
          return;
        }
        // The trip goes through JSON text, not just `toJson`, because text turns NaN and infinity
        // into null and drops undefined. A bar that kept such a value would come back different.
        expect(Bar.fromJson(JSON.parse(JSON.stringify(bar.toJson())) as Record<string, unknown>)).toEqual(
          bar,
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('readers of service answers', () => {
  let server: ScriptedServer;
  let answer: ScriptedAnswer = {};
  beforeAll(async () => {
    // The callback reads `answer` at the time of a request, so a run scripts the next reply by
    // assigning the variable, with one server for the whole group.
    server = await startScriptedServer(() => answer);
  });
  afterAll(async () => {
    resetBuildConfig();
    await server.close();
  });
  beforeEach(() => {
    setPlatform(createFakePlatform());
    setBuildConfig({ apiBaseUrl: server.baseUrl });
  });

  const reads = (read: () => unknown): boolean => {
    try {
      read();
      return true;
    } catch {
      return false;
    }
  };
  // The platform is looked up at each call, so this reads the store of the current run and not the
  // one set before the test.
  const stored = (key: string) => platform().store.getString(key);

  it('bars: always some bars, and the answer kept only when it reads', async () => {
    const repository = new RemoteBarRepository(server.baseUrl, new SeedBarRepository());
    await fc.assert(
      fc.asyncProperty(anyStatus, anyBody, async (status, body) => {
        // `beforeEach` runs once per test, not per generated case. Without a new store here, a
        // body kept by one run would still be there when a later run expects none.
        setPlatform(createFakePlatform());
        answer = { status, body };
        const bars = await repository.fetchBars(-37.81, 144.96);
        expect(Array.isArray(bars)).toBe(true);
        // The answer is stored without waiting; give the write its turn.
        await new Promise((resolve) => setImmediate(resolve));
        const kept = status === 200 && reads(() => parseBarsAnswer(body));
        expect(await stored('cache_bars_v1:gps')).toBe(kept ? body : undefined);
      }),
      kRuns,
    );
  });

  it('cities: the catalogue stays whole, and the answer kept only when it reads', async () => {
    await fc.assert(
      fc.asyncProperty(anyStatus, anyBody, async (status, body) => {
        setPlatform(createFakePlatform());
        // The catalogue is a module variable that a new platform does not reset, so each run has
        // to start from the built-in list itself.
        setCities(kBuiltInCityList);
        answer = { status, body };
        await loadCitiesFromBackend();
        await new Promise((resolve) => setImmediate(resolve));
        // An empty list returns before `setCities`, and a failed load finds no stored copy in the
        // new store, so the built-in list stays in both cases.
        expect(kCities.length).toBeGreaterThan(0);
        const copy = await stored('cache_cities_v1');
        // A missing copy is allowed even with status 200, since an unreadable body or an empty
        // list is not stored.
        if (copy !== undefined) expect(copy).toBe(body);
        if (status !== 200) expect(copy).toBeUndefined();
      }),
      kRuns,
    );
    setCities(kBuiltInCityList);
  });

  it('update manifest: an update with its texts, or none', async () => {
    await fc.assert(
      fc.asyncProperty(anyStatus, anyBody, async (status, body) => {
        answer = { status, body };
        const update = await UpdateService.check();
        if (update !== undefined) {
          expect(update).toEqual({
            version: expect.any(String),
            apkUrl: expect.any(String),
            notes: expect.any(String),
          });
        }
      }),
      kRuns,
    );
  });

  it('account answers: every call settles, and a sign-in is kept only with a token', async () => {
    await fc.assert(
      fc.asyncProperty(anyStatus, anyBody, async (status, body) => {
        setPlatform(createFakePlatform());
        AuthService.resetForTests();
        const auth = AuthService.I;
        // The one answer serves all the calls below, so most of them receive a body meant for
        // another. Those whose result is ignored still count: a rejection fails the run.
        answer = { status, body };
        await auth.newCaptcha();
        await auth.verifyCaptcha('id', 900, [0, 0.5, 1]);
        const requested = await auth.requestCode('a@example.com', 'token', 'en');
        expect(typeof requested.ok).toBe('boolean');
        const verified = await auth.verifyCode('a@example.com', '123456', 'en');
        // Read before the later calls, so that it shows what `verifyCode` alone left behind when
        // it settled.
        const token = await stored('auth_token');
        if (verified.ok) expect(token).toEqual(expect.any(String));
        else expect(token).toBeUndefined();
        await auth.loadFavorites();
        await auth.updateProfile('Ada');
        await auth.toggleFavorite('everleigh');
        expect([...auth.favoriteIds].every((id) => typeof id === 'string')).toBe(true);
      }),
      kRuns,
    );
  });
});
