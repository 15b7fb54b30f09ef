// Over 400 lines: the front's behaviours run across its parts, and share the scripted repository and clock.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import type { LayeredBarRepository } from '../data/bar-repository.ts';
import { kCities } from '../data/cities.ts';
import type { City } from '../data/cities.ts';
import { startScriptedServer } from '../data/scripted-server.test-support.ts';
import type { ScriptedServer } from '../data/scripted-server.test-support.ts';
import { Bar } from '../models/bar.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { FixedLocale } from '../platform/fakes/device-locale.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import type { Position } from '../platform/location.ts';
import { AppSettings } from './app-settings.ts';
import { AssetBars } from './asset-bars.ts';
import { BarCache } from './bar-cache.ts';
import { CompassController } from './compass-controller.ts';
import type { CompassOptions } from './compass-controller.ts';
import { wmmDeclination } from './true-heading.ts';
import type { Lang } from '../i18n.ts';

/**
 * Kilometres in one degree of latitude. The tests divide by it to move a point north or south, so
 * 1 km becomes about 0.009 degrees. It must not be used for longitudes, whose degrees shrink away
 * from the equator.
 */
const kmPerDegree = 111.195;
const hourMs = 3_600_000;

/**
 * Throws rather than returning undefined. The three cities below are looked up while the module
 * loads, so a name gone from the catalogue stops the whole run with a clear message instead of a
 * puzzling failure in some test.
 */
function city(nameEn: string): City {
  const found = kCities.find((entry) => entry.nameEn === nameEn);
  if (!found) throw new Error(`no ${nameEn} in the catalogue`);
  return found;
}
const melbourne = city('Melbourne');
const sydney = city('Sydney');
const newYork = city('New York');

/** Bars due north of a point, one per distance (km). */
function barsNorthOf(place: { lat: number; lng: number }, kms: number[], prefix = 'n'): Bar[] {
  // The longitude is unchanged, so each bar lies at bearing 0 from the place. Ids follow the order
  // of the list: distances [0.5, 1] with prefix 'n' give n0 and n1, which is what the assertions
  // look for.
  return kms.map((km, i) =>
    Bar.fromJson({ id: `${prefix}${i}`, lat: place.lat + km / kmPerDegree, lng: place.lng }),
  );
}

/**
 * Tests that care only about the place leave course and speed at -1. The travel-course test passes
 * both.
 */
function position(lat: number, lng: number, course = -1, speed = -1): Position {
  return { lat, lng, course, speed, timestampMs: 0 };
}

/**
 * One request as the repository saw it. It stays in `calls` after its answer, so a test can still
 * check where, for which city and with what radius it was sent.
 */
interface Call {
  lat: number;
  lng: number;
  city: string | undefined;
  radius: number | undefined;
  answered: boolean;
  answer: (bars: Bar[]) => void;
}

/** A bar source whose answers the test gives, one call at a time. */
class ScriptedRepository implements LayeredBarRepository {
  /**
   * Finds nothing, so the fallback cannot slip in bars that the test did not script.
   */
  readonly fallback = { fetchBars: () => Promise.resolve([]) };
  readonly calls: Call[] = [];
  /**
   * Tests already waiting to answer a request that has not been sent yet, in order of arrival.
   * `city` may be undefined, which stands for a request around the device.
   */
  private readonly waiting: { city: string | undefined; found: (call: Call) => void }[] = [];

  /**
   * A promise's executor runs at once, so the call is in `calls` as soon as this method is
   * entered. A test can therefore check `calls` straight after an action that sends its request
   * synchronously.
   */
  fetchOwnBars(lat: number, lng: number, city?: string, radius?: number): Promise<Bar[]> {
    return new Promise((resolve) => {
      const call: Call = {
        lat,
        lng,
        city,
        radius,
        answered: false,
        // Marks the call before resolving it, so a later search for the oldest open request passes
        // over this one.
        answer: (bars) => {
          call.answered = true;
          resolve(bars);
        },
      };
      this.calls.push(call);
      const waiter = this.waiting.findIndex((entry) => entry.city === city);
      // One request serves one waiter: the entry is taken out as it is handed the call, so a
      // second waiter for the same city gets the next request. `found` resolves the promise that
      // `answer` is waiting on.
      if (waiter >= 0) this.waiting.splice(waiter, 1)[0]?.found(call);
    });
  }

  /**
   * Answers the oldest open request for `city` (undefined: around the device), waiting for it to be sent
   * however many turns that takes, so a test never answers some other request by mistake.
   */
  async answer(city: string | undefined, bars: Bar[]): Promise<void> {
    const open = this.calls.find((call) => !call.answered && call.city === city);
    // With no matching request open, this registers a waiter and sleeps until `fetchOwnBars` finds
    // it. If the controller sends no such request, the test hangs here until the runner's time
    // limit, so a timeout in a test usually means that the expected city was not asked for.
    const call = open ?? (await new Promise<Call>((found) => this.waiting.push({ city, found })));
    call.answer(bars);
    // Resolving the call only queues the code that waits for it. This extra turn lets the
    // controller take in the bars, so callers can assert as soon as `answer` returns.
    await settle();
  }
}

