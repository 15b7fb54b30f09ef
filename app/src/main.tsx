import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TapmarkApp } from './app-root.tsx';
import { loadCitiesFromBackend } from './data/cities.ts';
import { platform, setPlatform, type Platform } from './platform/index.ts';
import { isGranted } from './platform/location.ts';
import { choosePlatform } from './platform/choose-platform.ts';
import { AppSettings } from './services/app-settings.ts';
import { AuthService } from './services/auth-service.ts';
import { followSettingsLanguage } from './services/page-language.ts';

/**
 * Start-up: everything the first screen needs, then the app root. Nothing here asks the user anything; the
 * location question comes only once live mode is chosen.
 */
export async function main(container: HTMLElement | null, installed?: Platform): Promise<Root> {
  if (!container) throw new Error('main() needs the element to draw the app in');
  setPlatform(installed ?? (await choosePlatform()));
  // Settings and the account read keys of their own.
  await Promise.all([AppSettings.I.load(), AuthService.I.load()]);
  followSettingsLanguage();
  void AuthService.I.loadFavorites();
  void loadCitiesFromBackend();
  const live = await locationAlreadyGranted();
  platform().statusBar.setStyle({ color: 'transparent', iconsLight: true });
  platform().backKey.listen();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <TapmarkApp live={live} />
    </StrictMode>,
  );
  platform().frames.afterFirstFrame(watchForNewBuilds);
  return root;
}

// The offer and its sheet come in a chunk of their own, only once there is something to offer.
function watchForNewBuilds(): void {
  platform().appUpdates.watch(
    () => void import('./update-offer.tsx').then((offer) => offer.offerWebUpdate()),
  );
}

/** A check only, never a request; a check that fails counts as no access. */
async function locationAlreadyGranted(): Promise<boolean> {
  try {
    return isGranted(await platform().location.checkPermission());
  } catch {
    return false;
  }
}
