/*
 * Simulates a heading sensor: the test sets the permission answer and presence, then pushes events
 * through `emit` to the current subscribers.
 */
import type { HeadingEvent, HeadingPermission, HeadingSensor } from '../heading.ts';
import type { Subscription } from '../subscription.ts';

export class FakeHeadingSensor implements HeadingSensor {
  /** A device without any heading source: `subscribe` gives null. */
  absent = false;
  permissionAnswer = true;
  permissionRequests = 0;
  permission: HeadingPermission = 'granted';
  private readonly listeners = new Set<(event: HeadingEvent) => void>();

  get activeSubscriptions(): number {
    return this.listeners.size;
  }

  subscribe(onEvent: (event: HeadingEvent) => void): Subscription | null {
    if (this.absent) return null;
    // A new closure per call lets the same callback subscribe twice and be cancelled separately.
    const listener = (event: HeadingEvent): void => onEvent(event);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    // The answer also updates the stored state, so a later `permissionState` agrees with it.
    this.permission = this.permissionAnswer ? 'granted' : 'denied';
    return this.permissionAnswer;
  }

  async permissionState(): Promise<HeadingPermission> {
    return this.permission;
  }

  emit(event: HeadingEvent): void {
    // Iterating over a copy keeps listeners added during delivery from receiving this event.
    for (const listener of [...this.listeners]) listener(event);
  }
}