/** Lets every pending promise chain run (setImmediate stays real under the fake clock). */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Shared by the tests, which run one after another. `beforeEach` replaces the platform and the
 * repository, but not the controller: a test has to make its own before it touches `controller` or
 * one of the helpers that use it.
 */
let fakes: FakePlatform;
let repository: ScriptedRepository;
let controller: CompassController;
let notifications: number;

function makeController(options: CompassOptions = {}): CompassController {
  // With a declination of 0 a sensor reading equals the true heading. The options are spread last,
  // so a test can put in its own repository or declination.
  controller = new CompassController({ repository, declination: () => 0, ...options });
  notifications = 0;
  controller.addListener(() => (notifications += 1));
  return controller;
}

/** Live mode with a granted permission and a fix at `at`; the bars request finds nothing. */
async function live(at = position(melbourne.lat, melbourne.lng)): Promise<void> {
  fakes.location.permission = 'whileInUse';
  fakes.location.currentPosition = at;
  // Started but not awaited, because the request around the device has to be answered while this
  // is under way; awaiting it first could wait for an answer that nobody gives.
  const done = controller.enableRealMode();
  await repository.answer(undefined, []);
  await done;
}

/** My-location mode with the location service off: no fix and no load of its own. */
async function myLocationMode(): Promise<void> {
  // The mode changes even though there is no fix, so a `load` called afterwards asks with no city
  // name.
  fakes.location.serviceEnabled = false;
  await controller.useMyLocation();
}

/** The dial driven by the sensor, from a reading of `heading` (the tests' declination is 0). */
function sensorReads(heading: number): void {
  // The subscription comes first so that the reading has a listener.
  controller._subscribeCompass();
  fakes.heading.emit({ heading });
}

/** A controller that has loaded `bars` for its city. */
async function withBars(bars: Bar[]): Promise<CompassController> {
  // The load is not awaited, since it stays open until the repository answers on the line after
  // next.
  void makeController().load();
  await settle();
  await repository.answer('Melbourne', bars);
  return controller;
}

/**
 * A controller whose first frame has run: the dial's ticker is going, and the load for the chosen
 * city has been sent unless the cache was fresh enough. That request is left open, so a test that
 * needs bars answers it itself.
 */
async function started(options: CompassOptions = {}): Promise<CompassController> {
  makeController(options);
  fakes.frames.runFirstFrame();
  await settle();
  return controller;
}

beforeEach(async () => {
  // `setImmediate` is left out of the list because `settle` relies on the real one. `Date` is in
  // it, so advancing the timers also ages the cache entries, whose age is taken from `Date.now()`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date('2026-03-01T12:00:00Z'),
  });
  fakes = createFakePlatform({ locale: new FixedLocale({ language: 'en', country: 'AU' }) });
  // The platform has to be in place before the settings load, because they are kept in its store.
  // A fresh platform and a reset per test keep one test's city, unit or range out of the next.
  setPlatform(fakes);
  AppSettings.resetForTests();
  await AppSettings.I.load();
  repository = new ScriptedRepository();
});

afterEach(() => {
  // Disposing comes before the real timers return, since the controller's timers belong to the
  // fake clock. Tests that dispose of the controller themselves reach this as a second call, so
  // `dispose` has to bear being called twice.
  controller.dispose();
  vi.useRealTimers();
});

describe('start', () => {
  it('takes its choices from the settings and waits for the first frame', async () => {
    fakes.location.permission = 'whileInUse';
    fakes.location.currentPosition = position(-37.9, 145.1);
    makeController();
    await settle();
    expect(controller).toMatchObject({ lang: 'en', unit: 'km', rangeKm: 10, city: melbourne });
    expect([controller.centerLat, controller.centerLng]).toEqual([melbourne.lat, melbourne.lng]);
    // Time for several 16 ms ticks, yet the dial stays at its starting 22 degrees: before the
    // first frame nothing turns, loads or asks for a position.
    vi.advanceTimersByTime(100);
    expect(controller.displayHeading).toBe(22);
    expect(repository.calls).toHaveLength(0);
    expect(fakes.location.positionRequests).toEqual([]);

    fakes.frames.runFirstFrame();
    await settle();
    vi.advanceTimersByTime(160);
    expect(controller.displayHeading).not.toBe(22);
    expect(repository.calls.map((call) => call.city)).toEqual(['Melbourne']);
    expect(fakes.location.positionRequests).toEqual(['medium']);
    // The first fix only records where the device is. The centre stays at the chosen city, because
    // nobody has asked for my-location mode.
    expect([controller.myLat, controller.myLng, controller.centerLat]).toEqual([-37.9, 145.1, melbourne.lat]);
  });

  it('does nothing at the first frame once disposed', async () => {
    makeController().dispose();
    fakes.frames.runFirstFrame();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(repository.calls).toHaveLength(0);
    expect(fakes.location.positionRequests).toEqual([]);
    expect(notifications).toBe(0);
  });
});

