/**
 * The message catalogue: every text the app shows or speaks beyond the six-language table, one module per
 * area of the app. A key names one text in the whole catalogue; the test beside this file refuses a key that
 * two areas define.
 * @module
 */
import { kBarPageMessages } from './messages/bar-pages.ts';
import { kCompassMessages } from './messages/compass.ts';
import { kMapMessages } from './messages/maps.ts';
import { kOnboardingMessages } from './messages/onboarding.ts';
import { kSpokenMessages } from './messages/spoken.ts';

export const kMessageAreas = {
  barPages: kBarPageMessages,
  compass: kCompassMessages,
  maps: kMapMessages,
  onboarding: kOnboardingMessages,
  spoken: kSpokenMessages,
};

export const kMessages = {
  ...kBarPageMessages,
  ...kCompassMessages,
  ...kMapMessages,
  ...kOnboardingMessages,
  ...kSpokenMessages,
};

export type MessageKey = keyof typeof kMessages;
