import type { Subscription } from './subscription.ts';

export interface HeadingEvent {
  /** Degrees clockwise from north; null when the source sent no usable value. 0 is a real heading. */
  heading: number | null;
  /** Which north `heading` is measured from; magnetic unless the source says true. */
  north?: 'magnetic' | 'true';
  /** Estimated error in degrees, when the source reports one. */
  accuracy?: number;
}

/** Whether headings may flow: "prompt" means only a tap can ask for them (iOS browsers). */
export type HeadingPermission = 'granted' | 'prompt' | 'denied';

export interface HeadingSensor {
  /**
   * Starts delivering events. Gives null when the device has no heading source at all, so the caller can
   * tell "absent" from "silent".
   */
  subscribe(onEvent: (event: HeadingEvent) => void): Subscription | null;
  /** Some platforms (iOS) need a permission asked from a user gesture; others answer true at once. */
  requestPermission(): Promise<boolean>;
  /** Where the permission stands, learnt without showing a prompt. */
  permissionState(): Promise<HeadingPermission>;
}
