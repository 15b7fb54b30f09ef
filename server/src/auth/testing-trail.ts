// Slide trails for tests: simulated hands and scripted drags, recorded the way the slide control records them.

import { seededRandom } from '../testing-random.ts';

/** What the slide control records for a list of knob positions reported by the touch screen. */
function recordTrail(positions: readonly number[]): number[] {
  const trail = [0];
  let last = 0;
  for (const r of positions) {
    if (Math.abs(r - last) > 0.008) {
      trail.push(Math.round(r * 1000) / 1000);
      last = r;
    }
  }
  if ((trail.at(-1) ?? 0) < 1) trail.push(1);
  return trail;
}

/** A hand: smooth start and stop (minimum-jerk), uneven touch events, a little wobble, released at `end`. */
export function humanTrail(seed: number, durationMs: number, hz: number, end: number): number[] {
  const random = seededRandom(seed);
  const positions: number[] = [];
  for (let t = 0; t < durationMs; t += (1000 / hz) * (0.7 + 0.6 * random())) {
    const tau = t / durationMs;
    const smooth = 10 * tau ** 3 - 15 * tau ** 4 + 6 * tau ** 5;
    positions.push(Math.min(1, Math.max(0, smooth * end + (random() - 0.5) * 0.01)));
  }
  positions.push(end);
  return recordTrail(positions);
}

export function machineTrail(step: number): number[] {
  const trail: number[] = [];
  for (let r = 0; r < 1; r += step) trail.push(Math.round(r * 1000) / 1000);
  trail.push(1);
  return trail;
}
