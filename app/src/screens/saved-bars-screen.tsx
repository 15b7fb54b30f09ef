import { useEffect } from 'react';
import { useListenable } from '../core/use-listenable.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { Bar } from '../models/bar.ts';
import { AuthService } from '../services/auth-service.ts';
import { measureBars } from '../services/dial-layout.ts';
import { StarButton } from './star-button.tsx';
import { NearbyRow } from '../views/nearby-sheet.tsx';
import { PageHeader } from '../views/page-header.tsx';
import { useOpenBar } from './open-bar.tsx';
import '../views/sheets.css';
import './saved-bars-screen.css';

/** Where distances are measured from: the compass's centre when the page opened. */
export interface SavedBarsPlace {
  lat: number;
  lng: number;
  unit: Unit;
}

/** A saved bar as the list shows it: its record, or null when the service no longer lists it. */
interface SavedEntry {
  id: string;
  bar: Bar | null;
}

/** The favourites in the order they were added; one added this run before any record came waits for it. */
function savedEntries(account: AuthService): SavedEntry[] {
  return [...account.favoriteIds].flatMap((id) => {
    const bar = account.favoriteBar(id);
    return bar === undefined ? [] : [{ id, bar }];
  });
}

/**
 * The account's favourites. It asks the service again on opening and follows the account, so a bar unstarred
 * on its page is gone on return; without the service it shows the list as last heard.
 */
export function SavedBarsScreen({ lang, place }: { lang: Lang; place: SavedBarsPlace }) {
  const account = AuthService.I;
  useListenable(account);
  const openBar = useOpenBar();
  useEffect(() => void account.loadFavorites(), [account]);
  const entries = savedEntries(account);
  return (
    <main className="page-column saved">
      <PageHeader title={Strings.msg(lang, 'savedBars')} lang={lang} />
      {entries.length === 0 ? (
        <p className="saved__empty">{Strings.msg(lang, 'savedEmpty')}</p>
      ) : (
        <ul className="saved__list">
          {entries.map(({ id, bar }, i) => (
            <li key={id}>
              {i > 0 && <div className="sheet__hairline" />}
              {bar === null ? (
                <GoneRow id={id} lang={lang} account={account} />
              ) : (
                <SavedRow bar={bar} lang={lang} place={place} onOpen={openBar} />
              )}
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

function SavedRow({
  bar,
  lang,
  place,
  onOpen,
}: {
  bar: Bar;
  lang: Lang;
  place: SavedBarsPlace;
  onOpen: ReturnType<typeof useOpenBar>;
}) {
  const [view] = measureBars([bar], place.lat, place.lng, 'all');
  if (view === undefined) return null;
  return <NearbyRow view={view} lang={lang} unit={place.unit} onTap={() => onOpen(view, lang, place.unit)} />;
}

/** A favourite the service no longer lists: nothing to open, but its star still takes it off the list. */
function GoneRow({ id, lang, account }: { id: string; lang: Lang; account: AuthService }) {
  return (
    <div className="sheet-row saved__gone">
      <span className="sheet-row__main">
        <span className="nearby-row__name">{Strings.msg(lang, 'noLongerListed')}</span>
        <span className="nearby-row__meta">{id}</span>
      </span>
      <StarButton barId={id} lang={lang} account={account} />
    </div>
  );
}
