/*
 * Renders the offline download screen and runs its downloads, updates and deletions. One state
 * object holds the downloaded names and the selection; the sections, chips and bottom bar are
 * drawn from it, and taps change it through functional updates. Downloads and updates share one
 * path through the progress dialog, which reports cities one by one. When a run gives a result, or
 * a deletion is done, a toast is shown and the downloaded names are read from the cache again.
 * Each new downloaded set also filters the selection, so a city that changed section doesn't stay
 * selected.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { frameBatch } from '../core/frame-batch.ts';
import { DialogActions, DialogButton, showDialog } from '../core/dialogs.tsx';
import type { NavigatorHandle } from '../core/navigator.tsx';
import { keepToastsClear, showToast } from '../core/toasts.tsx';
import { useStillShown } from '../core/use-still-shown.ts';
import { AppConfig, type CityPackSource } from '../data/bar-repository.ts';
import { citiesByRegion, kCities, type City } from '../data/cities.ts';
import { hasNoBars } from '../data/city-coverage.ts';
import { Strings, type Lang } from '../i18n.ts';
import { BarCache, type DownloadResult } from '../services/bar-cache.ts';
import type { CompassController } from '../services/compass-controller.ts';
import { PageHeader } from '../views/page-header.tsx';
import { CheckIcon } from '../views/sheet-parts.tsx';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { MarkedText } from '../views/marked-text.tsx';
import { showDownloadProgressDialog } from './download-progress-dialog.tsx';
import {
  bottomBarOf,
  isChipSelected,
  kNoSelection,
  reconciled,
  sectionSwitch,
  toggleCity,
  toggleSection,
  type Selection,
} from './download-selection.ts';
import './download-screen.css';

export interface DownloadScreenProps {
  /** The compass screen's controller; the screen takes its language when it opens. */
  controller: Pick<CompassController, 'lang'>;
  /** Where each run's bars come from; a new repository per run unless given. */
  source?: () => CityPackSource;
}

/**
 * Both fields sit in one state object so that a new downloaded set and the selection filtered by
 * it arrive in the same render. Kept apart, a render between the two could show a city selected
 * for download that is already downloaded.
 */
interface ScreenState {
  /** `nameEn` of the cities with an offline pack, catalogue or not. */
  downloaded: ReadonlySet<string>;
  selection: Selection;
}

/** A new downloaded set; selected names of the wrong kind leave the selection. */
function withDownloaded(state: ScreenState, downloaded: ReadonlySet<string>): ScreenState {
  // With Sydney and Perth selected to download and a new set that contains Sydney, only Perth
  // stays selected. In manage mode it works the other way round: names missing from the new set
  // leave.
  return { downloaded, selection: reconciled(state.selection, downloaded) };
}

