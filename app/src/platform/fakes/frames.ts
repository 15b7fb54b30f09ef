/*
 * Lets a test decide when the first frame is drawn and whether the page is visible, while
 * repeating frames run on an interval timer.
 */
import type { FrameScheduler } from '../frames.ts';
import type { Subscription } from '../subscription.ts';

export class FakeFrameScheduler implements FrameScheduler {
  private queued: (() => void)[] = [];
  private visible = true;
  private readonly watchers = new Set<(visible: boolean) => void>();

  afterFirstFrame(callback: () => void): void {
    this.queued.push(callback);
  }

  /** Draws a frame: runs the callbacks registered so far. */
  runFirstFrame(): void {
    const due = this.queued;
    // The queue is swapped out before the callbacks run, so one registered during the run waits
    // for the next call.
    this.queued = [];
    for (const callback of due) callback();
  }

  /** Frames come every 16 ms of the clock, so a test's fake timers drive them. */
  eachFrame(callback: (timeMs: number) => void): Subscription {
    const timer = setInterval(() => callback(Date.now()), 16);
    return { cancel: () => clearInterval(timer) };
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const watcher of [...this.watchers]) watcher(visible);
  }

  onVisibilityChange(callback: (visible: boolean) => void): Subscription {
    // The wrapper gives each registration its own set entry, so cancelling one leaves another with
    // the same callback in place.
    const watcher = (visible: boolean): void => callback(visible);
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }
}
