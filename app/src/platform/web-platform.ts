/*
 * Gathers the browser's platform services into one `Platform` object. Most come from factories run
 * on each call, while `webPackageInfo` and `webBackKey` are ready-made values that all calls
 * share. Only the app updates are handed another of these services, the frame scheduler.
 */
import { createWebAppLinks } from './app-links.web.ts';
import { createWebAppUpdates } from './app-updates.web.ts';
import { webBackKey } from './back-key.web.ts';
import { createWebFrameScheduler } from './frames.web.ts';
import { createWebHaptics } from './haptics.web.ts';
import { createWebHeadingSensor } from './heading.web.ts';
import { createWebHttpClient } from './http.web.ts';
import type { Platform } from './index.ts';
import { createWebKeyValueStore } from './key-value-store.web.ts';
import { createWebLocaleSource } from './device-locale.web.ts';
import { createWebLocationService } from './location.web.ts';
import { createWebMotionSetting } from './motion.web.ts';
import { webPackageInfo } from './package-info.web.ts';
import { createWebPackageInstaller } from './package-installer.web.ts';
import { createWebPageLanguage } from './page-language.web.ts';
import { createWebShareSheet } from './share-sheet.web.ts';
import { createWebStatusBar } from './status-bar.web.ts';
import { createWebUrlLauncher } from './url-launcher.web.ts';

/** The browser implementations of every platform service; start-up passes this to `setPlatform`. */
export function createWebPlatform(): Platform {
  // Made ahead of the object because two entries use it: `frames` itself and the app updates. Both
  // must hold the same scheduler, so the factory is called once and its result passed on.
  const frames = createWebFrameScheduler();
  // The return type checks this list: leaving out a service that `Platform` requires is a compile
  // error.
  return {
    store: createWebKeyValueStore(),
    location: createWebLocationService(),
    heading: createWebHeadingSensor(),
    http: createWebHttpClient(),
    launcher: createWebUrlLauncher(),
    haptics: createWebHaptics(),
    locale: createWebLocaleSource(),
    packageInfo: webPackageInfo,
    installer: createWebPackageInstaller(),
    frames,
    statusBar: createWebStatusBar(),
    appUpdates: createWebAppUpdates(frames),
    pageLanguage: createWebPageLanguage(),
    motion: createWebMotionSetting(),
    backKey: webBackKey,
    // The Android wrapper's web view has the same API where the system offers it, else the link is copied.
    shareSheet: createWebShareSheet(),
    appLinks: createWebAppLinks(),
  };
}
