/*
 * An in-memory motion setting: the setter stores the value and, only on a change, tells the
 * current subscribers before it returns.
 */
import type { MotionSetting } from '../motion.ts';
import type { Subscription } from '../subscription.ts';

/** The reduced-motion setting, off unless the test turns it on. */
export class FakeMotionSetting implements MotionSetting {
  private reduced = false;
  private readonly watchers = new Set<(reduced: boolean) => void>();

  isReduced(): boolean {
    return this.reduced;
  }

  setReduced(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    // Looping over a copy keeps a watcher added during the loop from hearing this change.
    for (const watcher of [...this.watchers]) watcher(reduced);
  }

  onChange(callback: (reduced: boolean) => void): Subscription {
    // A wrapper per call lets one callback subscribe twice and cancel each separately.
    const watcher = (reduced: boolean): void => callback(reduced);
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }
}
