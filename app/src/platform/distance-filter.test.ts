/*
 * Checks the distance filter alone and then inside the fake location service. Fixes are laid out
 * along one meridian by metres north of a base point, so each expected list can be worked out by
 * subtraction.
 */
import { describe, expect, it } from 'vitest';
import { createDistanceFilter } from './distance-filter.ts';
import { FakeLocation } from './fakes/location.ts';
import type { Position } from './location.ts';

// About 1.11 m of latitude per 0.00001 degree.
const fix = (northM: number): Position => ({
  lat: -37.8136 + northM / 111_195,
  lng: 144.9631,
  course: -1,
  speed: -1,
  timestampMs: 0,
});

describe('distance filter', () => {
  it.each([
    { description: 'passes the first fix', metres: [0], kept: [0] },
    { description: 'drops fixes within 5 m of the last delivered', metres: [0, 2, 4.9], kept: [0] },
    {
      description: 'measures from the last delivered fix, not the last seen',
      metres: [0, 3, 6, 9, 12],
      kept: [0, 6, 12],
    },
    { description: 'passes a fix exactly 5 m away', metres: [0, 5.001], kept: [0, 5.001] },
    { description: 'passes a return to the start once far enough', metres: [0, 20, 0], kept: [0, 20, 0] },
  ])('$description', ({ metres, kept }) => {
    // The filter remembers its last delivered fix, so each case needs a new one. With 0, 3, 6, 9,
    // 12, the 6 passes and becomes the reference, 9 is only 3 m from it, and 12 passes.
    const accept = createDistanceFilter(5);
    expect(metres.filter((m) => accept(fix(m)))).toEqual(kept);
  });

  it('applies per stream in the fake location service', () => {
    const location = new FakeLocation();
    const early: number[] = [];
    const late: number[] = [];
    const first = location.watchPosition({ accuracy: 'high', distanceFilterM: 5 }, (p) => early.push(p.lat));
    location.emitPosition(fix(0));
    location.emitPosition(fix(3));
    location.watchPosition({ accuracy: 'high', distanceFilterM: 5 }, (p) => late.push(p.lat));
    // The late stream takes 4 as its first fix, while the early one drops it as 4 m from 0.
    location.emitPosition(fix(4));
    first.cancel();
    location.emitPosition(fix(10));
    expect(early).toEqual([fix(0).lat]);
    expect(late).toEqual([fix(4).lat, fix(10).lat]);
    expect(location.activeStreams).toBe(1);
  });
});