describe('load', () => {
  // The two lists differ in length and in ids, so an assertion can tell whether the dial shows the
  // stored bars or the answered ones.
  const cached = barsNorthOf(melbourne, [0.5, 1, 2], 'cached');
  const fresh = barsNorthOf(melbourne, [0.3, 0.7], 'fresh');

  it('shows bars younger than a day at once and sends no request', async () => {
    await BarCache.save('city:Melbourne', cached);
    vi.advanceTimersByTime(23 * hourMs);
    const loading: boolean[] = [];
    // Notes the flag at each notification. Checking it only at the end would miss a spinner that
    // flashed up and went away again.
    makeController().addListener(() => loading.push(controller.loading));
    await controller.load();
    expect(controller.bars).toEqual(cached);
    expect(controller.views).toHaveLength(3);
    expect(loading).not.toContain(true);
    expect(repository.calls).toHaveLength(0);
  });

  it('shows older bars at once, then refreshes them', async () => {
    await BarCache.save('city:Melbourne', cached);
    // An hour past the day for which stored bars count as fresh; the test above stops an hour
    // short of it.
    vi.advanceTimersByTime(25 * hourMs);
    void makeController().load();
    await settle();
    expect(controller.bars).toEqual(cached);
    expect(controller.loading).toBe(false);
    expect(repository.calls).toMatchObject([{ lat: melbourne.lat, lng: melbourne.lng, city: 'Melbourne' }]);

    await repository.answer('Melbourne', fresh);
    expect(controller.bars).toEqual(fresh);
    expect(await BarCache.load('city:Melbourne')).toEqual(fresh);
    // The refresh also replaced the entry's save time. The fake clock stands still between the
    // save and this check, so the age is exactly 0 rather than 25 hours.
    expect(await BarCache.ageMs('city:Melbourne')).toBe(0);
  });

  it('is loading until the answer when nothing is cached', async () => {
    void makeController().load();
    await settle();
    expect(controller.loading).toBe(true);
    await repository.answer('Melbourne', fresh);
    expect(controller.loading).toBe(false);
    expect(controller.views.map((view) => view.bar.id)).toEqual(['fresh0', 'fresh1']);
  });

  it('keeps the first 300 of a longer answer', async () => {
    // Bars at 0, 0.01, 0.02 km and so on up to 4.49 km. The cut leaves those up to 2.99 km, and
    // the cache holds the shortened list too.
    const many = barsNorthOf(
      melbourne,
      Array.from({ length: 450 }, (_, i) => i / 100),
    );
    void makeController().load();
    await settle();
    await repository.answer('Melbourne', many);
    expect(controller.bars).toEqual(many.slice(0, 300));
    expect(await BarCache.load('city:Melbourne')).toHaveLength(300);
  });

  describe('with an empty answer', () => {
    let server: ScriptedServer;
    // The app's own asset, read from disk. The count of 12 and the id checked below come from it,
    // so a change to Melbourne's built-in bars has to be carried over here.
    const assetText = readFileSync(new URL('../../public/assets/seed_bars.json', import.meta.url), 'utf8');

    beforeAll(async () => {
      server = await startScriptedServer((request) =>
        request.url === '/assets/seed_bars.json' ? { body: assetText } : { status: 404 },
      );
    });
    afterAll(() => server.close());
    beforeEach(() => {
      setBuildConfig({ assetBaseUrl: `${server.baseUrl}/` });
      AssetBars._reset();
      // The server lasts for the whole group, so its log is emptied in place before each test; the
      // my-location test counts on starting from no requests.
      server.requests.length = 0;
    });
    // Without this, later tests would keep pointing at the address of a server that is closed by
    // then.
    afterEach(() => resetBuildConfig());

    it('uses the built-in bars of the city in city mode, and keeps them out of the city pack', async () => {
      const loaded = makeController().load();
      await settle();
      await repository.answer('Melbourne', []);
      // The built-in bars are served by the scripted server, and a network round trip can outlast
      // one `settle`. Waiting for the load itself covers it.
      await loaded;
      const ids = controller.bars.map((bar) => bar.id);
      expect(ids).toHaveLength(12);
      expect(ids).toContain('everleigh');
      // `BarCache.downloadedCityNames` takes each "city:" entry for a downloaded pack, so storing
      // the built-in bars here would list Melbourne as downloaded.
      expect(await BarCache.load('city:Melbourne')).toBeUndefined();
    });

    it('stays empty and caches nothing in my-location mode', async () => {
      makeController();
      await myLocationMode();
      const loaded = controller.load();
      await settle();
      expect(repository.calls).toMatchObject([{ city: undefined }]);
      await repository.answer(undefined, []);
      await loaded;
      expect(controller).toMatchObject({ bars: [], views: [], loading: false, scaleKm: 5 });
      expect(server.requests).toHaveLength(0);
      // Looks at the store's raw keys instead of one expected entry, so an empty list saved under
      // some other bar-cache key would show up as well.
      expect((await fakes.store.keys()).filter((key) => key.startsWith('bars_cache'))).toEqual([]);
    });
  });

  it('keys my-location entries by the centre rounded to one decimal', async () => {
    makeController();
    await live(position(-37.8123, 144.9753));
    // -37.8123 becomes -37.8 and 144.9753 becomes 145.0, with the trailing zero kept. Positions
    // that round to the same pair share one entry, so small moves of the device still find their
    // bars.
    expect(controller._cacheKey()).toBe('gps:-37.8,145.0');
  });

  it('keeps showing the old dial while a city without cached bars loads', async () => {
    void makeController().load();
    await settle();
    await repository.answer('Melbourne', fresh);
    void controller.selectCity(sydney);
    await settle();
    expect(controller.loading).toBe(true);
    expect(controller.views.map((view) => view.bar.id)).toEqual(['fresh0', 'fresh1']);
    const sydneyBars = barsNorthOf(sydney, [1], 'syd');
    await repository.answer('Sydney', sydneyBars);
    expect(controller.views.map((view) => view.bar)).toEqual(sydneyBars);
  });

  it('lets the last load started win, whatever answers last', async () => {
    void makeController().selectCity(sydney);
    await settle();
    void controller.selectCity(melbourne);
    await settle();
    // Both requests are open, in the order they were sent. They are answered the other way round,
    // so the older load finishes last and would overwrite Melbourne if finishing order decided.
    const [forSydney, forMelbourne] = repository.calls;
    forMelbourne?.answer(fresh);
    await settle();
    forSydney?.answer(barsNorthOf(sydney, [1], 'syd'));
    await settle();
    expect(controller.bars).toEqual(fresh);
    // The overtaken answer is dropped altogether: it is neither shown nor written to Sydney's
    // entry.
    expect(await BarCache.load('city:Sydney')).toBeUndefined();
  });

  it('counts a failing repository as one that found nothing', async () => {
    const offline = () => Promise.reject(new Error('offline'));
    // Both layers reject, and `load` must still resolve, or the await below would throw.
    // My-location mode keeps the built-in city bars out of the result.
    const failing: LayeredBarRepository = { fetchOwnBars: offline, fallback: { fetchBars: offline } };
    makeController({ repository: failing });
    await myLocationMode();
    await controller.load();
    expect(controller).toMatchObject({ loading: false, bars: [] });
  });
});

