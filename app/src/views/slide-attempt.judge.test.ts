// What the control records for a person's drag passes the service's slide check, whatever the speed, the
// screen's rate or where the finger lets go; so does its keyboard slide.
import { describe, expect, it } from 'vitest';
import { humanPositions, judgeTrail, seededRandom } from '@tapmark/server/testing';
import { SlideAttempt } from './slide-attempt.ts';

const kTravel = 300;

/** A hand's drag (speed, screen rate and end drawn from `seed`) as the control records it. */
function drag(seed: number): { durationMs: number; trail: number[] } {
  const random = seededRandom(10_000 + seed);
  const durationMs = Math.round(320 + random() * 6000);
  const attempt = new SlideAttempt();
  attempt.start(0);
  for (const r of humanPositions(seed, durationMs, random() < 0.5 ? 60 : 120, 0.965 + random() * 0.035)) {
    attempt.moveTo(r * kTravel, kTravel);
  }
  const slide = attempt.release(kTravel, durationMs);
  if (slide === undefined) throw new Error('released short of the end');
  return slide;
}

describe("the control's trails before the service's slide check", () => {
  it('passes the drags of many hands', () => {
    const refused = Array.from({ length: 500 }, (_, seed) => ({ seed, ...drag(seed) }))
      .map(({ seed, durationMs, trail }) => ({
        seed,
        verdict: judgeTrail(durationMs, trail, durationMs + 400),
      }))
      .filter(({ verdict }) => !verdict.ok);
    expect(refused).toEqual([]);
  });

  it('passes the keyboard slide (one eased glide at 60 frames a second)', () => {
    const attempt = new SlideAttempt();
    attempt.start(0);
    for (let t = 0; t <= 600; t += 1000 / 60) {
      const tau = Math.min(1, t / 600);
      attempt.moveTo(tau * tau * (3 - 2 * tau) * kTravel, kTravel);
    }
    const slide = attempt.release(kTravel, 600);
    expect(slide && judgeTrail(slide.durationMs, slide.trail, 700)).toEqual({ ok: true });
  });
});
