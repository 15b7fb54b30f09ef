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
    this.queued = [];
    for (const callback of due) callback();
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
    const watcher = (visible: boolean): void => callback(visible);
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }
}