// Here `heading` is the target and `displayHeading` what is drawn. One 16 ms tick closes 18% of
// the gap along the shorter arc: from 10 to 350 the gap is -20, so the dial goes to 10 - 3.6 =
// 6.4. The idle spin moves the target by 0.12 per tick: 359.95 wraps to 0.07, while the dial has
// moved only 0.18 * 0.12.
describe('ticker', () => {
  // The dial is put at `shown` by the finger; a city pick restarts the spin; a sensor reading sets the target.
  it.each([
    {
      description: 'eases along the shorter arc across north',
      start: { shown: 10, spinning: false, sensor: 350 },
      after: { heading: 350, displayHeading: 6.4 },
    },
    {
      description: 'snaps to the target when closer than 0.05',
      start: { shown: 100.04, spinning: false, sensor: 100 },
      after: { heading: 100, displayHeading: 100 },
    },
    {
      description: 'spins while idle',
      start: { shown: 359.95, spinning: true, sensor: undefined },
      after: { heading: 0.07, displayHeading: 359.95 + 0.18 * 0.12 },
    },
    {
      description: 'does not spin while the sensor drives the heading',
      start: { shown: 40, spinning: true, sensor: 40 },
      after: { heading: 40, displayHeading: 40 },
    },
    {
      description: 'stands still while idle when the system asks for less motion',
      start: { shown: 200, spinning: true, sensor: undefined, reduced: true },
      after: { heading: 200, displayHeading: 200 },
    },
    {
      description: 'still eases to the sensor when the system asks for less motion',
      start: { shown: 90, spinning: false, sensor: 100, reduced: true },
      after: { heading: 100, displayHeading: 91.8 },
    },
  ])('$description', async ({ start, after }) => {
    // Tests for the key, not its value, so a case must leave `reduced` out to run with normal
    // motion.
    fakes.motion.setReduced('reduced' in start);
    (await started()).setManualHeading(start.shown);
    // Melbourne is already the chosen city, so this pick only restarts the spin and leaves the
    // dial where the finger put it. It comes before the sensor reading because a pick turns the
    // spin on and a reading turns it off.
    if (start.spinning) void controller.selectCity(melbourne);
    if (start.sensor !== undefined) sensorReads(start.sensor);
    vi.advanceTimersByTime(16);
    expect(controller.heading).toBeCloseTo(after.heading, 9);
    expect(controller.displayHeading).toBeCloseTo(after.displayHeading, 9);
  });

  it('sends no notification while the dial rests', async () => {
    (await started()).setManualHeading(120);
    notifications = 0;
    vi.advanceTimersByTime(1000);
    expect(notifications).toBe(0);
  });

  it('stops while the page is hidden and resumes when shown', async () => {
    await started();
    await live();
    // Uses up 1 s of the 2.5 s after which a silent sensor brings up the hint. The 5 s spent
    // hidden must not use up the rest.
    vi.advanceTimersByTime(1000);

    fakes.frames.setVisible(false);
    notifications = 0;
    vi.advanceTimersByTime(5000);
    expect(notifications).toBe(0);
    expect(controller.noCompass).toBe(false);
    expect([fakes.heading.activeSubscriptions, fakes.location.activeStreams]).toEqual([0, 0]);

    fakes.frames.setVisible(true);
    expect([fakes.heading.activeSubscriptions, fakes.location.activeStreams]).toEqual([1, 1]);
    vi.advanceTimersByTime(2500);
    expect(controller.noCompass).toBe(true);

    // A city pick restarts the idle spin; the sensors stay on.
    void controller.selectCity(melbourne);
    fakes.frames.setVisible(false);
    const heading = controller.heading;
    vi.advanceTimersByTime(5000);
    expect(controller.heading).toBe(heading);
    fakes.frames.setVisible(true);
    vi.advanceTimersByTime(16);
    // One tick's worth of spin. The 5 s while hidden, which would have been some 37 degrees, are
    // not made up for.
    expect(controller.heading).toBeCloseTo(heading + 0.12, 9);
  });

  it('does not re-arm the no-compass timer on later shows once the sensor has spoken', async () => {
    await started();
    await live();
    fakes.heading.emit({ heading: 5 });
    fakes.frames.setVisible(false);
    fakes.frames.setVisible(true);
    // The pick sets `compassSeen` back to false, and still no hint may appear after the next show:
    // the one reading has already proved that a sensor is there.
    void controller.selectCity(sydney);
    fakes.frames.setVisible(false);
    fakes.frames.setVisible(true);
    vi.advanceTimersByTime(5000);
    expect(controller.noCompass).toBe(false);
  });

  it('keeps sensors started before the first frame off while the page is hidden', async () => {
    makeController();
    await live();
    fakes.frames.setVisible(false);
    // The first frame comes while the page is hidden. It must neither start the ticker nor bring
    // back the sensors that live mode had switched on.
    fakes.frames.runFirstFrame();
    expect([fakes.heading.activeSubscriptions, fakes.location.activeStreams]).toEqual([0, 0]);
    vi.advanceTimersByTime(5000);
    expect([controller.displayHeading, controller.noCompass]).toEqual([22, false]);

    fakes.frames.setVisible(true);
    expect([fakes.heading.activeSubscriptions, fakes.location.activeStreams]).toEqual([1, 1]);
    vi.advanceTimersByTime(2500);
    expect(controller.noCompass).toBe(true);
  });
});

