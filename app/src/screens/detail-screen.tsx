/*
 * Shows one bar as a full page and leads from it to sharing, the favourites star and guidance. The
 * bar and its distance stay as they were given, while the minute clock redraws the page so that
 * the open state and the hours follow the time. Sharing goes through the platform's share sheet
 * and may end in a toast. Back and guidance both work on the surrounding navigator, the one
 * popping this page and the other pushing a screen over it.
 */
import { useMinute } from '../core/minute-clock.ts';
import { useNavigator } from '../core/navigator.tsx';
import { showToast } from '../core/toasts.tsx';
import { AppConfig } from '../data/bar-repository.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { Bar } from '../models/bar.ts';
import { platform } from '../platform/index.ts';
import { barLink, barPath } from '../services/bar-address.ts';
import type { BarView } from '../services/dial-layout.ts';
import { BackButton } from '../views/back-button.tsx';
import { BannerBlocks } from '../views/banner-blocks.tsx';
import { CallToAction } from '../views/call-to-action.tsx';
import type { FavoritesAccount } from '../views/front-card.tsx';
import { StarButton } from './star-button.tsx';
import { PhotoCarousel } from '../views/photo-carousel.tsx';
import { ShareButton } from '../views/share-button.tsx';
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

/** Hands the bar's name and address to the system's share sheet; where there is none, the link is copied. */
async function shareBar(bar: Bar, url: string, lang: Lang): Promise<void> {
  // Only a copied link and a failure are told to the user; after any other outcome the page stays
  // silent.
  const outcome = await platform().shareSheet.share({ title: bar.name, text: bar.name, url });
  if (outcome === 'copied') showToast(Strings.msg(lang, 'linkCopied'));
  else if (outcome === 'failed') showToast(Strings.msg(lang, 'shareFailed'));
}

/** One bar in full: photos, facts, hours, a small route picture and the address, and the way to guidance. */
export function DetailScreen({ view, lang, unit, account }: DetailScreenProps) {
  // The page must be rendered inside a Navigator, since both the back button and guidance depend
  // on it.
  const navigator = useNavigator();
  const { bar } = view;
  // Read once for the whole render, so the stat card and the hours block judge the same moment,
  // even right at closing time.
  const now = useMinute();
  const open = bar.isOpenNow(now);
  // Undefined when there is no link to hand out; the share button is then left out.
  const link = barLink(bar.id);
  // Every tap reports again and opens another guidance screen; nobody waits for the report.
  const startGuidance = () => {
    void AppConfig.repository().reportNav(bar.id);
    // The screen is created at the tap, so it gets the view, language and unit of that moment. Its
    // path is built from the bar's id, like the shared link, with `route` added.
    void navigator.push(
      fadeThroughRoute(<NavScreen view={view} lang={lang} unit={unit} />, barPath(bar.id, 'route')),
    );
  };
  // The hours block needs `hoursReal` and the address line a non-empty address. The stat card
  // shows open or closed in either case, so a bar can read as open while its hours are not listed.
  return (
    <main className="detail">
      <header className="detail__top">
        <BackButton lang={lang} size={40} glyph={22} onBack={() => navigator.pop()} />
        <div className="detail__actions">
          {link !== undefined && <ShareButton lang={lang} onShare={() => void shareBar(bar, link, lang)} />}
          <StarButton barId={bar.id} lang={lang} account={account} record={bar} />
        </div>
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
        {bar.hoursReal && <HoursBlock bar={bar} lang={lang} now={now} />}
        <MiniRoute view={view} lang={lang} />
        {bar.address && (
          <p className="detail__address">
            <span className="detail__address-mark" aria-hidden="true">
              ◎{' '}
            </span>
            {bar.address}
          </p>
        )}
      </div>
      <div ref={keepToastsClear} className="detail__action">
        <CallToAction
          mark="➤"
          text={Strings.msg(lang, 'directions')}
          onTap={startGuidance}
          radius={17}
          fontSize={18}
          glow={36}
        />
      </div>
    </main>
  );
}
