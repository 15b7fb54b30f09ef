/**
 * The angle the dial is drawn at, eased towards the heading in each frame, and the idle spin. It asks for
 * frames only while the dial moves, and is stopped while the screen is hidden or covered.
 */
import type { FrameScheduler } from '../../platform/frames.ts';
import type { MotionSetting } from '../../platform/motion.ts';
import type { Subscription } from '../../platform/subscription.ts';
import { norm180, norm360 } from '../dial-layout.ts';
import type { HeadingFollower } from './heading-follower.ts';

/** The step the easing and the spin are measured in: one frame at 60 Hz, near enough. */
const kTickMs = 16;
/** A longer gap (a stalled page) counts as this long, so the dial does not leap. */
const kMaxStepMs = 100;
/** Share of the remaining arc the dial covers per tick. */
const kEaseShare = 0.18;
/** Idle spin per tick: 7.5 degrees per second. */
const kSpinStepDeg = 0.12;
/** Closer than this the dial snaps to the target and rests. */
const kRestArcDeg = 0.05;

export class DialTicker {
  #displayHeading = 22;
  private running = false;
  private frames: Subscription | undefined;
  private lastFrameMs: number | undefined;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly motion: MotionSetting,
    private readonly follower: HeadingFollower,
    /** Called after each frame that moved the dial. */
    private readonly moved: () => void,
  ) {}

  get displayHeading(): number {
    return this.#displayHeading;
  }

  /** The finger puts the dial where it points, with no easing. */
  jumpTo(deg: number): void {
    this.#displayHeading = deg;
  }

  start(): void {
    this.running = true;
    this.wake();
  }

  stop(): void {
    this.running = false;
    this.rest();
  }

  /** The heading may have changed: frames are asked for again until the dial is there. */
  wake(): void {
    if (!this.running || this.frames) return;
    this.lastFrameMs = undefined;
    this.frames = this.scheduler.eachFrame((timeMs) => this.tick(timeMs));
  }

  private rest(): void {
    this.frames?.cancel();
    this.frames = undefined;
  }

  private tick(timeMs: number): void {
    // Measured in ticks, so the dial turns as fast at 120 frames a second as at 60.
    const stepMs = this.lastFrameMs === undefined ? kTickMs : Math.min(timeMs - this.lastFrameMs, kMaxStepMs);
    this.lastFrameMs = timeMs;
    const ticks = Math.max(stepMs, 0) / kTickMs;
    const follower = this.follower;
    // With the system's reduced motion the idle dial stands still; the sensor and the finger still turn it.
    if (follower.spinning && !this.motion.isReduced()) follower.spinBy(kSpinStepDeg * ticks);
    const target = follower.heading;
    const d = norm180(target - this.#displayHeading);
    if (Math.abs(d) >= kRestArcDeg) {
      this.#displayHeading = norm360(this.#displayHeading + (1 - (1 - kEaseShare) ** ticks) * d);
      this.moved();
      return;
    }
    const snapped = this.#displayHeading !== target;
    this.#displayHeading = target;
    if (snapped) this.moved();
    // A spinning dial is never at rest, even while reduced motion holds it still.
    if (!follower.spinning) this.rest();
  }
}