describe('heading sources', () => {
  it.each([
    {
      description: 'out of range, poorly calibrated',
      event: { heading: 400, accuracy: 40 },
      heading: 40,
      calibrate: true,
    },
    {
      description: 'negative accuracy',
      event: { heading: -90, accuracy: -1 },
      heading: 270,
      calibrate: true,
    },
    {
      description: 'accuracy at the limit',
      event: { heading: 10, accuracy: 35 },
      heading: 10,
      calibrate: false,
    },
    { description: 'no accuracy', event: { heading: 0 }, heading: 0, calibrate: false },
  ])('takes a sensor event: $description', async ({ event, heading, calibrate }) => {
    await started();
    await live();
    fakes.heading.emit(event);
    // Headings are wrapped into one turn, so 400 becomes 40 and -90 becomes 270. Calibration is
    // asked for above an accuracy of 35 and for a negative one; 35 itself still passes. No tick is
    // needed, since the event sets the target directly.
    expect(controller).toMatchObject({
      heading,
      needsCalibration: calibrate,
      sensorHeading: true,
      compassSeen: true,
      autoSpin: false,
    });
  });

  // A NaN that got through would spread from the target into the drawn heading with the next
  // easing step and stay there.
  it.each([{ heading: null }, { heading: Number.NaN }, { heading: Number.POSITIVE_INFINITY }])(
    'ignores a sensor event with heading $heading',
    async (event) => {
      await started();
      await live();
      fakes.heading.emit(event);
      expect(controller).toMatchObject({ heading: 22, compassSeen: false, sensorHeading: false });
    },
  );

  it('rebuilds only when a sensor reading changes something', async () => {
    await started();
    await live();
    notifications = 0;
    fakes.heading.emit({ heading: 50, accuracy: 10 });
    fakes.heading.emit({ heading: 50, accuracy: 12 });
    fakes.heading.emit({ heading: 50, accuracy: 40 });
    // The first event moves the heading and the third crosses the calibration limit. The second
    // changes only the accuracy, from 10 to 12, which shows nowhere, so it sends no notification.
    expect(notifications).toBe(2);
  });

  it('turns magnetic readings to true north where the device is, the city until then', async () => {
    makeController({ declination: wmmDeclination() });
    controller._subscribeCompass();
    fakes.heading.emit({ heading: 0 });
    expect(controller.heading).toBeCloseTo(11.9, 0);

    void controller.selectCity(newYork);
    fakes.heading.emit({ heading: 0 });
    // In New York a compass needle points about 12.5 degrees west of true north, so a magnetic 0
    // becomes about 347.5. A precision of 0 digits accepts anything within half a degree.
    expect(controller.heading).toBeCloseTo(360 - 12.5, 0);

    fakes.location.permission = 'whileInUse';
    fakes.location.currentPosition = position(melbourne.lat, melbourne.lng + 0.01);
    // Once there is a fix, the correction follows the device. New York is still the chosen city,
    // yet the next reading gets Melbourne's 11.9 degrees.
    await controller._ensureRealFix();
    fakes.heading.emit({ heading: 0 });
    expect(controller.heading).toBeCloseTo(11.9, 0);
  });

  it('follows the travel course, uncorrected, until the sensor speaks', async () => {
    makeController({ declination: () => 12 });
    controller._startPositionStream();
    controller._subscribeCompass();
    // At a speed of 0.5 the course is ignored; the next position, at 1.2, is followed, with 450
    // wrapped to 90. The declination of 12 is not added to a course, but it is to the sensor's
    // 200, giving 212. After that reading the course of 10 no longer counts.
    fakes.location.emitPosition(position(-37.8, 144.96, 90, 0.5));
    expect(controller.heading).toBe(22);
    fakes.location.emitPosition(position(-37.81, 144.96, 450, 1.2));
    expect(controller.heading).toBe(90);
    fakes.heading.emit({ heading: 200 });
    fakes.location.emitPosition(position(-37.82, 144.96, 10, 3));
    expect(controller.heading).toBe(212);
  });

  it('follows the finger at once unless the sensor drives the dial', async () => {
    makeController().setManualHeading(-30);
    // Both values jump together, with no tick in between, so the dial does not lag behind the
    // finger.
    expect(controller).toMatchObject({ heading: 330, displayHeading: 330, autoSpin: false });
    sensorReads(200);
    controller.setManualHeading(100);
    expect(controller.heading).toBe(200);
  });

  it('faces a bar by its true bearing and eases there', async () => {
    await started();
    // Two bars in one direction are fanned apart, so the nearer one is drawn beside its bearing.
    await repository.answer('Melbourne', barsNorthOf(melbourne, [1, 2]));
    sensorReads(90);
    expect(controller.sensorHeading).toBe(true);
    const view = controller.views[0]!;
    expect(view.drawAngle).not.toBeCloseTo(view.bearing, 0);
    controller.faceBar(view);
    // The target is the true bearing and not the angle at which the bar is drawn. Facing a bar
    // also takes the dial from the sensor, which would otherwise pull it back to 90.
    expect(controller).toMatchObject({ heading: view.bearing, sensorHeading: false, autoSpin: false });
    // Each tick leaves 82% of the gap, so the 22 degrees from the starting heading fall below the
    // snapping limit of 0.05 after about 31 ticks; 200 are ample.
    vi.advanceTimersByTime(16 * 200);
    expect(controller.displayHeading).toBeCloseTo(view.bearing, 1);
  });

  it.each([
    { description: 'no sensor at all', absent: true, eventAtMs: undefined, noCompass: true },
    { description: 'a sensor that never reports', absent: false, eventAtMs: undefined, noCompass: true },
    { description: 'a sensor that reports in time', absent: false, eventAtMs: 2400, noCompass: false },
  ])('reports $description 2.5 s into live mode', async ({ absent, eventAtMs, noCompass }) => {
    fakes.heading.absent = absent;
    await started();
    await live();
    if (eventAtMs !== undefined) {
      vi.advanceTimersByTime(eventAtMs);
      fakes.heading.emit({ heading: 5 });
    }
    // Brings the time since live mode to 2499 ms whether or not a reading came first: with one at
    // 2400 ms, 99 ms are left. The next millisecond is the one at which the hint is due.
    vi.advanceTimersByTime(2499 - (eventAtMs ?? 0));
    expect(controller.noCompass).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.noCompass).toBe(noCompass);
  });
});

