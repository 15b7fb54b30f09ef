/*
 * Drives `SlideAttempt` by hand, with made-up times and pixel positions, so no DOM or clock is
 * needed. Each case starts a slide, moves the knob and then reads the offset and trail, or what
 * `release` returns.
 */
import { describe, expect, it } from 'vitest';
import { SlideAttempt, travelOf } from './slide-attempt.ts';

const kTravel = 300;

/** A slide started at 0 ms and moved to each share of the travel in turn. */
function slid(...shares: number[]): SlideAttempt {
  const attempt = new SlideAttempt();
  attempt.start(0);
  for (const share of shares) attempt.moveTo(share * kTravel, kTravel);
  return attempt;
}

describe('SlideAttempt', () => {
  it.each([
    { released: 0.95, completes: false },
    { released: 0.96, completes: true },
    { released: 1, completes: true },
  ])('released at $released of the travel: completes $completes', ({ released, completes }) => {
    const attempt = slid(0.5, released);
    const slide = attempt.release(kTravel, 900);
    expect(slide !== undefined).toBe(completes);
    expect(attempt.offset).toBe(completes ? released * kTravel : 0);
    // A release at 0.96 gives [0, 0.5, 0.96, 1]: the closing 1 is added. One at 1 already ends
    // there and gets no second 1.
    if (slide) expect(slide.trail).toEqual([0, 0.5, released, ...(released < 1 ? [1] : [])]);
  });

  it('samples a steady drag from 0 to 1 in three decimals, skipping moves of 0.008 or less', () => {
    const attempt = new SlideAttempt();
    attempt.start(0);
    for (let px = 1; px <= kTravel; px += 1) attempt.moveBy(1, kTravel);
    const { trail } = attempt.release(kTravel, 1000)!;
    expect(trail[0]).toBe(0);
    expect(trail.at(-1)).toBe(1);
    expect(trail.every((r) => Math.round(r * 1000) / 1000 === r)).toBe(true);
    // One pixel is 0.0033 of this travel: a sample every third pixel, as 0.01 > 0.008 >= 0.0067.
    expect(trail.slice(0, 4)).toEqual([0, 0.01, 0.02, 0.03]);
    // 300 px at a sample every 3 px makes 100, plus the 0 that `start` puts in.
    expect(trail.length).toBe(101);

    // On a travel of 1000 px a pixel is 0.001 exactly: 8 px add nothing, 9 px add a sample.
    const tiny = new SlideAttempt();
    tiny.start(0);
    // The distance counts from the last sample kept, not the last move: 24 is dropped at 0.008
    // past 0.016, then 33 is kept at 0.017 past it.
    for (const px of [8, 16, 24, 33, 33.4]) tiny.moveTo(px, 1000);
    expect(tiny.trail).toEqual([0, 0.016, 0.033]);
  });

  it('keeps the knob within the track when dragged past either end', () => {
    const attempt = slid();
    attempt.moveBy(-40, kTravel);
    expect(attempt.offset).toBe(0);
    attempt.moveBy(kTravel * 2, kTravel);
    expect(attempt.offset).toBe(kTravel);
    // The pull to the left is clamped to 0, no distance from the first sample, so it leaves no
    // trace.
    expect(attempt.trail).toEqual([0, 1]);
  });

  it.each([
    [0, 1],
    [51, 1],
    [52, 2],
    [412, 362],
  ])('a track %i px wide lets the knob travel %i px', (width, travel) => {
    // The knob takes 50 px, so 412 leaves 362; the floor of 1 keeps the division by the travel
    // valid at width 0.
    expect(travelOf(width)).toBe(travel);
  });

  it('measures each slide from its own start and starts its trail afresh', () => {
    const attempt = slid(0.5);
    // Half way is too short, so this returns nothing and puts the knob back at 0, which `start`
    // itself does not do.
    attempt.release(kTravel, 400);
    attempt.start(5000);
    attempt.moveTo(kTravel, kTravel);
    expect(attempt.release(kTravel, 5600)).toEqual({ durationMs: 600, trail: [0, 1] });
  });
});
