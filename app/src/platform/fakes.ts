/**
 * The platform for tests: a fresh fake for every service (one file per capability under `fakes/`), each
 * keeping what it was asked and letting the test drive what it reports; HTTP stays the real fetch-based
 * client so tests talk to real local servers.
 */
import { FakeAppLinks } from './fakes/app-links.ts';
import { FakeAppUpdates } from './fakes/app-updates.ts';
import { FixedLocale } from './fakes/device-locale.ts';
import { FakeFrameScheduler } from './fakes/frames.ts';
import { RecordingHaptics } from './fakes/haptics.ts';
import { FakeHeadingSensor } from './fakes/heading.ts';
import { FakeKeyValueStore } from './fakes/key-value-store.ts';
import { FakeLocation } from './fakes/location.ts';
import { FakeMotionSetting } from './fakes/motion.ts';
import { FakeInstaller } from './fakes/package-installer.ts';
import { RecordingPageLanguage } from './fakes/page-language.ts';
import { RecordingShareSheet } from './fakes/share-sheet.ts';
import { RecordingStatusBar } from './fakes/status-bar.ts';
import { RecordingLauncher } from './fakes/url-launcher.ts';
import { createWebHttpClient } from './http.web.ts';
import type { Platform } from './index.ts';
import type { PackageInfo } from './package-info.ts';

export interface FakePlatform extends Platform {
  store: FakeKeyValueStore;
  location: FakeLocation;
  heading: FakeHeadingSensor;
  launcher: RecordingLauncher;
  haptics: RecordingHaptics;
  locale: FixedLocale;
  packageInfo: PackageInfo;
  installer: FakeInstaller;
  frames: FakeFrameScheduler;
  statusBar: RecordingStatusBar;
  appUpdates: FakeAppUpdates;
  pageLanguage: RecordingPageLanguage;
  motion: FakeMotionSetting;
  shareSheet: RecordingShareSheet;
  appLinks: FakeAppLinks;
}

/** Fresh fakes for every service; `overrides` replaces any of them (a real store, a custom HTTP client). */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    store: new FakeKeyValueStore(),
    location: new FakeLocation(),
    heading: new FakeHeadingSensor(),
    http: createWebHttpClient(),
    launcher: new RecordingLauncher(),
    haptics: new RecordingHaptics(),
    locale: new FixedLocale(),
    packageInfo: { version: '1.0.0', buildNumber: 1 },
    installer: new FakeInstaller(),
    frames: new FakeFrameScheduler(),
    statusBar: new RecordingStatusBar(),
    appUpdates: new FakeAppUpdates(),
    pageLanguage: new RecordingPageLanguage(),
    motion: new FakeMotionSetting(),
    backKey: { listen() {} },
    shareSheet: new RecordingShareSheet(),
    appLinks: new FakeAppLinks(),
  };
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