describe('places', () => {
  it('centres on the device after asking for permission once, and loads there', async () => {
    fakes.location.permission = 'denied';
    fakes.location.currentPosition = position(-37.8123, 144.9753);
    const done = makeController().useMyLocation();
    await repository.answer(undefined, barsNorthOf({ lat: -37.8123, lng: 144.9753 }, [1]));
    await done;
    expect(fakes.location.permissionRequests).toBe(1);
    expect([controller.centerLat, controller.centerLng]).toEqual([-37.8123, 144.9753]);
    expect(repository.calls).toMatchObject([{ lat: -37.8123, lng: 144.9753, city: undefined }]);
    expect(await BarCache.load('gps:-37.8,145.0')).toHaveLength(1);
    expect(fakes.location.streamOptions).toEqual([{ accuracy: 'high', distanceFilterM: 5 }]);
  });

  it.each([
    { description: 'refused for ever', permission: 'deniedForever' as const },
    { description: 'location switched off', permission: 'whileInUse' as const, serviceEnabled: false },
  ])('keeps the city centre when $description', async ({ permission, serviceEnabled = true }) => {
    fakes.location.permission = permission;
    fakes.location.serviceEnabled = serviceEnabled;
    await makeController().enableRealMode();
    // Neither case asks for permission, and with no position the centre stays at the city and no
    // bars are requested.
    expect(fakes.location.permissionRequests).toBe(0);
    expect([controller.centerLat, controller.centerLng]).toEqual([melbourne.lat, melbourne.lng]);
    expect(repository.calls).toHaveLength(0);
  });

  it('moves the centre with the device in my-location mode only', async () => {
    fakes.location.permission = 'whileInUse';
    fakes.location.currentPosition = position(-37.8, 144.96);
    const done = makeController().enableRealMode();
    await repository.answer(undefined, barsNorthOf({ lat: -37.8, lng: 144.96 }, [1]));
    await done;
    fakes.location.emitPosition(position(-37.81, 144.96));
    // The bar is 1 km north of the first position. The device moved 0.01 degrees south, another
    // 1.11 km, so 2.11 km shows that distances are measured from the new centre.
    expect([controller.centerLat, controller.views[0]!.distanceM / 1000]).toEqual([
      -37.81,
      expect.closeTo(2.11, 2),
    ]);

    void controller.selectCity(sydney);
    fakes.location.emitPosition(position(-37.82, 144.96));
    expect([controller.myLat, controller.centerLat]).toEqual([-37.82, sydney.lat]);
  });

  it('stays at a city picked while the first fix was on its way', async () => {
    fakes.location.permission = 'whileInUse';
    // No position is set, so the request for a fix stays open until `resolvePosition` below. This
    // local name hides the `live` helper within the test.
    const live = makeController().enableRealMode();
    await settle();
    void controller.selectCity(sydney);
    fakes.location.resolvePosition(position(-37.8, 144.96));
    await live;
    await settle();
    // The late fix is still recorded as the device's place, but it may not take the centre back
    // from Sydney or send a request around the device.
    expect([controller.centerLat, controller.usingMyLocation, controller.myLat]).toEqual([
      sydney.lat,
      false,
      -37.8,
    ]);
    expect(repository.calls.map((call) => call.city)).toEqual(['Sydney']);
  });

  // The hint is due 2.5 s into live mode. One pick comes after it and has to clear it; the other
  // comes while the timer is still pending and has to keep it from showing later.
  it.each([
    { description: 'after the hint came up', pickAtMs: 3000 },
    { description: 'before the no-compass timer fired', pickAtMs: 1000 },
  ])('drops the no-compass hint for a city picked $description', async ({ pickAtMs }) => {
    await started();
    await live();
    vi.advanceTimersByTime(pickAtMs);
    void controller.selectCity(sydney);
    expect(controller.noCompass).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(controller.noCompass).toBe(false);
  });

  it('remembers a picked city and restarts the idle spin', async () => {
    makeController();
    sensorReads(10);
    expect(controller).toMatchObject({ autoSpin: false, compassSeen: true });
    await settle();
    void controller.selectCity(sydney);
    expect(AppSettings.I.cityName).toBe('Sydney');
    expect(await fakes.store.getString('cityName')).toBe('Sydney');
    expect(controller).toMatchObject({ autoSpin: true, compassSeen: false, usingMyLocation: false });
  });

  it.each([
    { description: 'a device 20 km from the city', km: 20, mode: 'city', expected: undefined },
    { description: 'a device 30 km from the city', km: 30, mode: 'city', expected: 30 },
    { description: 'my-location mode', km: 30, mode: 'mine', expected: undefined },
  ])('gives the distance to the city for $description', async ({ km, mode, expected }) => {
    makeController();
    const device = position(melbourne.lat + km / kmPerDegree, melbourne.lng);
    if (mode === 'mine') await live(device);
    else {
      fakes.location.permission = 'whileInUse';
      fakes.location.currentPosition = device;
      await controller._ensureRealFix();
    }
    // In my-location mode the device is itself the centre, so there is no distance to a city to
    // give, even at 30 km.
    if (expected === undefined) expect(controller.distanceToCityKm).toBeUndefined();
    else expect(controller.distanceToCityKm).toBeCloseTo(expected, 2);
  });

  it.each([
    { mine: true, lang: 'ja', label: 'My location' },
    { mine: true, lang: 'zh', label: '我的位置' },
    { mine: false, lang: 'zh', label: '墨尔本' },
    { mine: false, lang: 'fr', label: 'Melbourne' },
  ])('labels the place in $lang (my location: $mine)', ({ mine, lang, label }) => {
    makeController();
    // Not awaited: the label has to change as soon as the mode is chosen, before any fix arrives.
    if (mine) void controller.useMyLocation();
    expect(controller.cityLabel(lang as Lang)).toBe(label);
  });
});

