import { useEffect, useLayoutEffect, useState } from 'react';
import { showSheet } from '../core/sheets.tsx';
import { useNavigator, usePageCovered } from '../core/navigator.tsx';
import { showToast } from '../core/toasts.tsx';
import { Strings, type PlainMessageKey } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import { CompassController } from '../services/compass-controller.ts';
import type { DemoDetour } from '../services/demo-city.ts';
import { UpdateService } from '../services/update-service.ts';
import { BannerBlocks } from '../views/banner-blocks.tsx';
import { showCityPicker } from '../views/city-picker.tsx';
import { NearbySheet } from '../views/nearby-sheet.tsx';
import { showUpdateSheet } from '../views/package-update-sheet.tsx';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { Categories } from './compass-categories.tsx';
import { Dial } from './compass-dial.tsx';
import { FrontArea } from './compass-front-area.tsx';
import { distanceLabel } from './compass-readouts.ts';
import { useFrameSelection } from '../core/notified-frames.ts';
import { TopBar } from './compass-top-bar.tsx';
import { maybeShowOnboarding } from './onboarding.tsx';
import { preloadDetailScreen, useOpenBar } from './open-bar.tsx';
import { SettingsScreen } from './settings-screen.tsx';
import type { CompassScreenProps } from './compass-screen.tsx';
import './compass-screen.css';

/** The main screen: it owns one controller for its lifetime and rebuilds on each of its notifications. */
export default function CompassScreenPage({ live, detour, welcome = true }: CompassScreenProps) {
  const [c, setC] = useState<CompassController | null>(null);
  // Made in an effect, not during render, so a render that is thrown away leaves no running controller;
  // a layout effect, so the first painted frame already shows it.
  useLayoutEffect(() => {
    const controller = new CompassController();
    setC(controller);
    return () => controller.dispose();
  }, []);

  useEffect(() => {
    if (!c) return;
    let shown = true;
    // Registered after the controller's own deferred start, so that runs first.
    platform().frames.afterFirstFrame(() => {
      void preloadDetailScreen();
      if (!shown) return;
      if (live) void c.enableRealMode();
      void welcomeThenOfferUpdate(() => shown, c, detour, welcome);
    });
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);

  const covered = usePageCovered();
  useEffect(() => c?.setCovered(covered), [c, covered]);

  return c ? <CompassPage c={c} /> : <main className="compass" />;
}

/**
 * The welcome sheet (first start only, and not on a start from a bar's link), saying which city demo mode
 * opened when it was not the locale's; then the update check of the run and, when it finds one, its offer.
 */
async function welcomeThenOfferUpdate(
  stillShown: () => boolean,
  c: CompassController,
  detour: DemoDetour | undefined,
  welcome: boolean,
): Promise<void> {
  const lang = c.lang;
  const note = detour && Strings.msg(lang, 'demoCityShown', detour.shown.name(lang), detour.empty.name(lang));
  const welcomed = welcome && (await maybeShowOnboarding(stillShown, lang, note));
  if (!stillShown()) return;
  if (note && !welcomed) showToast(note);
  const update = await UpdateService.checkOnce();
  if (update && stillShown()) await showUpdateSheet(update, c.lang);
}

/**
 * What the screen shows, read from the controller once per frame: a new value renders the screen. The bar
 * ahead, which changes many times a second while the dial turns, renders nothing: the dial and the front area
 * follow it in their frames, as they follow the dial's angle.
 */
function shownOf(c: CompassController) {
  const lang = c.lang;
  return {
    lang,
    unit: c.unit,
    cityLabel: c.cityLabel(lang),
    away: c.distanceToCityKm,
    category: c.category,
    loading: c.loading,
    rangeKm: c.rangeKm,
    hintKey: hintKeyOf(c),
    compassNeedsTap: c.compassNeedsTap,
  };
}

function hintKeyOf(c: CompassController): PlainMessageKey {
  if (c.needsCalibration) return 'calibrate';
  return c.noCompass ? 'noCompass' : 'hint';
}

function CompassPage({ c }: { c: CompassController }) {
  const shown = useFrameSelection(c, shownOf);
  const navigator = useNavigator();
  const cur = shown.lang;
  const openBar = useOpenBar();
  const openNearby = () => {
    void showSheet<void>(
      (close) => (
        <NearbySheet
          nearby={c.inRange}
          lang={cur}
          unit={c.unit}
          onTap={(view) => {
            // The sheet starts to close first, then the bar's page comes in.
            close();
            openBar(view, cur, c.unit);
          }}
        />
      ),
      { label: Strings.msg(cur, 'nearby'), maxHeight: 0.8 },
    );
  };

  const { away } = shown;
  return (
    <main className="compass">
      <TopBar
        lang={cur}
        cityLabel={shown.cityLabel}
        away={away === undefined ? undefined : distanceLabel(cur, shown.unit, away)}
        onCity={() => void showCityPicker(c)}
        onNearby={openNearby}
        onLang={() => c.toggleLang()}
        onSettings={() => void navigator.push(fadeThroughRoute(<SettingsScreen controller={c} />))}
      />
      <div className="compass__banner">
        <BannerBlocks lang={cur} compact />
      </div>
      <Categories lang={cur} category={shown.category} onPick={(key) => c.setCategory(key)} />
      <Dial c={c} lang={cur} unit={shown.unit} />
      <FrontArea c={c} loading={shown.loading} rangeKm={shown.rangeKm} lang={cur} unit={shown.unit} />
      {shown.compassNeedsTap ? (
        <button type="button" className="compass__hint compass__allow" onClick={() => void c.allowCompass()}>
          {Strings.msg(cur, 'enableCompass')}
        </button>
      ) : (
        <p className="compass__hint" aria-live="polite">
          {Strings.msg(cur, shown.hintKey)}
        </p>
      )}
    </main>
  );
}
