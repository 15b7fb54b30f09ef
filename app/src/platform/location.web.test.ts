/*
 * Checks the browser location service against a scripted `navigator` passed in as its host, so no
 * real prompt or sensor is involved. One group covers how permission is read and requested, the
 * other how positions are fetched and streamed. Each test picks the permission state and the
 * answer to a position request, or pushes fixes by hand into a running watch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Position } from './location.ts';
import { createWebLocationService } from './location.web.ts';
import type { LocationHost } from './location.web.ts';

/**
 * The longitude is fixed, so the distance between two fixes depends on latitude alone: 0.00001
 * degrees is about 1.1 m.
 */
function fix(lat: number, heading: number | null = null, speed: number | null = null): GeolocationPosition {
  return {
    coords: { latitude: lat, longitude: 144.9631, heading, speed, accuracy: 5 },
    timestamp: 1000,
  } as GeolocationPosition;
}

/** A scripted `navigator`: the test decides what the geolocation callbacks receive. */
function scriptedHost(options: {
  /**
   * The state `permissions.query` reports, 'prompt' when left out. It is independent of `answer`,
   * so a test can pair a refusal with any state.
   */
  state?: PermissionState;
  queryFails?: boolean;
  /**
   * A fix goes to the success callback and an object with a code to the error callback; left out,
   * the request succeeds with a fix at latitude 0.
   */
  answer?: GeolocationPosition | { code: number };
}) {
  let watcher: PositionCallback | undefined;
  const geolocation = {
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
        const answer = options.answer ?? fix(0);
        // Only a fix has `coords`, which is how the two kinds of answer are told apart.
        if ('coords' in answer) ok(answer);
        else fail({ code: answer.code, message: 'refused' } as GeolocationPositionError);
      },
    ),
    watchPosition: vi.fn((ok: PositionCallback) => {
      watcher = ok;
      // An arbitrary watch id, which must come back in `clearWatch`.
      return 7;
    }),
    clearWatch: vi.fn(),
  };
  const host = {
    geolocation,
    permissions: {
      query: vi.fn(async () => {
        if (options.queryFails) throw new TypeError('geolocation is not a permission name here');
        return { state: options.state ?? 'prompt' } as PermissionStatus;
      }),
    },
  } as unknown as LocationHost;
  // Before a watch has started, `push` does nothing.
  return { host, geolocation, push: (position: GeolocationPosition) => watcher?.(position) };
}

describe('web location permission', () => {
  it.each([
    { description: 'granted is while in use', state: 'granted' as const, permission: 'whileInUse' },
    { description: 'prompt is denied (not yet asked)', state: 'prompt' as const, permission: 'denied' },
    { description: 'denied is denied for ever', state: 'denied' as const, permission: 'deniedForever' },
  ])('$description', async ({ state, permission }) => {
    await expect(createWebLocationService(scriptedHost({ state }).host).checkPermission()).resolves.toBe(
      permission,
    );
  });

  it('cannot be determined without a permissions API, or when the query fails', async () => {
    // The query rejects here although the API exists; the next host lacks the permissions API
    // altogether. Both must end in the same answer, not in an error.
    const { host } = scriptedHost({ queryFails: true });
    await expect(createWebLocationService(host).checkPermission()).resolves.toBe('unableToDetermine');
    const bare = { geolocation: host.geolocation } as LocationHost;
    await expect(createWebLocationService(bare).checkPermission()).resolves.toBe('unableToDetermine');
    // An empty host stands for a browser without geolocation, which the service reports as
    // disabled.
    await expect(createWebLocationService({} as LocationHost).isServiceEnabled()).resolves.toBe(false);
  });

  // A fix settles the matter without a look at the state, and so does code 2, since a failure
  // other than a refusal implies consent. Code 1 is ambiguous, so the state is queried afterwards:
  // 'denied' gives `deniedForever`, while 'prompt' gives `denied` because the user may be asked
  // again.
  it.each([
    { description: 'a fix means granted', answer: fix(0), state: 'granted' as const, result: 'whileInUse' },
    {
      description: 'a refusal that sticks',
      answer: { code: 1 },
      state: 'denied' as const,
      result: 'deniedForever',
    },
    { description: 'a dismissed prompt', answer: { code: 1 }, state: 'prompt' as const, result: 'denied' },
    {
      description: 'no fix after consent',
      answer: { code: 2 },
      state: 'granted' as const,
      result: 'whileInUse',
    },
  ])('is requested through a position request: $description', async ({ answer, state, result }) => {
    const { host, geolocation } = scriptedHost({ answer, state });
    await expect(createWebLocationService(host).requestPermission()).resolves.toBe(result);
    // One request is enough to show the prompt; a second could ask the user twice.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledOnce();
  });
});

describe('web location positions', () => {
  it('asks for high accuracy only when told, and rejects a failure with an Error', async () => {
    const { host, geolocation } = scriptedHost({ answer: fix(-37.8, 90, 1.5) });
    const service = createWebLocationService(host);
    await expect(service.getCurrentPosition('high')).resolves.toEqual({
      lat: -37.8,
      lng: 144.9631,
      course: 90,
      speed: 1.5,
      timestampMs: 1000,
    });
    await service.getCurrentPosition('medium');
    // The third argument of each call holds the position options, listed in call order: 'high'
    // first, then 'medium'.
    expect(geolocation.getCurrentPosition.mock.calls.map((call) => call[2])).toEqual([
      { enableHighAccuracy: true },
      { enableHighAccuracy: false },
    ]);
    // The browser's failure is a plain object here, not an `Error`, so the service has to wrap it
    // before rejecting.
    const refusing = createWebLocationService(scriptedHost({ answer: { code: 1 } }).host);
    await expect(refusing.getCurrentPosition('high')).rejects.toBeInstanceOf(Error);
  });

  it('streams fixes 5 m apart or more, with unknown course and speed as -1', () => {
    const { host, geolocation, push } = scriptedHost({});
    const seen: Position[] = [];
    const subscription = createWebLocationService(host).watchPosition(
      { accuracy: 'high', distanceFilterM: 5 },
      (position) => seen.push(position),
    );
    // A NaN heading counts as unknown and becomes -1, but a speed of 0 is a real reading and must
    // stay 0.
    push(fix(0, Number.NaN, 0));
    push(fix(0.00002, 10, 1)); // about 2 m
    // Measured from the last fix delivered, at latitude 0, and not from the dropped one before it.
    push(fix(0.0001, null, null)); // about 11 m
    subscription.cancel();
    subscription.cancel();
    expect(seen.map(({ lat, course, speed }) => ({ lat, course, speed }))).toEqual([
      { lat: 0, course: -1, speed: 0 },
      { lat: 0.0001, course: -1, speed: -1 },
    ]);
    // Two cancels, one clear, with the id the watch was given.
    expect(geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith(7);
  });
});
