/*
 * Draws the settings page and carries out what its rows ask for. The values come from the shared
 * AppSettings, which the page listens to, so a change made by any route redraws it. Language, unit
 * and range are changed through the controller, haptics directly on the settings. The language and
 * range rows wait for a choice sheet and change nothing if it closes without a pick. The remaining
 * rows open further pages through the navigator, clear the bar cache, or check for an update and
 * report by toast or sheet.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigator.tsx';
import { hideToast, showToast } from '../core/toasts.tsx';
import { useStillShown } from '../core/use-still-shown.ts';
import { useListenable } from '../core/use-listenable.ts';
import { LegalConfig, LegalContent } from '../data/legal-content.ts';
import { kLangs, Strings } from '../i18n.ts';
import { AppSettings } from '../services/app-settings.ts';
import { BarCache } from '../services/bar-cache.ts';
import type { CompassController } from '../services/compass-controller.ts';
import { UpdateService } from '../services/update-service.ts';
import { showChoiceSheet } from '../views/choice-sheet.tsx';
import { showUpdateSheet } from '../views/package-update-sheet.tsx';
import { PageHeader } from '../views/page-header.tsx';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { AboutScreen } from './about-screen.tsx';
import { openAccount, openSavedBars } from './account-entry.tsx';
import { openDownloadScreen } from './download-screen.tsx';
import { VersionEasterEgg } from './easter-egg.tsx';
import { LegalScreen } from './legal-screen.tsx';
import { SettingsAccountRow, SettingsSavedRow } from './settings-account-row.tsx';
import { SettingsDivider, SettingsLink, SettingsRow } from './settings-rows.tsx';
import { hapticsValue, kRangeChoicesKm, langName, rangeValue, unitValue } from './settings-values.ts';
import './settings-screen.css';

/**
 * A fixed text that does not follow the installed package; the screen's test finds the button by
 * exactly this label.
 */
const kVersionLine = 'Tapmark · v1.2.0';

/**
 * The settings list. It shows the settings and changes them through the compass screen's controller, so a new
 * range is laid out (and searched for) on the dial when the user goes back.
 */
export function SettingsScreen({ controller }: { controller: CompassController }) {
  const settings = AppSettings.I;
  useListenable(settings);
  // Copies taken at each render. A handler keeps those of the render it was tapped in, so an
  // update check begun in English reports in English even if the language changes while it waits.
  const { lang, unit, rangeKm } = settings;
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Opens the page without waiting for it to close; the result of push() is dropped.
  const open = (page: ReactNode) => void navigator.push(fadeThroughRoute(page));
  // Saved bars are measured from where the compass stands when they are opened.
  const savedPlace = () => ({ lat: controller.centerLat, lng: controller.centerLng, unit: settings.unit });

  const pickLanguage = async () => {
    const title = Strings.msg(lang, 'language');
    // Each language's name is written, and read out, in that language.
    const choices = kLangs.map((code) => ({ value: code, label: langName(code), lang: code }));
    const picked = await showChoiceSheet(title, choices, lang);
    // The pick comes wrapped in an object, so this asks whether anything was picked, not whether
    // the value is truthy.
    if (picked) controller.setLang(picked.value);
  };
  const pickRange = async () => {
    const choices = kRangeChoicesKm.map((km) => ({ value: km, label: rangeValue(km) }));
    // The stored range need not be one of the choices: with 7.5 the row reads "7 km" and the sheet
    // marks none of them.
    const picked = await showChoiceSheet(Strings.msg(lang, 'range'), choices, rangeKm);
    if (picked) controller.setRange(picked.value);
  };
  const clearCache = async () => {
    // The success message comes after the awaited clearing, so it shows once the cache is really
    // empty; a failure lands in the catch and is told to the user instead of being lost as an
    // unhandled rejection.
    try {
      await BarCache.clearAll();
      showToast(Strings.msg(lang, 'cleared'));
    } catch {
      showToast(Strings.msg(lang, 'clearCacheFailed'));
    }
  };
  const checkForUpdates = async () => {
    showToast(Strings.msg(lang, 'checkingUpdates'));
    const update = await UpdateService.check();
    // The user may have left during the request. Returning before hideToast() keeps a late answer
    // from taking down a message that belongs to another page, or opening a sheet over it.
    if (!stillShown()) return;
    // "Checking…" is taken down first, so it does not linger beside the update sheet or the
    // message that follows.
    hideToast();
    if (update) await showUpdateSheet(update, lang);
    else showToast(Strings.msg(lang, 'upToDate'));
  };
  // The fallback text is passed along with the address, so the legal page has both from the start.
  const openLegal = (title: string, url: string, fallbackText: string) =>
    open(<LegalScreen title={title} url={url} fallbackText={fallbackText} lang={lang} />);

  return (
    <main className="page-column settings">
      <PageHeader title={Strings.msg(lang, 'settings')} lang={lang} />
      <div className="settings__list">
        <SettingsAccountRow lang={lang} onTap={() => void openAccount(navigator, lang, savedPlace())} />
        <SettingsSavedRow lang={lang} onTap={() => void openSavedBars(navigator, lang, savedPlace())} />
        <SettingsDivider />
        <SettingsRow label={Strings.msg(lang, 'language')} value={langName(lang)} onTap={pickLanguage} />
        <SettingsRow
          label={Strings.msg(lang, 'units')}
          value={unitValue(lang, unit)}
          onTap={() => controller.toggleUnit()}
        />
        <SettingsRow label={Strings.msg(lang, 'range')} value={rangeValue(rangeKm)} onTap={pickRange} />
        <SettingsRow
          label={Strings.msg(lang, 'hapticsLabel')}
          value={hapticsValue(lang, settings.haptics)}
          lang={Strings.msgLang(lang, 'hapticsLabel')}
          onTap={() => settings.setHaptics(!settings.haptics)}
        />
        <SettingsLink
          label={Strings.msg(lang, 'downloadData')}
          onTap={() => void openDownloadScreen(navigator, controller)}
        />
        <SettingsLink label={Strings.msg(lang, 'clearCache')} onTap={clearCache} />
        <SettingsDivider />
        <SettingsLink
          label={Strings.msg(lang, 'checkUpdates')}
          onTap={checkForUpdates}
          lang={Strings.msgLang(lang, 'checkUpdates')}
        />
        <SettingsLink label={Strings.msg(lang, 'about')} onTap={() => open(<AboutScreen lang={lang} />)} />
        <SettingsLink
          label={Strings.msg(lang, 'privacy')}
          onTap={() =>
            openLegal(Strings.msg(lang, 'privacy'), LegalConfig.privacyUrl(lang), LegalContent.privacy(lang))
          }
        />
        <SettingsLink
          label={Strings.msg(lang, 'personalInfo')}
          onTap={() =>
            openLegal(
              Strings.msg(lang, 'personalInfo'),
              LegalConfig.personalInfoUrl(lang),
              LegalContent.personalInfo(lang),
            )
          }
        />
        <div className="settings__space" />
        <div className="settings__version">
          <VersionEasterEgg label={kVersionLine} lang={lang} />
        </div>
      </div>
    </main>
  );
}
