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

const rounded = (r: number): number => Math.round(Math.min(1, r) * 1000) / 1000;

// Positions from 0 by the given steps, each rounded as the control rounds them, then the final 1.
function stepped(steps: readonly number[]): number[] {
  const trail = [0];
  for (const step of steps) trail.push(rounded((trail.at(-1) ?? 0) + step));
  if (trail.at(-1) !== 1) trail.push(1);
  return trail;
}

const stepsUpTo = (end: number, step: (i: number) => number): number[] => {
  const steps: number[] = [];
  for (let r = 0, i = 0; r < end; i += 1) r += steps[steps.push(step(i)) - 1] ?? 0;
  return steps;
};

/** Scripted drags that a simple bot would send, none of them a straight line at one speed. */
export const kScriptedFakes: Record<string, { trail: number[]; durationMs: number }> = {
  'alternating steps': { trail: stepped(stepsUpTo(1, (i) => (i % 2 === 0 ? 0.01 : 0.03))), durationMs: 700 },
  'random steps': {
    trail: (() => {
      const random = seededRandom(9);
      return stepped(stepsUpTo(1, () => 0.009 + random() * 0.04));
    })(),
    durationMs: 800,
  },
  'nine typed points': { trail: [0, 0.1, 0.22, 0.35, 0.5, 0.63, 0.77, 0.9, 1], durationMs: 600 },
  'back then forth': {
    trail: stepped([...Array(30).fill(0.02), ...Array(12).fill(-0.02), ...Array(33).fill(0.02)]),
    durationMs: 1200,
  },
  'slow, then fast': {
    trail: stepped([...Array(50).fill(0.01), ...Array(13).fill(0.04)]),
    durationMs: 900,
  },
  'an eased curve without a tremor': {
    trail: (() => {
      const trail = [0];
      for (let t = 0; t <= 1; t += 1 / 50) {
        const r = 10 * t ** 3 - 15 * t ** 4 + 6 * t ** 5;
        if (r - (trail.at(-1) ?? 0) > 0.008) trail.push(rounded(r));
      }
      if (trail.at(-1) !== 1) trail.push(1);
      return trail;
    })(),
    durationMs: 800,
  },
};
