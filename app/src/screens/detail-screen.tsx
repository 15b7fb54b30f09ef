import { useNavigator } from '../core/navigator.tsx';
import { AppConfig } from '../data/bar-repository.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { BarView } from '../services/dial-layout.ts';
import { BackButton } from '../views/back-button.tsx';
import { BannerBlocks } from '../views/banner-blocks.tsx';
import { CallToAction } from '../views/call-to-action.tsx';
import { StarButton, type FavoritesAccount } from '../views/front-card.tsx';
import { PhotoCarousel } from '../views/photo-carousel.tsx';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { HoursBlock, MiniRoute, Placeholder, StatCards } from './detail-parts.tsx';
import { NavScreen } from './nav-screen.tsx';
import './detail-screen.css';
import { keepToastsClear } from '../core/toasts.tsx';

export interface DetailScreenProps {
  /** The bar and its distance as they were when the page opened; the page does not follow the device. */
  view: BarView;
  lang: Lang;
  unit: Unit;
  /** Whose favourites the star marks. */
  account: FavoritesAccount;
}

/** One bar in full: photos, facts, hours, a small route picture and the address, and the way to guidance. */
export function DetailScreen({ view, lang, unit, account }: DetailScreenProps) {
  const navigator = useNavigator();
  const { bar } = view;
  const open = bar.isOpenNow();
  // Every tap reports again and opens another guidance screen; nobody waits for the report.
  const startGuidance = () => {
    void AppConfig.repository().reportNav(bar.id);
    void navigator.push(fadeThroughRoute(<NavScreen view={view} lang={lang} unit={unit} />));
  };
  return (
    <main className="detail">
      <header className="detail__top">
        <BackButton lang={lang} size={40} glyph={22} onBack={() => navigator.pop()} />
        <StarButton barId={bar.id} lang={lang} account={account} />
      </header>
      <div className="detail__list">
        <BannerBlocks lang={lang} compact />
        <PhotoCarousel
          photos={bar.photos}
          placeholder={<Placeholder name={bar.name} lang={lang} />}
          label={Strings.msg(lang, 'spokenPhotos')}
          loadingLabel={Strings.msg(lang, 'spokenLoading')}
        />
        <div className="detail__title">
          <div className="detail__names">
            <h1 className="detail__name">{bar.name}</h1>
            <p className="detail__neighborhood">{bar.neighborhood}</p>
          </div>
          <span className="detail__type">{bar.type(lang)}</span>
        </div>
        <StatCards view={view} lang={lang} unit={unit} open={open} />
        {bar.hoursReal && <HoursBlock bar={bar} lang={lang} open={open} />}
        <MiniRoute view={view} lang={lang} />
        {bar.address && (
          <p className="detail__address">
            <span className="detail__address-mark">◎ </span>
            {bar.address}
          </p>
        )}
      </div>
      <div ref={keepToastsClear} className="detail__action">
        <CallToAction
          text={`➤  ${Strings.t(lang, 'directions')}`}
          onTap={startGuidance}
          radius={17}
          fontSize={18}
          glow={36}
        />
      </div>
    </main>
  );
}
