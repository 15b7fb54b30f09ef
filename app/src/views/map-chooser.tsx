import { SheetHandle, showSheet } from '../core/sheets.tsx';
import { Strings, type Lang } from '../i18n.ts';
import { optionLabel, type MapAppOption } from '../services/map-apps.ts';
import { Icon } from './icon.tsx';
import './sheets.css';
import './map-chooser.css';

const kNorthEastArrow = 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z';

interface MapChooserProps {
  options: readonly MapAppOption[];
  lang: Lang;
  /** Called with the row tapped, once the sheet has started to close. */
  onPick: (option: MapAppOption) => void;
  close: () => void;
}

/** The sheet that asks which map app takes the trip: one row per app, in the order given. */
export function MapChooser({ options, lang, onPick, close }: MapChooserProps) {
  const title = Strings.msg(lang, 'chooseMap');
  return (
    <section className="sheet map-chooser">
      <SheetHandle />
      <h2 className="sheet__title map-chooser__title">{title}</h2>
      <ul className="map-chooser__list">
        {options.map((option) => (
          <li key={option.uri.href}>
            <button
              type="button"
              className="sheet-row map-chooser__row"
              onClick={() => {
                close();
                onPick(option);
              }}
            >
              <span className="map-chooser__icon" aria-hidden="true">
                {option.icon}
              </span>
              <span className="map-chooser__label">{optionLabel(option, lang)}</span>
              <Icon className="map-chooser__arrow" size={18} path={kNorthEastArrow} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Shows the chooser; resolves once it has closed, picked or dismissed. */
export async function showMapChooserSheet(
  options: readonly MapAppOption[],
  lang: Lang,
  onPick: (option: MapAppOption) => void,
): Promise<void> {
  await showSheet<void>(
    (close) => <MapChooser options={options} lang={lang} onPick={onPick} close={() => close()} />,
    { label: Strings.msg(lang, 'chooseMap') },
  );
}