/** The offline download screen: cities by region to download, and the downloaded ones to update or delete. */
export function DownloadScreen({ controller, source = () => AppConfig.repository() }: DownloadScreenProps) {
  const [lang] = useState(() => controller.lang);
  const [state, setState] = useState<ScreenState>({ downloaded: new Set(), selection: kNoSelection });
  const stillShown = useStillShown();
  const { downloaded, selection } = state;

  const reload = async () => {
    // A failed read becomes undefined and the next line then keeps the current state, so an error
    // doesn't empty the downloaded section.
    const names = await BarCache.downloadedCityNames().catch(() => undefined);
    // The screen can close while the read is pending, hence the check after the await. The
    // functional update filters the selection as it is now, including taps made during the read.
    if (names && stillShown()) setState((current) => withDownloaded(current, names));
  };
  useEffect(() => {
    void reload();
    // Loaded once when the screen opens; later loads follow the runs and deletions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cities stored during a run join the downloaded section as they finish, also after the dialog was closed;
  // those finishing within one frame join in one render. While the run's dialog covers the screen they wait and
  // join together when it closes: redrawing the long list under it for every city would slow the run itself.
  const [joinDownloaded] = useState(() =>
    frameBatch<string>((names) => {
      // The names are added to the newest set, not to the one captured at the first render: this
      // callback is created once and would otherwise go on using that render's values.
      if (stillShown())
        setState((current) => withDownloaded(current, new Set([...current.downloaded, ...names])));
    }),
  );
  // A set while a run's dialog is open, undefined otherwise. It is a ref because adding a name
  // must not cause a render, which is just what the waiting avoids.
  const heldWhileCovered = useRef<Set<string> | undefined>(undefined);
  const onCity = (name: string, stored: boolean) => {
    // Cities that finished without being stored are ignored here; the run's result accounts for
    // them in its toast.
    if (!stored || !stillShown()) return;
    if (heldWhileCovered.current) heldWhileCovered.current.add(name);
    else joinDownloaded(name);
  };
  const showRun = async (cities: readonly City[]) => {
    // The set must be in place before the dialog starts the run, or the first finished cities
    // would go straight to the list below.
    heldWhileCovered.current = new Set();
    // The source is called once for each run, so with the default every run gets its own
    // repository. A run may go on after its dialog has closed, and onCity then still gets its
    // cities.
    const result = await showDownloadProgressDialog(lang, cities, onCity, source());
    const held = heldWhileCovered.current;
    // Cleared as soon as the dialog has closed, so cities that finish later join directly. No
    // callback can run between reading the held set and clearing it, because there is no await in
    // between.
    heldWhileCovered.current = undefined;
    // Joined whatever the result, so cities stored before a back action still show up although
    // runDownload then skips its reload.
    held.forEach(joinDownloaded);
    return result;
  };
  // Passing a function of the current selection keeps the downloaded set untouched and makes the
  // call correct after an await, when this render's values may be outdated.
  const setSelection = (change: (selection: Selection) => Selection) =>
    setState((current) => ({ ...current, selection: change(current.selection) }));

  /** Runs the dialog; on a result (not a back action) shows `message` of it and reloads. */
  const runDownload = async (cities: readonly City[], message: (result: DownloadResult) => string) => {
    // An empty list opens no dialog and counts as no result, so the callers leave the selection
    // alone.
    if (cities.length === 0) return undefined;
    const result = await showRun(cities);
    // Undefined tells the callers not to clear the selection: after a back action, cities not yet
    // stored stay selected and can be started again.
    if (!result || !stillShown()) return undefined;
    // A full store takes precedence over the caller's message, whichever kind of run it was.
    showToast(result.storeFull ? Strings.msg(lang, 'downloadStoreFull', result.stored) : message(result));
    await reload();
    return result;
  };

  // Filtering the catalogue gives the cities in catalogue order, not in the order they were
  // tapped.
  const selectedCities = () => kCities.filter((city) => selection.selected.has(city.nameEn));
  const downloadedCities = kCities.filter((city) => downloaded.has(city.nameEn));

  const download = async () => {
    const cities = selectedCities();
    // downloadMessage is declared further down, which works because this body runs on a tap, after
    // the whole component function has finished.
    const done = await runDownload(cities, downloadMessage);
    // The reload has already dropped the stored cities from the selection; this also drops those
    // that were not stored, such as the ones without bars.
    if (done) setSelection(() => kNoSelection);
  };
  // A run that stored fewer cities than asked says how many of them have no bars, not just the count.
  const downloadMessage = ({ stored, empty }: DownloadResult) => {
    const done = `${Strings.msg(lang, 'downloadData')} · ${stored}`;
    // With 3 stored and 2 empty, the text is the title, a dot and 3, then another dot and the
    // message for 2 cities without bars. With none empty it ends after the 3.
    return empty > 0 ? `${done} · ${Strings.msg(lang, 'downloadNoBarsCities', empty)}` : done;
  };
  const update = async (cities: readonly City[], fromBottomBar: boolean) => {
    const done = await runDownload(cities, ({ stored }) => Strings.msg(lang, 'downloadUpdated', stored));
    // Updating everything from the section header leaves the selection as it was, since that run
    // didn't come from it.
    if (done && fromBottomBar) setSelection(() => kNoSelection);
  };
  const remove = async () => {
    // The names are copied before the question is asked, so the deletion covers exactly the number
    // the dialog shows.
    const names = [...selection.selected];
    if (!(await confirmDelete(lang, names.length))) return;
    // Packs are removed one after another, and a failed removal doesn't stop the remaining ones.
    for (const name of names) await BarCache.removeCity(name).catch(() => undefined);
    // Closing the screen doesn't interrupt the deletion; it only skips the updates and the toast
    // that follow.
    if (!stillShown()) return;
    setSelection(() => kNoSelection);
    showToast(Strings.msg(lang, 'downloadDeleted', names.length));
    await reload();
  };

  // Downloaded cities are taken out of their region, and a region with none left disappears with
  // its header. A city therefore moves between sections instead of showing in both.
  const regions = citiesByRegion()
    .map(([region, cities]) => [region, cities.filter((city) => !downloaded.has(city.nameEn))] as const)
    .filter(([, cities]) => cities.length > 0);

  // Below its title the screen's texts are fixed Chinese or English ones.
  const textLang = Strings.msgLang(lang, 'downloadSubtitle');
  return (
    <main className="page-column download">
      <PageHeader title={Strings.msg(lang, 'downloadData')} lang={lang} />
      <p className="download__subtitle" lang={textLang}>
        {Strings.msg(lang, 'downloadSubtitle')}
      </p>
      <div className="download__list" lang={textLang}>
        {downloadedCities.length > 0 && (
          <Section
            lang={lang}
            title={Strings.msg(lang, 'downloadedSection')}
            cities={downloadedCities}
            manage
            selection={selection}
            onSelect={setSelection}
            icon={<CheckIcon />}
            action={
              <button
                type="button"
                className="download-section__update"
                onClick={() => void update(downloadedCities, false)}
              >
                <MarkedText text={Strings.msg(lang, 'downloadUpdateAll')} />
              </button>
            }
          />
        )}
        {regions.map(([region, cities]) => (
          <Section
            key={region.code}
            lang={lang}
            title={region.name(lang)}
            cities={cities}
            manage={false}
            selection={selection}
            onSelect={setSelection}
          />
        ))}
      </div>
      <BottomBar
        lang={lang}
        selection={selection}
        onDownload={() => void download()}
        onUpdate={() => void update(selectedCities(), true)}
        onDelete={() => void remove()}
      />
    </main>
  );
}

interface SectionProps {
  lang: Lang;
  title: string;
  cities: readonly City[];
  /** The downloaded section, whose chips select for update or delete. */
  manage: boolean;
  /**
   * The selection of the whole screen, not only this section's part; the chips and the switch work
   * out what concerns them.
   */
  selection: Selection;
  onSelect: (change: (selection: Selection) => Selection) => void;
  icon?: ReactNode;
  action?: ReactNode;
}

function Section({ lang, title, cities, manage, selection, onSelect, icon, action }: SectionProps) {
  const names = cities.map((city) => city.nameEn);
  // The switch has two independent looks: with one of three region cities selected it is lit but
  // still offers to select all, and it offers to clear only once all three are.
  const { clears, highlighted } = sectionSwitch(selection, names, manage);
  const kind = manage ? 'manage' : 'download';
  return (
    <section className={`download-section download-section--${kind}`} aria-label={title}>
      <div className="download-section__header">
        {icon}
        <h2 className="download-section__title">{title}</h2>
        <span className="download-section__count">{cities.length}</span>
        {action}
        <button
          type="button"
          className={
            highlighted
              ? 'download-section__switch download-section__switch--lit'
              : 'download-section__switch'
          }
          onClick={() => onSelect((current) => toggleSection(current, names, manage))}
        >
          {Strings.msg(lang, clears ? 'downloadGroupClear' : 'downloadGroupAll')}
        </button>
      </div>
      <div className="download-section__chips">
        {cities.map((city) => {
          const selected = isChipSelected(selection, city.nameEn, manage);
          // A city without bars only gets a different look and a note; its chip can still be
          // tapped and selected.
          const empty = hasNoBars(city);
          const look = [
            'download-chip',
            selected && 'download-chip--selected',
            empty && 'download-chip--empty',
          ];
          return (
            <button
              key={city.nameEn}
              type="button"
              className={look.filter(Boolean).join(' ')}
              aria-pressed={selected}
              onClick={() => onSelect((current) => toggleCity(current, city.nameEn, manage))}
            >
              {city.name(lang)}
              {empty && <span className="download-chip__note">{Strings.msg(lang, 'cityNoBarsYet')}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

interface BottomBarProps {
  lang: Lang;
  selection: Selection;
  onDownload: () => void;
  onUpdate: () => void;
  onDelete: () => void;
}

function BottomBar({ lang, selection, onDownload, onUpdate, onDelete }: BottomBarProps) {
  // The kind alone decides the buttons: manage shows update and delete, while download and empty
  // share one download button, disabled when empty. The empty kind has no count, so it is handled
  // before the count is read.
  const bar = bottomBarOf(selection);
  return (
    <footer ref={keepToastsClear} className="download-bar" lang={Strings.msgLang(lang, 'downloadButton')}>
      <p
        className={
          bar.kind === 'empty' ? 'download-bar__status download-bar__status--dim' : 'download-bar__status'
        }
      >
        {bar.kind === 'empty'
          ? Strings.msg(lang, 'downloadNoneSelected')
          : Strings.msg(
              lang,
              bar.kind === 'manage' ? 'downloadSelectedToManage' : 'downloadSelectedToFetch',
              bar.count,
            )}
      </p>
      {bar.kind === 'manage' ? (
        <>
          <BarButton tone="outlined" onClick={onUpdate}>
            {Strings.msg(lang, 'downloadUpdateButton')}
          </BarButton>
          <BarButton tone="danger" onClick={onDelete}>
            {Strings.msg(lang, 'downloadDeleteButton')}
          </BarButton>
        </>
      ) : (
        <BarButton tone="accent" disabled={bar.kind === 'empty'} onClick={onDownload}>
          {Strings.msg(lang, 'downloadButton')}
        </BarButton>
      )}
    </footer>
  );
}

function BarButton({
  tone,
  disabled = false,
  onClick,
  children,
}: {
  tone: 'accent' | 'outlined' | 'danger';
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`download-bar__button download-bar__button--${tone}`}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Asks before deleting `count` packs; a tap outside answers no. */
async function confirmDelete(lang: Lang, count: number): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div lang={Strings.msgLang(lang, 'downloadDeleteText')}>
        <p className="download-confirm__text">{Strings.msg(lang, 'downloadDeleteText', count)}</p>
        <DialogActions>
          <DialogButton tone="dim" onClick={() => close(false)}>
            {Strings.msg(lang, 'downloadCancel')}
          </DialogButton>
          <DialogButton tone="danger" onClick={() => close(true)}>
            {Strings.msg(lang, 'downloadDeleteButton')}
          </DialogButton>
        </DialogActions>
      </div>
    ),
    { title: Strings.msg(lang, 'downloadDeleteTitle') },
  );
  // Closing without a choice may give no boolean at all; comparing with true makes anything but
  // the delete button a no.
  return answer === true;
}

/** Opens the download screen over the current page, as the settings screen's download entry does. */
export function openDownloadScreen(
  navigator: NavigatorHandle,
  controller: DownloadScreenProps['controller'],
): Promise<void> {
  // The route's result is dropped, so callers can only wait for the promise to settle. No source
  // is passed, so the screen uses its default one.
  return navigator.push(fadeThroughRoute(<DownloadScreen controller={controller} />)).then(() => undefined);
}
