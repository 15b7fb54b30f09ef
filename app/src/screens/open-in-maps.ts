import type { Lang } from '../i18n.ts';
import { launchMapOption, mapOptions } from '../services/map-apps.ts';

/**
 * Hands the trip to a map app: the only one at once, or the one the user picks in the chooser sheet.
 * `stillShown` tells whether the calling screen is still open once the list is built.
 */
export async function showMapChooser(
  stillShown: () => boolean,
  name: string,
  lang: Lang,
  drive: boolean,
  lat: number,
  lng: number,
): Promise<void> {
  const options = await mapOptions(name, drive, lat, lng);
  if (!stillShown() || options.length === 0) return;
  const [only] = options;
  if (options.length === 1 && only) {
    await launchMapOption(only);
    return;
  }
  // Loaded when first needed: in a browser only Google Maps is offered, and the sheet never shows.
  const { showMapChooserSheet } = await import('../views/map-chooser.tsx');
  await showMapChooserSheet(options, lang, (picked) => void launchMapOption(picked));
}
