import { cubicBezier } from 'motion/react';
import { kEase, kEaseOut } from '../core/curves.ts';

/**
 * How a chip looks at one moment: whether it is the one ahead, its scale, and how far its front look has faded
 * in over its plain one.
 */
export interface ChipLook {
  front: boolean;
  scale: number;
  lit: number;
}

export const kFrontScale = 1.06;
export const kAsideScale = 0.9;
const kScaleMs = 200;
/** How long a chip's look takes to crossfade, with CSS's default curve. */
const kLookMs = 180;
const easeOut = cubicBezier(...kEaseOut);
const ease = cubicBezier(...kEase);

/** One value on its way from `from` to `to` since `at`. */
export interface Leg {
  from: number;
  to: number;
  at: number;
}

export function valueOf(leg: Leg, nowMs: number, durationMs: number, curve: (t: number) => number): number {
  const t = Math.max((nowMs - leg.at) / durationMs, 0);
  // Exactly the end value once there: a faded layer is left out only at exactly 0.
  return t >= 1 ? leg.to : leg.from + (leg.to - leg.from) * curve(t);
}

interface Slot {
  front: boolean;
  scale: Leg;
  lit: Leg;
}

/**
 * The front emphasis of the dial's chips, by position, as the dial's frames move it: a chip that comes to the
 * front or leaves it grows or shrinks over 200 ms easing out and crossfades its look over 180 ms, from wherever
 * an interrupted change had got to. Both are drawn with the chip in each frame, which dispatches none of the
 * transition events the browser would send a dozen of for each change.
 */
export class ChipEmphasis {
  private slots: Slot[] = [];
  private frontIndex = -1;
  /** When the last change under way ends. */
  private settlesAt = -Infinity;

  /** Sets the front position from `nowMs` on; a position seen for the first time takes its look at once. */
  aim(frontIndex: number, count: number, nowMs: number): void {
    // Called in every frame; nearly always nothing has changed.
    if (frontIndex === this.frontIndex && count === this.slots.length) return;
    this.frontIndex = frontIndex;
    if (this.slots.length > count) this.slots.length = count;
    for (let i = 0; i < count; i += 1) {
      const front = i === frontIndex;
      const slot = this.slots[i];
      const scale = front ? kFrontScale : kAsideScale;
      const lit = front ? 1 : 0;
      if (!slot) {
        this.slots[i] = {
          front,
          scale: { from: scale, to: scale, at: nowMs },
          lit: { from: lit, to: lit, at: nowMs },
        };
      } else if (slot.front !== front) {
        const now = this.look(i, nowMs);
        this.slots[i] = {
          front,
          scale: { from: now.scale, to: scale, at: nowMs },
          lit: { from: now.lit, to: lit, at: nowMs },
        };
        this.settlesAt = nowMs + Math.max(kScaleMs, kLookMs);
      }
    }
  }

  look(index: number, nowMs: number): ChipLook {
    const slot = this.slots[index];
    if (!slot) return { front: false, scale: kAsideScale, lit: 0 };
    return {
      front: slot.front,
      scale: valueOf(slot.scale, nowMs, kScaleMs, easeOut),
      lit: valueOf(slot.lit, nowMs, kLookMs, ease),
    };
  }

  /** Whether a chip is still changing at `nowMs`, so the dial needs another frame. */
  moving(nowMs: number): boolean {
    return nowMs < this.settlesAt;
  }
}
