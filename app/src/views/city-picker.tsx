import { useState } from 'react';
import { Strings } from '../i18n.ts';
import { kCities, type City } from '../data/cities.ts';
import { hasNoBars } from '../data/city-coverage.ts';
import type { CompassController } from '../services/compass-controller.ts';
import { SheetHandle, showSheet } from '../core/sheets.tsx';
import { CheckIcon, LocationTargetIcon, SheetSearchField } from './sheet-parts.tsx';

/** Catalogue order; a query matches the Chinese name as typed or the English name case-blind. */
export function cityList(cities: readonly City[], query: string): readonly City[] {
  const q = query.trim();
  if (!q) return cities;
  const lower = q.toLowerCase();
  return cities.filter((city) => city.nameZh.includes(q) || city.nameEn.toLowerCase().includes(lower));
}

type PickerController = Pick<
  CompassController,
  'lang' | 'city' | 'usingMyLocation' | 'selectCity' | 'useMyLocation'
>;

interface SheetProps {
  controller: PickerController;
  /** Closes the sheet; the choice is applied after it. */
  close: () => void;
}

/** The city sheet. It reads the controller once, when built: check marks show the state it was opened in. */
export function CitySheet({ controller, close }: SheetProps) {
  const [query, setQuery] = useState('');
  const [opened] = useState(() => ({
    lang: controller.lang,
    cityKey: controller.city.nameEn,
    usingMyLocation: controller.usingMyLocation,
  }));
  const { lang } = opened;
  const title = Strings.msg(lang, 'pickCity');
  const showMyLocation = query.trim() === '';
  const choose = (apply: () => void) => {
    close();
    apply();
  };
  return (
    <section className="sheet">
      <SheetHandle />
      <h2 className="sheet__title city__title">{title}</h2>
      <SheetSearchField value={query} hint={Strings.msg(lang, 'searchCity')} onChange={setQuery} />
      <ul className="sheet__list">
        {showMyLocation && (
          <li>
            <button
              type="button"
              className="sheet-row"
              aria-current={opened.usingMyLocation ? 'true' : undefined}
              onClick={() => choose(() => void controller.useMyLocation())}
            >
              <LocationTargetIcon />
              <span className="city-row__name city-row__name--strong">{Strings.msg(lang, 'myLocation')}</span>
              {opened.usingMyLocation && <CheckIcon />}
            </button>
            <div className="city__hairline" />
          </li>
        )}
        {cityList(kCities, query).map((city) => {
          // Matched by English name: a refreshed catalogue holds new records for the same cities.
          const current = !opened.usingMyLocation && city.nameEn === opened.cityKey;
          // An empty city stays choosable: the compass then offers the nearest one with bars.
          const empty = hasNoBars(city);
          return (
            <li key={city.nameEn}>
              <button
                type="button"
                className={empty ? 'sheet-row city-row--empty' : 'sheet-row'}
                aria-current={current ? 'true' : undefined}
                onClick={() => choose(() => void controller.selectCity(city))}
              >
                <span className="city-row__pin" aria-hidden="true">
                  📍
                </span>
                <span className="city-row__name">{city.name(lang)}</span>
                {empty && <span className="city-row__note">{Strings.msg(lang, 'cityNoBarsYet')}</span>}
                {current && <CheckIcon />}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Opens the city sheet over the compass; resolves once it closes. */
export async function showCityPicker(controller: PickerController): Promise<void> {
  await showSheet<void>((close) => <CitySheet controller={controller} close={() => close()} />, {
    label: Strings.msg(controller.lang, 'pickCity'),
    maxHeight: 0.72,
  });
}
