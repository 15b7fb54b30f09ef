/**
 * One slide of the slide-to-verify control, without any drawing: where the knob is, the trail of positions it
 * passed and when the slide began. The owner judges the trail; this only records it honestly.
 * @module
 */

/** Width of the knob's body; the knob travels the rest of the track. */
export const kKnobWidth = 50;
/** A release from this share of the travel on counts as a completed slide. */
export const kReleaseAt = 0.96;
/** A new sample needs the knob to have moved more than this share of the travel since the last one. */
const kSampleStep = 0.008;

/** How far the knob can move in a track `width` wide; at least 1, so a tiny track still divides. */
export function travelOf(width: number): number {
  return Math.max(1, width - kKnobWidth);
}

const round3 = (r: number): number => Math.round(r * 1000) / 1000;

export interface CompletedSlide {
  durationMs: number;
  trail: number[];
}

export class SlideAttempt {
  /** The knob's left edge in the track, in pixels. */
  offset = 0;
  /** Positions as shares of the travel, three decimals at most. */
  trail: number[] = [];
  startMs = 0;

  start(nowMs: number): void {
    this.trail = [0];
    this.startMs = nowMs;
  }

  moveBy(dx: number, travel: number): void {
    this.moveTo(this.offset + dx, travel);
  }

  moveTo(offset: number, travel: number): void {
    this.offset = Math.min(Math.max(offset, 0), travel);
    const r = this.offset / travel;
    const last = this.trail.at(-1);
    if (last === undefined || Math.abs(r - last) > kSampleStep) this.trail.push(round3(r));
  }

  /**
   * Ends the slide: one released short of the end goes back to the start and gives nothing; one at the end gives
   * what the owner judges, the trail ending at 1.
   */
  release(travel: number, nowMs: number): CompletedSlide | undefined {
    if (this.offset / travel < kReleaseAt) {
      this.offset = 0;
      return undefined;
    }
    if ((this.trail.at(-1) ?? 0) < 1) this.trail.push(1);
    return { durationMs: nowMs - this.startMs, trail: [...this.trail] };
  }

  /** After a refused slide: back at the start with nothing recorded. */
  reset(): void {
    this.offset = 0;
    this.trail = [];
  }
}
