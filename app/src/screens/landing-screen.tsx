import { useEffect } from 'react';
import { useNavigator } from '../core/navigator.tsx';
import { useListenable } from '../core/use-listenable.ts';
import { Strings } from '../i18n.ts';
import { AppSettings } from '../services/app-settings.ts';
import { chooseDemoCity } from '../services/demo-city.ts';
import { BannerBlocks } from '../views/banner-blocks.tsx';
import { LangButton } from '../views/lang-button.tsx';
import { _HeroPainter } from '../views/hero-painter.ts';
import { PaintedCanvas } from '../views/painted-canvas.tsx';
import { Pressable } from '../views/pressable.tsx';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { platform } from '../platform/index.ts';
import { CompassScreen, preloadCompassScreen } from './compass-screen.tsx';
import './landing-screen.css';

/** The compass picture; its needle sways between 13 and 23 degrees on the compositor (see the stylesheet). */
function Hero() {
  return (
    <div className="landing__hero" aria-hidden="true">
      <PaintedCanvas painter={_HeroPainter.disc} />
      <PaintedCanvas painter={_HeroPainter.needle} className="landing__needle" />
      <PaintedCanvas painter={_HeroPainter.hub} />
    </div>
  );
}

/** The first screen without location permission: the brand, the swaying needle and the two ways in. */
export function LandingScreen() {
  const settings = AppSettings.I;
  useListenable(settings);
  const navigator = useNavigator();
  useEffect(() => platform().frames.afterFirstFrame(() => void preloadCompassScreen()), []);
  const lang = settings.lang;
  // A tap before the compass chunk is in waits for it, so the page comes in drawn.
  const go = (live: boolean) => {
    // Browsers that guard the compass (iOS) ask only from inside a tap, so live mode's ask comes first.
    if (live) void platform().heading.requestPermission();
    const detour = live ? undefined : chooseDemoCity();
    void preloadCompassScreen().then(() =>
      navigator.push(fadeThroughRoute(<CompassScreen live={live} detour={detour} />)),
    );
  };
  return (
    <main className="landing">
      <div className="landing__inner">
        <LangButton
          lang={lang}
          className="landing__lang"
          onToggle={() => settings.setLang(lang === 'zh' ? 'en' : 'zh')}
        />
        <BannerBlocks lang={lang} compact={false} />
        <Hero />
        <p className="landing__kicker">{Strings.msg(lang, 'kicker')}</p>
        <h1 className="landing__headline">{Strings.msg(lang, 'headline')}</h1>
        <p className="landing__sub">{Strings.msg(lang, 'sub')}</p>
        <div className="landing__push" />
        <Pressable className="landing__cta-wrap" pressedScale={0.96} onTap={() => go(true)}>
          <span className="landing__cta">{Strings.msg(lang, 'cta')}</span>
        </Pressable>
        <button type="button" className="landing__demo" onClick={() => go(false)}>
          {Strings.msg(lang, 'demo')}
        </button>
      </div>
    </main>
  );
}
