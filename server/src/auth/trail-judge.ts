/**
 * Decides whether a slide trail looks like a person's drag. The control samples the knob only when it has
 * moved more than 0.008 of the track since the last sample, rounds each sample to three decimals, starts
 * the trail at 0 and appends 1 on a release short of the end, so the trail holds positions but no times.
 *
 * What a hand leaves in such a trail: it starts from rest, so a fast drag's first steps are shorter than
 * its middle ones; its steps change gradually but never evenly, as a hand trembles; it rarely pulls back;
 * and a touch screen reports it often enough for a dozen samples at the very least. The duration is the
 * one the service saw, from the challenge's issue to this answer; the client's own figure may not exceed it.
 */
export type TrailVerdict =
  | { ok: true }
  | {
      ok: false;
      reason: 'too_fast' | 'too_slow' | 'too_short' | 'not_ending_at_1' | 'bad_values' | 'machine_made';
    };

const kMinDurationMs = 300;
const kMaxDurationMs = 60_000;
/** The drag's own time may run a little past the time the service saw (clocks tick at slightly other rates). */
const kClockSlackMs = 100;
const kMinSamples = 15;
const kMaxSamples = 2_000;
/** Touch screens report at most a few hundred moves a second. */
const kMaxSamplesPerSecond = 250;
/** The drag has to begin at the left end and be released in the last 4 %. */
const kMaxStart = 0.05;
const kMinReached = 0.94;
/** Equal steps rounded to three decimals come out as two neighbouring values, 0.001 apart. */
const kRoundingSpread = 0.0015;
/** How much consecutive steps differ, against the mean step: a hand trembles, a script is even or wild. */
const kRoughness = { min: 0.1, max: 0.5 };
/** A drag this fast in the middle (per sample) started from rest: its first part ran at most this share. */
const kFastMiddleStep = 0.025;
const kMaxStartShare = 0.85;
/** Pulling the knob back, in all, by more than this share of the track. */
const kMaxBack = 0.1;

export function judgeTrail(durationMs: number, trail: readonly number[], seenMs: number): TrailVerdict {
  if (!trail.every((r) => Number.isFinite(r) && r >= 0 && r <= 1)) return refuse('bad_values');
  if (seenMs < kMinDurationMs || durationMs < kMinDurationMs || durationMs > seenMs + kClockSlackMs) {
    return refuse('too_fast');
  }
  if (durationMs > kMaxDurationMs) return refuse('too_slow');
  if (trail.length > kMaxSamples) return refuse('bad_values');
  if (trail.at(-1) !== 1) return refuse('not_ending_at_1');
  const body = trail.slice(0, -1);
  if (trail.length < kMinSamples || (body[0] ?? 1) > kMaxStart || Math.max(...body) < kMinReached) {
    return refuse('too_short');
  }
  if (trail.length > 2 + (durationMs / 1000) * kMaxSamplesPerSecond) return refuse('machine_made');
  if (!movesLikeAHand(body)) return refuse('machine_made');
  return { ok: true };
}

const mean = (values: readonly number[]): number =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * The last step is left out throughout, as the control may have appended the final 1 itself.
 */
function movesLikeAHand(samples: readonly number[]): boolean {
  const steps = samples.slice(1).map((r, i) => r - (samples[i] ?? 0));
  if (Math.max(...steps) - Math.min(...steps) <= kRoundingSpread) return false;
  const back = -steps.filter((step) => step < 0).reduce((sum, step) => sum + step, 0);
  if (back > kMaxBack) return false;
  const roughness =
    mean(steps.slice(1).map((step, i) => Math.abs(step - (steps[i] ?? 0)))) / mean(steps.map(Math.abs));
  if (roughness < kRoughness.min || roughness > kRoughness.max) return false;
  const stepsWhere = (from: number, to: number): number =>
    mean(steps.filter((_, i) => (samples[i] ?? 0) >= from && (samples[i] ?? 0) < to));
  const middle = stepsWhere(0.3, 0.7);
  return middle < kFastMiddleStep || stepsWhere(0, 0.15) <= kMaxStartShare * middle;
}

function refuse(reason: Extract<TrailVerdict, { ok: false }>['reason']): TrailVerdict {
  return { ok: false, reason };
}
