/*
 * Checks the travel-time estimate as a plain function, without rendering the screen. The rows pair
 * a distance and a mode with the minutes expected, covering rounding down and up, an exact half,
 * and both ends of the 1 to 999 range.
 */
import { describe, expect, it } from 'vitest';
import { _eta } from './nav-screen.tsx';

describe('_eta', () => {
  it.each([
    { description: 'walking 1200 m: 14.4 rounds down', metres: 1200, drive: false, minutes: 14 },
    { description: 'driving 1200 m: 2.4 rounds down', metres: 1200, drive: true, minutes: 2 },
    { description: 'walking 50 m: 0.6 rounds up to 1', metres: 50, drive: false, minutes: 1 },
    { description: 'driving 100 m: 0.2 rounds to 0, raised to 1', metres: 100, drive: true, minutes: 1 },
    { description: 'walking 125 m: a half rounds up', metres: 125, drive: false, minutes: 2 },
    { description: 'walking 100 km: 1200 is held at 999', metres: 100_000, drive: false, minutes: 999 },
    { description: 'driving 0 m is still a minute', metres: 0, drive: true, minutes: 1 },
  ])('$description', ({ metres, drive, minutes }) => {
    expect(_eta(metres, drive)).toBe(minutes);
  });
});
