/**
 * The message catalogue: every text the app shows or speaks beyond the six-language table, one module per
 * area of the app. A key names one text in the whole catalogue; the test beside this file refuses a key that
 * two areas define.
 * @module
 */
import { kAccountMessages } from './messages/account.ts';
import { kCompassMessages } from './messages/compass.ts';
import { kOnboardingMessages } from './messages/onboarding.ts';
import { kSpokenMessages } from './messages/spoken.ts';

export const kMessageAreas = {
  account: kAccountMessages,
  compass: kCompassMessages,
  onboarding: kOnboardingMessages,
  spoken: kSpokenMessages,
};

export const kMessages = {
  ...kAccountMessages,
  ...kCompassMessages,
  ...kOnboardingMessages,
  ...kSpokenMessages,
};

export type MessageKey = keyof typeof kMessages;
