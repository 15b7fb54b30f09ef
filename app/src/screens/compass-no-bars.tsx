import { kMaxSearchRadiusKm } from '@tapmark/protocol';
import { nearestCityWithBars } from '../data/city-coverage.ts';
import { Strings, type Lang } from '../i18n.ts';
import type { CompassController } from '../services/compass-controller.ts';
import { widerSearch } from './compass-readouts.ts';

/**
 * What the front area says while there are no bars: that they are loading, or none and a wider search; in a
 * city the service has no bars for, first the nearest city that has some.
 */
export function NoBars({
  c,
  loading,
  rangeKm,
  lang,
}: {
  c: CompassController;
  loading: boolean;
  rangeKm: number;
  lang: Lang;
}) {
  if (loading)
    return (
      <span className="compass__spinner" role="progressbar" aria-label={Strings.msg(lang, 'spokenLoading')} />
    );
  const wider = rangeKm < kMaxSearchRadiusKm ? widerSearch(lang, rangeKm) : undefined;
  const offer = c.usingMyLocation ? undefined : nearestCityWithBars(c.city);
  return (
    <div className="compass__empty">
      <p className="compass__none">{Strings.msg(lang, 'noBars')}</p>
      {offer && (
        <button type="button" className="compass__offer" onClick={() => void c.selectCity(offer)}>
          {Strings.msg(lang, 'tryCityWithBars', offer.name(lang), offer.bars ?? 0)}
        </button>
      )}
      {wider && (
        <button type="button" className="compass__wider" onClick={() => c.setRange(wider.km)}>
          {wider.text}
        </button>
      )}
    </div>
  );
}
