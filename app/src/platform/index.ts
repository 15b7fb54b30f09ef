/**
 * The platform layer: every service a phone gives, behind one interface each. Start-up installs the browser
 * implementations or the Android wrapper's (`choosePlatform`), tests install the fakes (`createFakePlatform`);
 * nothing else in the app touches browser APIs.
 */
import type { AppLinks } from './app-links.ts';
import type { AppUpdates } from './app-updates.ts';
import type { BackKey } from './back-key.ts';
import type { FrameScheduler } from './frames.ts';
import type { Haptics } from './haptics.ts';
import type { HeadingSensor } from './heading.ts';
import type { HttpClient } from './http.ts';
import type { KeyValueStore } from './key-value-store.ts';
import type { LocaleSource } from './device-locale.ts';
import type { LocationService } from './location.ts';
import type { MotionSetting } from './motion.ts';
import type { PackageInfo } from './package-info.ts';
import type { PackageInstaller } from './package-installer.ts';
import type { PageLanguage } from './page-language.ts';
import type { ShareSheet } from './share-sheet.ts';
import type { StatusBar } from './status-bar.ts';
import type { UrlLauncher } from './url-launcher.ts';

export interface Platform {
  store: KeyValueStore;
  location: LocationService;
  heading: HeadingSensor;
  http: HttpClient;
  launcher: UrlLauncher;
  haptics: Haptics;
  locale: LocaleSource;
  packageInfo: PackageInfo;
  installer: PackageInstaller;
  frames: FrameScheduler;
  statusBar: StatusBar;
  appUpdates: AppUpdates;
  pageLanguage: PageLanguage;
  motion: MotionSetting;
  backKey: BackKey;
  shareSheet: ShareSheet;
  appLinks: AppLinks;
}

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform() called before setPlatform()');
  return current;
}