describe('view choices', () => {
  // The range is held between 1 and 60 km, and it is the bounded value that is stored, so 80 is
  // saved as 60.
  it.each([
    { km: 0.5, expected: 1 },
    { km: 80, expected: 60 },
    { km: 12.5, expected: 12.5 },
  ])('bounds the range $km km to $expected and stores it', async ({ km, expected }) => {
    (await withBars(barsNorthOf(melbourne, [0.5, 11, 30]))).setRange(km);
    expect(controller.rangeKm).toBe(expected);
    expect(controller.inRange.every((view) => view.distanceM <= expected * 1000)).toBe(true);
    await settle();
    expect(await fakes.store.getDouble('rangeKm')).toBe(expected);
  });

  // The search radius has bounds of its own, 8 to 50 km, apart from those of the range: a 2 km
  // range still fetches 8 km of bars, and a 60 km range fetches 50.
  it.each([
    { rangeKm: 10, radius: 10 },
    { rangeKm: 2, radius: 8 },
    { rangeKm: 60, radius: 50 },
  ])('asks for bars within $radius km when the range is $rangeKm km', async ({ rangeKm, radius }) => {
    // Set before the controller is made, because it takes its range from the settings when it
    // starts.
    AppSettings.I.setRange(rangeKm);
    await withBars([]);
    expect(repository.calls.map((call) => call.radius)).toEqual([radius]);
  });

  it('asks again, past a fresh cache, when the range grows beyond what the bars were asked for', async () => {
    await BarCache.save('city:Melbourne', barsNorthOf(melbourne, [0.5]));
    await started();
    expect(repository.calls).toEqual([]);
    // Narrower, or wider but within the 10 km asked for: the bars in hand serve.
    controller.setRange(5);
    controller.setRange(10);
    expect(repository.calls).toEqual([]);

    // Wider than the 10 km behind the bars in hand, so the cache's age no longer matters and a
    // request goes out. The old bars stay up meanwhile, which is why `loading` remains false.
    controller.setRange(20);
    expect(controller.loading).toBe(false);
    await repository.answer('Melbourne', barsNorthOf(melbourne, [0.5, 15]));
    expect(repository.calls.map((call) => call.radius)).toEqual([20]);
    expect(controller.inRange.map((view) => view.bar.id)).toEqual(['n0', 'n1']);
    expect(await BarCache.load('city:Melbourne')).toHaveLength(2);
    controller.setRange(50);
    // Checked without a `settle`: the request for a wider range is sent within `setRange` itself.
    // It starts from the 20 km that the last answer covered.
    expect(repository.calls.map((call) => call.radius)).toEqual([20, 50]);
  });

  it('shows the spinner while a wider search runs with no bars in hand', async () => {
    await withBars([]);
    expect(controller).toMatchObject({ loading: false, views: [] });
    controller.setRange(20);
    expect(controller.loading).toBe(true);
    await repository.answer('Melbourne', barsNorthOf(melbourne, [15]));
    expect(controller.loading).toBe(false);
    expect(controller.views).toHaveLength(1);
  });

  it('filters by category without storing it', async () => {
    await withBars([
      Bar.fromJson({ id: 'pub', typeEn: 'Pub', lat: melbourne.lat + 0.01, lng: melbourne.lng }),
      Bar.fromJson({ id: 'club', typeEn: 'Nightclub', lat: melbourne.lat - 0.01, lng: melbourne.lng }),
    ]);
    controller.setCategory('club');
    expect(controller.views.map((view) => view.bar.id)).toEqual(['club']);
    // The category is not the bar's type itself: a 'Pub' belongs to 'bar' and a 'Nightclub' to
    // 'club'.
    controller.setCategory('bar');
    expect(controller.views.map((view) => view.bar.id)).toEqual(['pub']);
  });

  it('flips and stores the unit and the language', async () => {
    makeController().toggleUnit();
    controller.toggleLang();
    expect([controller.unit, controller.lang]).toEqual(['mi', 'zh']);
    controller.toggleLang();
    // The toggles do not wait for their writes, so this lets them finish. The language was written
    // twice, and the store must end up with the later 'en'.
    await settle();
    expect([await fakes.store.getString('unit'), await fakes.store.getString('lang')]).toEqual(['mi', 'en']);
  });

  it('lays out rings on the current scale', async () => {
    await withBars(barsNorthOf(melbourne, [8]));
    expect(controller.ringKms).toEqual([1, 2.5, expect.closeTo(8, 2)]);
    expect(controller.ringFactor(controller.scaleKm)).toBeCloseTo(0.86, 9);
    // The bar is due north and the dial still stands at 22, too far off for the bar to count as in
    // front. At 355 it is 5 degrees away and becomes the front one.
    expect(controller.frontIndex).toBe(-1);
    controller.setManualHeading(355);
    expect(controller.frontIndex).toBe(0);
  });
});

