/**
 * The message catalogue: every text the app shows or speaks beyond the six-language table, one module per
 * area of the app. A key names one text in the whole catalogue; the test beside this file refuses a key that
 * two areas define.
 * @module
 */
import { kCompassMessages } from './messages/compass.ts';
import { kDownloadMessages } from './messages/download.ts';
import { kOnboardingMessages } from './messages/onboarding.ts';
import { kSpokenMessages } from './messages/spoken.ts';
import { kUpdateMessages } from './messages/update.ts';

export const kMessageAreas = {
  compass: kCompassMessages,
  download: kDownloadMessages,
  onboarding: kOnboardingMessages,
  spoken: kSpokenMessages,
  update: kUpdateMessages,
};

export const kMessages = {
  ...kCompassMessages,
  ...kDownloadMessages,
  ...kOnboardingMessages,
  ...kSpokenMessages,
  ...kUpdateMessages,
};

export type MessageKey = keyof typeof kMessages;
