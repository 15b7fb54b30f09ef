import { platform } from '../platform/index.ts';
import { AppSettings } from './app-settings.ts';

/** Keeps the page's declared language on the settings' language, from now on; returns the way to stop. */
export function followSettingsLanguage(settings: AppSettings = AppSettings.I): () => void {
  let declared: string | undefined;
  const apply = () => {
    if (settings.lang === declared) return;
    declared = settings.lang;
    platform().pageLanguage.set(declared);
  };
  apply();
  return settings.addListener(apply);
}
