/**
 * Decides whether a slide trail looks like a person's drag. The control samples the knob only when it has
 * moved more than 0.008 of the track since the last sample, rounds each sample to three decimals, starts
 * the trail at 0 and appends 1 on a release short of the end, so the trail holds positions but no times.
 */

export type TrailVerdict =
  | { ok: true }
  | {
      ok: false;
      reason: 'too_fast' | 'too_slow' | 'too_short' | 'not_ending_at_1' | 'bad_values' | 'machine_made';
    };

const kMinDurationMs = 300;
const kMaxDurationMs = 60_000;
const kMinSamples = 8;
const kMaxSamples = 2_000;
/** Touch screens report at most a few hundred moves a second. */
const kMaxSamplesPerSecond = 250;
/** The drag has to begin at the left end and be released in the last 4 %. */
const kMaxStart = 0.05;
const kMinReached = 0.94;
/** Equal steps rounded to three decimals come out as two neighbouring values, 0.001 apart. */
const kRoundingSpread = 0.0015;

export function judgeTrail(durationMs: number, trail: readonly number[]): TrailVerdict {
  if (!trail.every((r) => Number.isFinite(r) && r >= 0 && r <= 1)) return refuse('bad_values');
  if (durationMs < kMinDurationMs) return refuse('too_fast');
  if (durationMs > kMaxDurationMs) return refuse('too_slow');
  if (trail.length > kMaxSamples) return refuse('bad_values');
  if (trail.at(-1) !== 1) return refuse('not_ending_at_1');
  const body = trail.slice(0, -1);
  if (trail.length < kMinSamples || (body[0] ?? 1) > kMaxStart || Math.max(...body) < kMinReached) {
    return refuse('too_short');
  }
  if (trail.length > 2 + (durationMs / 1000) * kMaxSamplesPerSecond) return refuse('machine_made');
  if (isConstantVelocity(body)) return refuse('machine_made');
  return { ok: true };
}

/**
 * A script that moves the knob by the same amount every step leaves steps that are equal up to rounding;
 * a hand speeds up, slows down and wavers, so its steps spread well beyond that. The last step is left out
 * because the control may have appended the final 1 itself.
 */
function isConstantVelocity(samples: readonly number[]): boolean {
  const steps = samples.slice(1).map((r, i) => r - (samples[i] ?? 0));
  return Math.max(...steps) - Math.min(...steps) <= kRoundingSpread;
}

function refuse(reason: Extract<TrailVerdict, { ok: false }>['reason']): TrailVerdict {
  return { ok: false, reason };
}