describe('after dispose', () => {
  it('ignores late answers, fixes and events and writes nothing', async () => {
    fakes.location.permission = 'whileInUse';
    await started();
    const live = controller.enableRealMode();
    await settle();
    // At this point the request for the fix and the one for Melbourne's bars are both open. Each
    // gets its answer below, to a controller that is already gone.
    controller.dispose();
    // Taken after the dispose, so the comparison at the end catches any setting or bar entry
    // written by the late answers or by the calls below.
    const keysBefore = await fakes.store.keys();
    notifications = 0;

    fakes.location.resolvePosition(position(-37.8, 144.96));
    await live;
    await repository.answer('Melbourne', barsNorthOf(melbourne, [1]));
    controller.setRange(20);
    controller.toggleUnit();
    controller.setManualHeading(90);
    await controller.selectCity(sydney);
    vi.advanceTimersByTime(5000);
    await settle();

    expect(notifications).toBe(0);
    expect(controller.bars).toEqual([]);
    expect([fakes.heading.activeSubscriptions, fakes.location.activeStreams]).toEqual([0, 0]);
    // The one request is the load from the first frame. Neither the late fix, the wider range nor
    // the picked city may add another.
    expect(repository.calls).toHaveLength(1);
    expect(await fakes.store.keys()).toEqual(keysBefore);
    expect(controller.hasListeners).toBe(false);
  });
});
