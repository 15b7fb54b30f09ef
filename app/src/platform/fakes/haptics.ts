/*
 * Keeps the kind of each requested impact, in call order.
 */
import type { HapticKind, Haptics } from '../haptics.ts';

export class RecordingHaptics implements Haptics {
  readonly impacts: HapticKind[] = [];

  impact(kind: HapticKind): void {
    this.impacts.push(kind);
  }
}
