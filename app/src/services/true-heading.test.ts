/*
 * Checks the declination model by itself and the sensor wrapper that adds its result to magnetic
 * headings. A scripted sensor stands in for the device: a test subscribes through the wrapper,
 * emits raw events by hand and compares what comes out. Position and declination are passed in as
 * functions, so a test can move the device between two events or replace the real model with a
 * fixed angle. Subscribing has to come before emitting, since an event without a listener is
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HeadingEvent, HeadingSensor } from '../platform/heading.ts';
import { TrueHeadingSensor, wmmDeclination } from './true-heading.ts';
import type { GeoPoint } from './true-heading.ts';

const melbourne: GeoPoint = { lat: -37.8136, lng: 144.9631 };
const newYork: GeoPoint = { lat: 40.7128, lng: -74.006 };

/**
 * Keeps one listener, the latest to subscribe. Before a subscription and after `cancel` it is
 * undefined, and `emit` then does nothing.
 */
function scriptedSensor(): { sensor: HeadingSensor; emit: (event: HeadingEvent) => void } {
  let listener: ((event: HeadingEvent) => void) | undefined;
  return {
    sensor: {
      subscribe(onEvent) {
        listener = onEvent;
        return { cancel: () => (listener = undefined) };
      },
      requestPermission: () => Promise.resolve(true),
      permissionState: () => Promise.resolve('granted'),
    },
    emit: (event) => listener?.(event),
  };
}

/** A wrapped sensor in Melbourne under a fixed declination, and the events it delivered. */
function withDeclination(decl: number) {
  const { sensor, emit } = scriptedSensor();
  const events: HeadingEvent[] = [];
  new TrueHeadingSensor(
    sensor,
    () => melbourne,
    () => decl,
  ).subscribe((event) => events.push(event));
  return { emit, events };
}

describe('wmmDeclination', () => {
  it.each([
    { description: 'Melbourne, east of north', point: melbourne, expected: 11.9 },
    { description: 'New York, west of north', point: newYork, expected: -12.5 },
  ])('$description', ({ point, expected }) => {
    const decl = wmmDeclination(new Date('2026-01-01T00:00:00Z'))(point.lat, point.lng);
    // The tolerance of 0.3 degrees leaves room for the rounded expectations, yet a wrong sign
    // would miss by more than 20 degrees.
    expect(Math.abs(decl - expected)).toBeLessThan(0.3);
  });

  it('keeps correcting with the newest model once its years are over', () => {
    // 2031 lies past the newest model's end, so the model is built for the clamped date,
    // 2029-11-13. Without that second try the declination would be 0, far from the value twelve
    // days earlier.
    const late = wmmDeclination(new Date('2031-06-01T00:00:00Z'))(melbourne.lat, melbourne.lng);
    const lastValid = wmmDeclination(new Date('2029-11-01T00:00:00Z'))(melbourne.lat, melbourne.lng);
    expect(late).toBeCloseTo(lastValid, 1);
  });
});

describe('TrueHeadingSensor', () => {
  it('turns a magnetic heading into a true one at the current position', () => {
    const { sensor, emit } = scriptedSensor();
    let here = melbourne;
    const events: HeadingEvent[] = [];
    const wrapped = new TrueHeadingSensor(
      sensor,
      () => here,
      wmmDeclination(new Date('2026-01-01T00:00:00Z')),
    );
    wrapped.subscribe((event) => events.push(event));

    emit({ heading: 0, accuracy: 10 });
    // The wrapper asks for the position as each event arrives, so the move affects the next event
    // without subscribing again.
    here = newYork;
    emit({ heading: 90 });

    expect(events[0]?.heading).toBeCloseTo(11.9, 0);
    expect(events[0]?.accuracy).toBe(10);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5. A westerly declination is
    // negative, so 90 becomes about 77.5.
    expect(events[1]?.heading).toBeCloseTo(90 - 12.5, 0);
  });

  it('leaves a heading its source already gives from true north as it is', () => {
    const { emit, events } = withDeclination(12);
    emit({ heading: 40, north: 'true' });
    emit({ heading: 40, north: 'magnetic' });
    // The first stays at 40; the second becomes 40 + 12 = 52 and is relabelled 'true', so a later
    // correction would leave it alone.
    expect(events).toEqual([
      { heading: 40, north: 'true' },
      { heading: 52, north: 'true' },
    ]);
  });

  it('passes events without a usable heading through unchanged', () => {
    const { emit, events } = withDeclination(12);
    emit({ heading: null, accuracy: 5 });
    emit({ heading: Number.NaN });
    // `toEqual` counts NaN as equal to NaN. Neither event gains a `north` field, because `correct`
    // returns it before adding one.
    expect(events).toEqual([{ heading: null, accuracy: 5 }, { heading: Number.NaN }]);
  });

  it('runs the model once per position, not once per event', () => {
    const { sensor, emit } = scriptedSensor();
    const model = vi.fn(() => 5);
    let here = melbourne;
    new TrueHeadingSensor(sensor, () => here, model).subscribe(() => {});
    for (let i = 0; i < 10; i++) emit({ heading: i });
    here = newYork;
    emit({ heading: 0 });
    // Ten events in Melbourne share one run and the move to New York causes the second. Only the
    // last position is cached.
    expect(model).toHaveBeenCalledTimes(2);
  });

  it('reports an absent sensor as absent', () => {
    const absent: HeadingSensor = {
      subscribe: () => null,
      requestPermission: () => Promise.resolve(false),
      permissionState: () => Promise.resolve('granted'),
    };
    expect(new TrueHeadingSensor(absent, () => melbourne).subscribe(() => {})).toBeNull();
  });
});
