/**
 * The message catalogue: every text the app shows or speaks, one module per area of the app. A key names one text in the whole catalogue; the test beside this file refuses a key that
 * two areas define.
 * @module
 */
import { kAccountMessages } from './messages/account.ts';
import { kBarPageMessages } from './messages/bar-pages.ts';
import { kCompassMessages } from './messages/compass.ts';
import { kCoverageMessages } from './messages/coverage.ts';
import { kDownloadMessages } from './messages/download.ts';
import { kInfoMessages } from './messages/info.ts';
import { kLandingMessages } from './messages/landing.ts';
import { kMapMessages } from './messages/maps.ts';
import { kOnboardingMessages } from './messages/onboarding.ts';
import { kSavedMessages } from './messages/saved.ts';
import { kSettingsMessages } from './messages/settings.ts';
import { kSpokenMessages } from './messages/spoken.ts';
import { kUpdateMessages } from './messages/update.ts';

export const kMessageAreas = {
  account: kAccountMessages,
  barPages: kBarPageMessages,
  compass: kCompassMessages,
  coverage: kCoverageMessages,
  download: kDownloadMessages,
  info: kInfoMessages,
  landing: kLandingMessages,
  maps: kMapMessages,
  onboarding: kOnboardingMessages,
  saved: kSavedMessages,
  settings: kSettingsMessages,
  spoken: kSpokenMessages,
  update: kUpdateMessages,
};

export const kMessages = {
  ...kAccountMessages,
  ...kBarPageMessages,
  ...kCompassMessages,
  ...kCoverageMessages,
  ...kDownloadMessages,
  ...kInfoMessages,
  ...kLandingMessages,
  ...kMapMessages,
  ...kOnboardingMessages,
  ...kSavedMessages,
  ...kSettingsMessages,
  ...kSpokenMessages,
  ...kUpdateMessages,
};

export type MessageKey = keyof typeof kMessages;
