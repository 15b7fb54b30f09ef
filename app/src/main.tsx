import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TapmarkApp } from './app-root.tsx';
import { loadCitiesFromBackend } from './data/cities.ts';
import { platform, setPlatform, type Platform } from './platform/index.ts';
import { isGranted } from './platform/location.ts';
import { choosePlatform } from './platform/choose-platform.ts';
import { AppSettings } from './services/app-settings.ts';
import { AuthService } from './services/auth-service.ts';
import { cityOfBar, lookUpLinkedBar, type LinkedBar } from './services/linked-bar.ts';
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
  const linked = await barLinkedAtStart();
  // A bar's link opens over the compass of the bar's city, not the live one.
  const live = linked === undefined && (await locationAlreadyGranted());
  platform().statusBar.setStyle({ color: 'transparent', iconsLight: true });
  platform().backKey.listen();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <TapmarkApp live={live} linked={linked} />
    </StrictMode>,
  );
  // Signing the requests costs the first frame dozens of milliseconds on a slow phone; nothing drawn needs them.
  platform().frames.afterFirstFrame(() => {
    void AuthService.I.loadFavorites();
    void loadCitiesFromBackend();
    watchForNewBuilds();
  });
  return root;
}

// The offer and its sheet come in a chunk of their own, only once there is something to offer.
function watchForNewBuilds(): void {
  platform().appUpdates.watch(
    () => void import('./update-offer.tsx').then((offer) => offer.offerWebUpdate()),
  );
}

/** The bar the start's address names, with the compass set to its city; undefined for a plain start. */
async function barLinkedAtStart(): Promise<LinkedBar | undefined> {
  const links = platform().appLinks;
  const linked = await lookUpLinkedBar(await links.launchPath());
  if (linked === undefined) return undefined;
  links.settleAtHome();
  const city = linked.bar && cityOfBar(linked.bar);
  if (city) AppSettings.I.setCityName(city.nameEn);
  return linked;
}

/** A check only, never a request; a check that fails counts as no access. */
async function locationAlreadyGranted(): Promise<boolean> {
  try {
    return isGranted(await platform().location.checkPermission());
  } catch {
    return false;
  }
}
