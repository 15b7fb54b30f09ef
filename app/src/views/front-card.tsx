import { useRef } from 'react';
import type { ChangeNotifier } from '../core/change-notifier.ts';
import { showToast } from '../core/toasts.tsx';
import { useListenable } from '../core/use-listenable.ts';
import { useMinute } from '../core/minute-clock.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { Bar } from '../models/bar.ts';
import type { BarView } from '../services/dial-layout.ts';
import './front-card.css';

export interface FrontCardProps {
  view: BarView;
  lang: Lang;
  unit: Unit;
}

/** What a screen reader calls the card at `now`: all it shows, in the order it shows it. */
export function frontCardLabel(view: BarView, lang: Lang, unit: Unit, now = new Date()): string {
  const { bar } = view;
  const parts = [
    Strings.msg(lang, bar.isOpenNow(now) ? 'open' : 'closed'),
    bar.name,
    ...(bar.rating > 0 ? [`${bar.rating.toFixed(1)} · ${Math.trunc(bar.reviews)}`] : []),
    bar.type(lang),
    Strings.distance(lang, unit, view.distanceM),
    Strings.walk(lang, view.distanceM),
  ];
  return `${Strings.msg(lang, 'front')}: ${parts.join(', ')}`;
}

/** The card below the dial describing the bar straight ahead; the screen makes it tappable. */
export function FrontCard({ view, lang, unit }: FrontCardProps) {
  const { bar } = view;
  const open = bar.isOpenNow(useMinute());
  return (
    // The spaces between the parts only separate their words for a screen reader; the layout drops them.
    <div className="front-card">
      <div className="front-card__header">
        <span className="front-card__label">{Strings.msg(lang, 'front')}</span>{' '}
        <span className="front-card__rule" />
        <span className={open ? 'front-card__status front-card__status--open' : 'front-card__status'}>
          {Strings.msg(lang, open ? 'open' : 'closed')}
        </span>
      </div>{' '}
      <div className="front-card__body">
        <div className="front-card__main">
          <div className="front-card__name">{bar.name}</div>{' '}
          <div className="front-card__facts">
            {bar.rating > 0 && (
              <>
                <span className="front-card__star" aria-hidden="true">
                  ★
                </span>
                <span>{`${bar.rating.toFixed(1)}  ·  ${Math.trunc(bar.reviews)}`}</span>{' '}
              </>
            )}
            <span className="front-card__tag">{bar.type(lang)}</span>
          </div>
        </div>{' '}
        <div className="front-card__far">
          <div className="front-card__distance">{Strings.distance(lang, unit, view.distanceM)}</div>{' '}
          <div className="front-card__walk">{Strings.walk(lang, view.distanceM)}</div>
        </div>
      </div>
    </div>
  );
}

/** What the star needs of the account: who is signed in, the favourite set, and the toggle. */
export interface FavoritesAccount extends ChangeNotifier {
  readonly token: string | null | undefined;
  isFav(barId: string): boolean;
  /** Changes the set at once and undoes it when the service refuses; never throws. `record` is the bar itself. */
  toggleFavorite(barId: string, record?: Bar): Promise<boolean>;
}

const kPopMs = 360;
// The pop's scale is 1 + 0.4 sin(pi v) along a linear v, sampled finely enough to read as the curve.
const kPopFrames = Array.from({ length: 13 }, (_, i) => ({
  transform: `scale(${1 + 0.4 * Math.sin((Math.PI * i) / 12)})`,
}));

/** The round favourite toggle of one bar. Signed out, a tap says that favourites need an account. */
export function StarToggle({
  barId,
  lang,
  account,
  record,
  onSignIn,
  onToggleTap,
}: {
  barId: string;
  lang: Lang;
  account: FavoritesAccount;
  /** The bar, when the star's page has it, so a saved list can show it before the service is asked again. */
  record?: Bar | undefined;
  /** Offered beside the signed-out message, when there is a login screen to open. */
  onSignIn?: (() => void) | undefined;
  /** Runs as a signed-in tap toggles, for the screen's own feedback. */
  onToggleTap?: () => void;
}) {
  useListenable(account);
  const button = useRef<HTMLButtonElement>(null);
  const pop = useRef<Animation | undefined>(undefined);
  const fav = account.isFav(barId);
  const tap = async () => {
    if (!account.token) {
      const signIn = onSignIn && { label: Strings.msg(lang, 'loginRegister'), onTap: onSignIn };
      showToast(Strings.msg(lang, 'signInToFavourite'), signIn);
      return;
    }
    onToggleTap?.();
    // A tap during a pop starts it again from 0.
    pop.current?.cancel();
    pop.current = button.current?.animate?.(kPopFrames, { duration: kPopMs, easing: 'linear' });
    await account.toggleFavorite(barId, record);
  };
  return (
    <button
      ref={button}
      type="button"
      className={fav ? 'star-button star-button--fav' : 'star-button'}
      aria-pressed={fav}
      aria-label={Strings.msg(lang, 'spokenFavourite')}
      onClick={() => void tap()}
    >
      {fav ? '★' : '☆'}
    </button>
  );
}
