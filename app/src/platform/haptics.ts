/**
 * The contract for haptic feedback; `impact` returns nothing, so a caller learns of no failure.
 */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(kind: HapticKind): void;
}
