/*
 * Holds the blocks that make up a bar's detail page; they keep no state and draw from their props
 * alone. The stat cards are told by their caller whether the bar is open, while the hours block
 * works that out from the moment it is given, so both need the same moment to agree. The opening
 * state passes through `stateText`, which turns it into the words of the pill.
 */
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { Bar } from '../models/bar.ts';
import { clockText, spanText } from '../models/opening-state.ts';
import type { OpeningState } from '../models/opening-state.ts';
import type { BarView } from '../services/dial-layout.ts';
import { PaintedCanvas } from '../views/painted-canvas.tsx';
import { RoutePainter } from '../views/route-painter.ts';

/**
 * Made once when the module loads and shared by every route picture, so a new render hands the
 * canvas the same painter and not a fresh one.
 */
const kStillRoute = new RoutePainter(0, 0);

/** A photo page without a photo: stripes (its background), and the bar's name over them. */
export function Placeholder({ name, lang }: { name: string; lang: Lang }) {
  return (
    <div className="detail__placeholder">
      <span className="detail__placeholder-text">{`${name} — ${Strings.msg(lang, 'interior')}`}</span>
    </div>
  );
}

/** Rating, review count, and distance with the open state, side by side. */
export function StatCards({
  view,
  lang,
  unit,
  open,
}: {
  view: BarView;
  lang: Lang;
  unit: Unit;
  open: boolean;
}) {
  // A rating of 0 shows a dash and not 0.0, and so does a review count below 1. Otherwise the
  // rating keeps one decimal, so 4 reads 4.0, and the count loses any fraction.
  const { bar } = view;
  return (
    <div className="detail__stats">
      <div className="detail__stat">
        <span className="detail__stat-value">
          {bar.rating > 0 ? (
            <>
              <span className="detail__stat-star" aria-hidden="true">
                ★{' '}
              </span>
              {bar.rating.toFixed(1)}
            </>
          ) : (
            <span className="detail__stat-none">—</span>
          )}
        </span>
        <span className="detail__stat-label">{Strings.msg(lang, 'ratingLabel')}</span>
      </div>
      <div className="detail__stat">
        <span className="detail__stat-value">{bar.reviews < 1 ? '—' : String(Math.trunc(bar.reviews))}</span>
        <span className="detail__stat-label">{Strings.msg(lang, 'reviewsLabel')}</span>
      </div>
      <div className="detail__stat">
        <span className="detail__stat-value">{Strings.distance(lang, unit, view.distanceM)}</span>
        <span className="detail__stat-label">{Strings.msg(lang, open ? 'open' : 'closed')}</span>
      </div>
    </div>
  );
}

/**
 * A missing time has a meaning of its own: open without `until` reads as open all day, closed
 * without `opensAt` as closed today.
 */
function stateText(lang: Lang, state: OpeningState): string {
  if (state.open)
    return state.until === undefined
      ? Strings.msg(lang, 'hoursOpenAllDay')
      : Strings.msg(lang, 'hoursOpenUntil', clockText(state.until));
  return state.opensAt === undefined
    ? Strings.msg(lang, 'hoursClosedToday')
    : Strings.msg(lang, 'hoursOpensAt', clockText(state.opensAt));
}

/**
 * The opening hours with whether the bar is open now; shown only for bars whose hours are known. With a
 * week: today's hours on the bar's own clock, and what comes next.
 */
export function HoursBlock({ bar, lang, now }: { bar: Bar; lang: Lang; now: Date }) {
  // When this is undefined, the pill falls back to `isOpenNow` and the plain word for open or
  // closed, with no time.
  const state = bar.openingAt(now);
  const open = state?.open ?? bar.isOpenNow(now);
  // Only a missing answer falls back to the bar's single label. An empty list passes through `??`
  // unchanged, so a closed day shows no hours instead of the label.
  const spans = bar.todaysHours(now)?.map(spanText) ?? [bar.hoursLabel];
  return (
    <div className="detail__hours">
      <span className="detail__hours-icon" aria-hidden="true">
        🕐
      </span>
      <span className="detail__hours-label">{Strings.msg(lang, 'hoursLabel')}</span>
      {spans.length > 0 && (
        <span className="detail__hours-time">
          {spans.map((span, i) => (
            <span key={i} className="detail__hours-span">
              {i > 0 ? `, ${span}` : span}
            </span>
          ))}
        </span>
      )}
      <span className={open ? 'detail__pill detail__pill--open' : 'detail__pill detail__pill--closed'}>
        {state === undefined ? Strings.msg(lang, open ? 'open' : 'closed') : stateText(lang, state)}
      </span>
    </div>
  );
}

/** The route picture, still, with the walking time in its corner. */
export function MiniRoute({ view, lang }: { view: BarView; lang: Lang }) {
  // The picture is the same for every bar; only the walking time depends on the view's distance.
  return (
    <div className="detail__route">
      <PaintedCanvas painter={kStillRoute} />
      <span className="detail__route-label">{Strings.walk(lang, view.distanceM)}</span>
    </div>
  );
}
