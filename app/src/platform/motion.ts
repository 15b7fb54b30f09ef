import type { Subscription } from './subscription.ts';

/**
 * The system's setting for less motion on screen. With it on, what moves only to please the eye (the dial's
 * idle spin, the chips' rise, page transitions) changes at once instead.
 */
export interface MotionSetting {
  isReduced(): boolean;
  onChange(callback: (reduced: boolean) => void): Subscription;
}
