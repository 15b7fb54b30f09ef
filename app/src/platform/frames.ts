import type { Subscription } from './subscription.ts';

/** Frame timing and page visibility, so engines can defer work to after the first frame and rest while hidden. */
export interface FrameScheduler {
  afterFirstFrame(callback: () => void): void;
  /** Calls `callback` in every frame, with the frame's time in milliseconds, until cancelled. */
  eachFrame(callback: (timeMs: number) => void): Subscription;
  isVisible(): boolean;
  onVisibilityChange(callback: (visible: boolean) => void): Subscription;
}

/** The page's animation frames: a callback just before the next paint, and taking one back. */
export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}
