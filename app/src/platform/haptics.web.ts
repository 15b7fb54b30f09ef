import type { HapticKind, Haptics } from './haptics.ts';

const kPulseMs: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

/** Vibration API; where it is missing (iOS Safari, desktops) feedback is silently skipped. */
export function createWebHaptics(host: Navigator = navigator): Haptics {
  return {
    impact(kind) {
      try {
        if (typeof host.vibrate === 'function') host.vibrate(kPulseMs[kind]);
      } catch {
        // Some browsers throw outside a user gesture; feedback is never worth an error.
      }
    },
  } satisfies Haptics;
}
