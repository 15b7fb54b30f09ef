import { cubicBezier } from 'motion/react';
import { kEase } from '../core/curves.ts';
import { valueOf, type Leg } from './chip-emphasis.ts';

const kFadeMs = 150;
const ease = cubicBezier(...kEase);

interface Slot {
  labelled: boolean;
  leg: Leg;
}

/**
 * Whether each chip of the dial, by position, is drawn as its label or collapsed to a dot, and the 150 ms
 * crossfade between the two, from wherever an interrupted fade had got to; at once under reduced motion.
 */
export class ChipCollapse {
  private slots: Slot[] = [];
  private settlesAt = -Infinity;

  /** Sets which chips show their labels from `nowMs` on; a position seen for the first time takes it at once. */
  set(labelled: readonly boolean[], nowMs: number, instant: boolean): void {
    if (this.slots.length > labelled.length) this.slots.length = labelled.length;
    labelled.forEach((next, i) => {
      const slot = this.slots[i];
      const to = next ? 1 : 0;
      if (!slot || instant) {
        this.slots[i] = { labelled: next, leg: { from: to, to, at: nowMs } };
      } else if (slot.labelled !== next) {
        this.slots[i] = { labelled: next, leg: { from: this.label(i, nowMs), to, at: nowMs } };
        this.settlesAt = nowMs + kFadeMs;
      }
    });
    if (instant) this.settlesAt = -Infinity;
  }

  /** Whether the chip at `index` shows its label, or is on its way there. */
  labelled(index: number): boolean {
    return this.slots[index]?.labelled ?? true;
  }

  /** How far the label is drawn faded in over the dot: 1 the label alone, 0 the dot alone. */
  label(index: number, nowMs: number): number {
    const slot = this.slots[index];
    return slot ? valueOf(slot.leg, nowMs, kFadeMs, ease) : 1;
  }

  /** Whether a fade is still under way at `nowMs`, so the dial needs another frame. */
  moving(nowMs: number): boolean {
    return nowMs < this.settlesAt;
  }
}
