/*
 * Builds the set of services the app uses inside the native shell, by laying plugin-backed ones
 * over a complete browser platform. It is reached through a dynamic import in choosePlatform, so
 * the plugin imports here stay out of what a browser loads. The result is ready only once the
 * package info has been read, and a rejection there rejects the whole platform.
 */
import { Capacitor } from '@capacitor/core';
import { CapgoCompass } from '@capgo/capacitor-compass';
import { createCapacitorAppLinks } from './app-links.capacitor.ts';
import { capacitorAppUpdates } from './app-updates.capacitor.ts';
import { createCapacitorBackKey } from './back-key.capacitor.ts';
import { createCapacitorHaptics } from './haptics.capacitor.ts';
import { createCapacitorHeadingSensor } from './heading.capacitor.ts';
import type { Platform } from './index.ts';
import { createCapacitorLocationService } from './location.capacitor.ts';
import { loadCapacitorPackageInfo } from './package-info.capacitor.ts';
import { createCapacitorPackageInstaller } from './package-installer.capacitor.ts';
import { createCapacitorStatusBar } from './status-bar.capacitor.ts';
import { createCapacitorUrlLauncher } from './url-launcher.capacitor.ts';
import { createWebPlatform } from './web-platform.ts';

/**
 * The Android wrapper's platform: the web view's own store, HTTP, locale and frames, with the phone's
 * services from Capacitor plugins in place of the browser's.
 */
export async function createCapacitorPlatform(): Promise<Platform> {
  // Later keys win, so the spread has to stay first; placed last, it would put the browser's
  // services back over the plugin ones. A service the web platform has and this list doesn't name
  // is used unchanged.
  return {
    ...createWebPlatform(),
    location: createCapacitorLocationService(),
    heading: createCapacitorHeadingSensor(CapgoCompass, Capacitor.getPlatform()),
    launcher: createCapacitorUrlLauncher(),
    haptics: createCapacitorHaptics(),
    packageInfo: await loadCapacitorPackageInfo(),
    installer: createCapacitorPackageInstaller(),
    statusBar: createCapacitorStatusBar(),
    backKey: createCapacitorBackKey(),
    appUpdates: capacitorAppUpdates,
    appLinks: createCapacitorAppLinks(),
  };
}
