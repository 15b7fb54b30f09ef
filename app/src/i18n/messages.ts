/**
 * The message catalogue: every text the app shows or speaks beyond the six-language table, one module per
 * area of the app. A key names one text in the whole catalogue; the test beside this file refuses a key that
 * two areas define.
 * @module
 */
import { kBarPageMessages } from './messages/bar-pages.ts';
import { kCompassMessages } from './messages/compass.ts';
import { kMapMessages } from './messages/maps.ts';
import { kInfoMessages } from './messages/info.ts';
import { kOnboardingMessages } from './messages/onboarding.ts';
import { kSettingsMessages } from './messages/settings.ts';
import { kSpokenMessages } from './messages/spoken.ts';

export const kMessageAreas = {
  barPages: kBarPageMessages,
  compass: kCompassMessages,
  maps: kMapMessages,
  info: kInfoMessages,
  onboarding: kOnboardingMessages,
  settings: kSettingsMessages,
  spoken: kSpokenMessages,
};

export const kMessages = {
  ...kBarPageMessages,
  ...kCompassMessages,
  ...kMapMessages,
  ...kOnboardingMessages,
  ...kInfoMessages,
  ...kSettingsMessages,
  ...kSpokenMessages,
};

export type MessageKey = keyof typeof kMessages;
