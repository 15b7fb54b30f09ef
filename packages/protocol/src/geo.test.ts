/*
 * Checks the great-circle distance and bearing against known city pairs and against points whose
 * answer follows from the geometry. Points are [latitude, longitude] pairs in degrees, spread into
 * the four arguments in that order. Distances come back in metres and are compared in kilometres.
 */
import { describe, expect, it } from 'vitest';
import { bearingBetween, distanceBetween } from './geo.ts';

const melbourne = [-37.8136, 144.9631] as const;
const sydney = [-33.8688, 151.2093] as const;
const london = [51.5074, -0.1278] as const;
const paris = [48.8566, 2.3522] as const;

describe('distanceBetween', () => {
  it.each([
    { description: 'Melbourne to Sydney', from: melbourne, to: sydney, km: 713.4 },
    { description: 'London to Paris', from: london, to: paris, km: 343.6 },
    { description: 'a quarter of the equator', from: [0, 0] as const, to: [0, 90] as const, km: 10_007.5 },
    {
      description: 'antipodes, without NaN from rounding',
      from: [0, 0] as const,
      to: [0, 180] as const,
      km: 20_015.1,
    },
    { description: 'the same point', from: sydney, to: sydney, km: 0 },
  ])('$description', ({ from, to, km }) => {
    // Zero decimals lets the result differ by less than 0.5 km, so 10,007.5 accepts the computed
    // 10,007.56.
    expect(distanceBetween(from[0], from[1], to[0], to[1]) / 1000).toBeCloseTo(km, 0);
  });

  // The raw longitude difference is -359 degrees, yet the squared sine of its half equals that of
  // half a degree, so no wrapping step is needed.
  it('measures across the antimeridian the short way', () => {
    // One degree of longitude on the equator.
    expect(distanceBetween(0, 179.5, 0, -179.5) / 1000).toBeCloseTo(111.195, 2);
  });

  it('is the same both ways', () => {
    expect(distanceBetween(...melbourne, ...sydney)).toBeCloseTo(distanceBetween(...sydney, ...melbourne), 6);
  });
});

describe('bearingBetween', () => {
  // In the negative zero row the longitude difference stays -0, atan2 gives -180, and adding 360
  // brings it to 180. Bearings must agree within 0.05 degrees.
  it.each([
    { description: 'Melbourne to Sydney', from: melbourne, to: sydney, degrees: 53.94 },
    { description: 'London to Paris', from: london, to: paris, degrees: 148.12 },
    { description: 'due north', from: [0, 0] as const, to: [1, 0] as const, degrees: 0 },
    { description: 'due east', from: [0, 0] as const, to: [0, 1] as const, degrees: 90 },
    { description: 'due west is negative', from: [0, 0] as const, to: [0, -1] as const, degrees: -90 },
    { description: 'due south is 180', from: [0, 0] as const, to: [-1, 0] as const, degrees: 180 },
    {
      description: 'due south over a negative zero is 180, never -180',
      from: [0, 0] as const,
      to: [-1, -0] as const,
      degrees: 180,
    },
    {
      description: 'Sydney back to Melbourne (meridians converge: not the forward bearing reversed)',
      from: sydney,
      to: melbourne,
      degrees: -129.72,
    },
  ])('$description', ({ from, to, degrees }) => {
    expect(bearingBetween(from[0], from[1], to[0], to[1])).toBeCloseTo(degrees, 1);
  });
});
