/*
 * Shows the bars around the user as a searchable list, nearest first. The sheet holds just the
 * query text; on each render the filtered list is worked out again from `nearby`, so new bars or
 * distances show up without any syncing. Rows are given a callback already bound to their view,
 * and a tap hands that same view to the sheet's owner.
 */
import { useState } from 'react';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { BarView } from '../services/dial-layout.ts';
import { useMinute } from '../core/minute-clock.ts';
import { SheetHandle } from '../core/sheets.tsx';
import { SheetSearchField } from './sheet-parts.tsx';
import { MarkedText } from './marked-text.tsx';

export interface NearbySheetProps {
  nearby: readonly BarView[];
  lang: Lang;
  unit: Unit;
  onTap: (view: BarView) => void;
}

/** Nearest first; a query keeps bars whose name, type in the language or neighbourhood holds it, case-blind. */
export function nearbyList(nearby: readonly BarView[], query: string, lang: Lang): BarView[] {
  // Sorts a copy, since the caller's array is read-only and `sort` would reorder it. Bars at equal
  // distance keep the order they came in.
  const sorted = [...nearby].sort((a, b) => a.distanceM - b.distanceM);
  // " far OUT " becomes "far out"; a query of spaces becomes empty and keeps every bar.
  const q = query.trim().toLowerCase();
  if (!q) return sorted;
  // Each field is tested by itself, so a query can't match across the end of the name and the
  // start of the type. The type is the one shown in `lang`: "night" finds a nightclub in English
  // but not in Chinese.
  return sorted.filter(({ bar }) =>
    [bar.name, bar.type(lang), bar.neighborhood].some((field) => field.toLowerCase().includes(q)),
  );
}

/** Every bar within the detection range, with a search box. */
export function NearbySheet({ nearby, lang, unit, onTap }: NearbySheetProps) {
  // Lives as long as the mounted sheet, so a newly mounted one starts unfiltered.
  const [query, setQuery] = useState('');
  const list = nearbyList(nearby, query, lang);
  const title = Strings.msg(lang, 'nearby');
  return (
    <section className="sheet">
      <SheetHandle />
      <h2 className="sheet__title nearby__title">{title}</h2>
      <SheetSearchField value={query} hint={Strings.msg(lang, 'search')} onChange={setQuery} />
      {list.length === 0 ? (
        <p className="sheet__empty">{Strings.msg(lang, 'noBars')}</p>
      ) : (
        <ul className="sheet__list">
          {list.map((view, i) => (
            <li key={view.bar.id}>
              {i > 0 && <div className="sheet__hairline" />}
              <NearbyRow view={view} lang={lang} unit={unit} onTap={() => onTap(view)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** One bar as a row: name, rating and type, distance and whether it is open now. */
export function NearbyRow({
  view,
  lang,
  unit,
  onTap,
}: {
  view: BarView;
  lang: Lang;
  unit: Unit;
  /**
   * Takes no argument, because the sheet has already bound the row's view.
   */
  onTap: () => void;
}) {
  const { bar } = view;
  // The hook must run on every render of the row, so keep it out of any condition.
  const open = bar.isOpenNow(useMinute());
  // Used alone for a bar whose rating is 0, or after the rating, as in "★ 4.5 · Nightclub".
  const type = bar.type(lang);
  return (
    <button type="button" className="sheet-row nearby-row" onClick={onTap}>
      <span className="sheet-row__main tm-wraps-large-text">
        <span className="nearby-row__name">{bar.name}</span>
        <span className="nearby-row__meta">
          <MarkedText text={bar.rating > 0 ? `★ ${bar.rating.toFixed(1)} · ${type}` : type} />
        </span>
      </span>
      <span className="nearby-row__far">
        <span className="nearby-row__distance">{Strings.distance(lang, unit, view.distanceM)}</span>
        <span className={open ? 'nearby-row__status nearby-row__status--open' : 'nearby-row__status'}>
          {Strings.msg(lang, open ? 'open' : 'closed')}
        </span>
      </span>
    </button>
  );
}
