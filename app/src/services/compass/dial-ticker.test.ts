/*
 * Drives the real ticker and heading follower with hand-stepped frames, so elapsed time is exact
 * and nothing waits on a clock. The follower holds the target angle, the ticker eases its own
 * angle towards it, and the tests read both. Between them they check that speed doesn't depend on
 * frame rate, and that frames are asked for only while needed.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes.ts';
import type { FrameScheduler } from '../../platform/frames.ts';
import { DialTicker } from './dial-ticker.ts';
import { HeadingFollower } from './heading-follower.ts';

/** Frames drawn by the test, at the times it gives. */
class SteppedFrames implements FrameScheduler {
  private readonly callbacks = new Set<(timeMs: number) => void>();
  private nowMs = 0;

  get asking(): number {
    return this.callbacks.size;
  }

  /** Draws `count` frames, one every `everyMs`. */
  run(count: number, everyMs: number): void {
    for (let i = 0; i < count; i += 1) {
      this.nowMs += everyMs;
      // Iterates over a copy, so a callback added during a frame waits for the next one.
      for (const callback of [...this.callbacks]) callback(this.nowMs);
    }
  }

  afterFirstFrame(callback: () => void): void {
    callback();
  }

  eachFrame(callback: (timeMs: number) => void) {
    // A fresh wrapper per call keeps two registrations of one function apart in the set, so each
    // cancel removes just its own.
    const own = (timeMs: number) => callback(timeMs);
    this.callbacks.add(own);
    return { cancel: () => this.callbacks.delete(own) };
  }

  isVisible(): boolean {
    return true;
  }

  onVisibilityChange() {
    return { cancel: () => undefined };
  }
}

function dial() {
  const fakes = createFakePlatform();
  const frames = new SteppedFrames();
  const follower = new HeadingFollower(fakes.heading, () => undefined);
  const ticker = new DialTicker(frames, fakes.motion, follower, () => undefined);
  ticker.start();
  return { frames, follower, ticker };
}

describe('DialTicker', () => {
  it.each([{ hz: 30 }, { hz: 60 }, { hz: 120 }])(
    'turns as far in a time at $hz frames a second',
    ({ hz }) => {
      // At 30 Hz this is 33.3 ms, still under the ticker's 100 ms cap, so no step is cut short.
      const every = 1000 / hz;
      // The first frame has no frame before it to measure from; the time counts from there.
      const spin = dial();
      spin.frames.run(1, every);
      const spunFrom = spin.follower.heading;
      spin.frames.run(hz, every);
      expect(spin.follower.heading - spunFrom).toBeCloseTo(7.5, 6);

      const ease = dial();
      ease.follower.face(100);
      ease.frames.run(1, every);
      const easedFrom = ease.ticker.displayHeading;
      ease.frames.run(hz / 5, every);
      // A fifth of a second is 12.5 ticks of 16 ms.
      expect(100 - ease.ticker.displayHeading).toBeCloseTo((100 - easedFrom) * 0.82 ** 12.5, 6);
    },
  );

  it('asks for frames only until the dial is there, and again when the heading moves', () => {
    const { frames, follower, ticker } = dial();
    follower.face(30);
    // The arc starts at 8 degrees; after 26 ticks 8 * 0.82^26 is about 0.046, below the 0.05 rest
    // limit, so frame 27 snaps to exactly 30 and cancels.
    frames.run(125, 16);
    expect([ticker.displayHeading, frames.asking]).toEqual([30, 0]);

    follower.face(60);
    ticker.wake();
    expect(frames.asking).toBe(1);
    ticker.stop();
    ticker.wake();
    expect(frames.asking).toBe(0);
  });
});
