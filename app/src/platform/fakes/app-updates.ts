import type { AppUpdates } from '../app-updates.ts';

export class FakeAppUpdates implements AppUpdates {
  private onWaiting: (() => void) | undefined;
  applied = 0;

  watch(onWaiting: () => void): void {
    this.onWaiting = onWaiting;
  }

  /** A newer build has been deployed and is waiting. */
  announce(): void {
    this.onWaiting?.();
  }

  apply(): void {
    this.applied += 1;
  }
}
