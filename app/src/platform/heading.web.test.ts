// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadingEvent } from './heading.ts';
import { createWebHeadingSensor } from './heading.web.ts';
import type { OrientationHost } from './heading.web.ts';

/**
 * Sets the fields straight on a plain Event, so a test can send null, NaN or the webkit fields as
 * it likes.
 */
function orientationEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

/** An iOS-like window: plain orientation events carrying webkitCompassHeading, and a permission prompt. */
function iosHost(answer: 'granted' | 'denied' = 'granted'): OrientationHost & { angle: number } {
  const target = new EventTarget();
  const host = Object.assign(target, {
    angle: 0,
    DeviceOrientationEvent: { prototype: {}, requestPermission: vi.fn(async () => answer) },
  });
  // A getter, so setting `host.angle` between two events turns the screen for the second one.
  Object.defineProperty(host, 'screen', { get: () => ({ orientation: { angle: host.angle } }) });
  return host;
}

/**
 * Returns the live array, to which events dispatched later are added. The subscription is not
 * cancelled, but each call fills its own array, so a listener left on the shared window cannot
 * disturb a later test's result.
 */
function collect(host: OrientationHost): HeadingEvent[] {
  const events: HeadingEvent[] = [];
  const subscription = createWebHeadingSensor(host).subscribe((event) => events.push(event));
  expect(subscription).not.toBeNull();
  return events;
}

afterEach(() => {
  // The Android cases define `orientation` on the shared window's screen; without this the angle
  // would carry over into later tests. The deletion works because they define it as configurable.
  Reflect.deleteProperty(window.screen, 'orientation');
});

describe('heading from deviceorientationabsolute (Android)', () => {
  // Alpha grows counterclockwise while a heading grows clockwise, so the heading is 360 - alpha +
  // angle, brought into 0 to 360 with 360 itself excluded. Alpha 90 at angle 0 gives 270; alpha 90
  // at angle 90 gives 360, which becomes 0; alpha 0 at angle 270 gives 630, which becomes 270. An
  // alpha that is not a finite number gives null, never 0, because 0 means north.
  it.each([
    { description: 'alpha 0 is north, a real heading', alpha: 0, angle: 0, heading: 0 },
    { description: 'alpha 90 faces west', alpha: 90, angle: 0, heading: 270 },
    { description: 'alpha 270 faces east', alpha: 270, angle: 0, heading: 90 },
    { description: 'a landscape screen looks along the device side', alpha: 90, angle: 90, heading: 0 },
    { description: 'the other landscape', alpha: 0, angle: 270, heading: 270 },
    { description: 'a missing alpha', alpha: null, angle: 0, heading: null },
    { description: 'a NaN alpha', alpha: Number.NaN, angle: 0, heading: null },
  ])('$description', ({ alpha, angle, heading }) => {
    Object.defineProperty(window.screen, 'orientation', { value: { angle }, configurable: true });
    const events = collect(window as unknown as OrientationHost);
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha }));
    expect(events).toEqual([{ heading }]);
  });

  it('ignores relative deviceorientation events, and stops on cancel', () => {
    const events: HeadingEvent[] = [];
    const subscription = createWebHeadingSensor(window as unknown as OrientationHost).subscribe((event) =>
      events.push(event),
    );
    // Sent while still subscribed, so only its type can keep it out. The absolute event further
    // down has the right type, so there only the cancel can.
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 10 }));
    subscription?.cancel();
    subscription?.cancel();
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 10 }));
    expect(events).toEqual([]);
  });

  // With no `requestPermission` function on the event class the sensor answers true without
  // asking.
  it('needs no permission', async () => {
    await expect(
      createWebHeadingSensor(window as unknown as OrientationHost).requestPermission(),
    ).resolves.toBe(true);
  });
});

describe('heading from webkitCompassHeading (iOS)', () => {
  it('passes the compass heading and its accuracy, turned with the screen', () => {
    const host = iosHost();
    const events = collect(host);
    host.dispatchEvent(
      orientationEvent('deviceorientation', { webkitCompassHeading: 0, webkitCompassAccuracy: 10 }),
    );
    // The new angle applies to the next event: 300 + 90 = 390, which wraps to 30. The accuracy of
    // -1 is passed on unchanged, as any finite number is.
    host.angle = 90;
    host.dispatchEvent(
      orientationEvent('deviceorientation', { webkitCompassHeading: 300, webkitCompassAccuracy: -1 }),
    );
    // The alpha of 12 must not stand in for the missing compass heading, and with no accuracy sent
    // the event has no such field.
    host.dispatchEvent(orientationEvent('deviceorientation', { webkitCompassHeading: null, alpha: 12 }));
    expect(events).toEqual([{ heading: 0, accuracy: 10 }, { heading: 30, accuracy: -1 }, { heading: null }]);
  });

  it.each([
    { description: 'granted', answer: 'granted' as const, allowed: true },
    { description: 'denied', answer: 'denied' as const, allowed: false },
  ])('asks DeviceOrientationEvent.requestPermission: $description', async ({ answer, allowed }) => {
    const host = iosHost(answer);
    const sensor = createWebHeadingSensor(host);
    await expect(sensor.requestPermission()).resolves.toBe(allowed);
    expect(host.DeviceOrientationEvent?.requestPermission).toHaveBeenCalledOnce();
    // Once refused, the browser sends nothing, so the sensor counts as absent.
    expect(sensor.subscribe(() => {}) !== null).toBe(allowed);
  });

  it('counts a prompt that throws (no user gesture) as refused', async () => {
    const host = iosHost();
    // A rejected ask answers false but does not mark the sensor as refused, unlike a "denied"
    // answer, so subscribing afterwards would still work.
    vi.mocked(host.DeviceOrientationEvent!.requestPermission!).mockRejectedValue(new Error('not allowed'));
    await expect(createWebHeadingSensor(host).requestPermission()).resolves.toBe(false);
  });
});

describe('no heading source', () => {
  it('subscribes to nothing and says so with null', () => {
    // This host has the event class, but with neither a permission request nor a compass field on
    // its prototype; the bare EventTarget below lacks the class itself. Both must count as having
    // no source.
    const host = Object.assign(new EventTarget(), { DeviceOrientationEvent: { prototype: {} } });
    expect(createWebHeadingSensor(host).subscribe(() => {})).toBeNull();
    expect(createWebHeadingSensor(new EventTarget()).subscribe(() => {})).toBeNull();
  });
});
