import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticKind, Haptics } from './haptics.ts';

export type HapticsEngine = Pick<typeof HapticsPlugin, 'impact'>;

// The lightest impact the system has stands in for a selection tick.
const kStyleOfKind: Record<HapticKind, ImpactStyle> = {
  selection: ImpactStyle.Light,
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The system's haptic engine; a failure is never worth telling the user about. */
export function createCapacitorHaptics(plugin: HapticsEngine = HapticsPlugin): Haptics {
  return {
    impact(kind) {
      void plugin.impact({ style: kStyleOfKind[kind] }).catch(() => undefined);
    },
  } satisfies Haptics;
}
