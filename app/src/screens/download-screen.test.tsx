// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../core/dialogs.tsx';
import { Navigator } from '../core/navigator.tsx';
import { ToastHost } from '../core/toast-host.tsx';
import type { CityPackSource } from '../data/bar-repository.ts';
import { storeCityPack } from '../data/city-pack.ts';
import { Bar } from '../models/bar.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { BarCache } from '../services/bar-cache.ts';
import type { Lang } from '../i18n.ts';
import { DownloadScreen } from './download-screen.tsx';

/** Brisbane has no bars; every other city answers as many bars as its name has letters. */
function answerFor(city: string): { id: string; name: string }[] {
  // The counts differ so that totals can be checked: Melbourne gives 9 bars and Sydney 6, while
  // Brisbane gives an empty pack.
  const count = city === 'Brisbane' ? 0 : city.length;
  return Array.from({ length: count }, (_, i) => ({ id: `${city}-${i}`, name: `${city} bar ${i}` }));
}

/** The cities asked for, in order. */
const requested: string[] = [];
/** While set, every answer waits for it, or only the answer for `heldCity` when that is set. */
let held: Promise<void> | undefined;
let heldCity: string | undefined;
/**
 * Replaced before each test. The scripted source reads it at the time of the call, so packs go to
 * the store of the running test.
 */
let fakes: FakePlatform;

/**
 * Only the answers are made up. The pack is written by the real `storeCityPack`, so the counts and
 * a full store behave as they do in the app.
 */
const scripted: CityPackSource = {
  async storeOwnPack(_lat, _lng, city) {
    // Noted before the wait, so a test can see that a request is under way while its answer is
    // held.
    requested.push(city);
    if (heldCity === undefined || heldCity === city) await held;
    return storeCityPack(fakes.store, city, JSON.stringify(answerFor(city)), true);
  },
};

// These variables are shared by the whole module; a promise left in `held` by one test would keep
// the next test's cities waiting.
beforeEach(() => {
  fakes = createFakePlatform();
  setPlatform(fakes);
  requested.length = 0;
  held = undefined;
  heldCity = undefined;
});
afterEach(cleanup);

/**
 * Stores a pack of one bar under the key of a downloaded city. Call it before `open`, so the
 * screen finds the city when it first reads the store.
 */
async function savePack(nameEn: string): Promise<void> {
  await BarCache.save(`city:${nameEn}`, [Bar.fromJson({ id: `${nameEn}-0`, name: `${nameEn} bar` })]);
}

/**
 * The screen shows its progress, its question before deleting and its messages through the two
 * hosts, so they are mounted beside the navigator.
 */
async function open(lang: Lang = 'en') {
  render(
    <>
      <Navigator home={<DownloadScreen controller={{ lang }} source={() => scripted} />} />
      <DialogHost />
      <ToastHost label="Notifications" />
    </>,
  );
  // Gives promises that are already settled their turn, so what the screen reads from the store
  // can reach the page before the test goes on.
  await act(async () => undefined);
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * The names come in page order, so a slice of them checks the order of the chips as well.
 */
const chipNames = (name: string) =>
  [...section(name).querySelectorAll('.download-chip')].map((chip) => chip.textContent);
/**
 * Looks for a chip that is not pressed, so a city already selected makes the lookup throw instead
 * of being unselected.
 */
const tapChip = (name: string) => fireEvent.click(screen.getByRole('button', { name, pressed: false }));
const statusBar = () => document.querySelector('.download-bar__status')?.textContent;

describe('DownloadScreen', () => {
  it('shows the regions of the catalogue and no downloaded section while nothing is downloaded', async () => {
    await open();
    expect(screen.getByText('Pick regions or cities to cache for offline use.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Downloaded' })).toBeNull();
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))[0]).toBe(
      'Mainland China',
    );
    expect(chipNames('Oceania').slice(0, 3)).toEqual(['Melbourne', 'Sydney', 'Brisbane']);
    expect(statusBar()).toBe('No cities selected');
    const download = screen.getByRole('button', { name: 'Download' });
    expect(download.hasAttribute('disabled')).toBe(true);
    fireEvent.click(download);
    // Leaves time for a dialog to appear before the test says that there is none.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('downloads three cities of which one has no bars: 2 cached, and the third stays in its region', async () => {
    await open();
    for (const name of ['Melbourne', 'Sydney', 'Brisbane']) tapChip(name);
    expect(statusBar()).toBe('3 cities selected');
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    const dialog = await screen.findByRole('dialog', { name: 'Download data offline' });
    await within(dialog).findByText('2 cities cached');
    // 9 + 6 makes 15 places; Brisbane adds none.
    await within(dialog).findByText(`${'Melbourne'.length + 'Sydney'.length} places`);
    // The 2 counts the stored cities alone, and the city without bars is told separately, so the
    // numbers add up to the three selected.
    await screen.findByText('Download data offline · 2 · 1 city has no bars yet');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chipNames('Downloaded')).toEqual(['Melbourne', 'Sydney']);
    // Melbourne and Sydney have moved to the downloaded section, so Brisbane now leads its region.
    expect(chipNames('Oceania').slice(0, 2)).toEqual(['Brisbane', 'Perth']);
    expect(statusBar()).toBe('No cities selected');
    expect(await BarCache.downloadedCityNames()).toEqual(new Set(['Melbourne', 'Sydney']));
  });

  it('updates or deletes downloaded cities, and deleting all of them takes the section away', async () => {
    await savePack('Paris');
    await savePack('Rome');
    await open();
    // Selected first to show that the two kinds do not mix: picking downloaded cities drops a city
    // chosen for download, so the count below is 2 and not 3.
    tapChip('Sydney');
    fireEvent.click(within(section('Downloaded')).getByRole('button', { name: 'All' }));
    expect(statusBar()).toBe('2 selected · update or delete');
    expect(screen.getByRole('button', { name: 'Sydney', pressed: false })).toBeTruthy();
    expect(within(section('Downloaded')).getByRole('button', { name: 'Clear' })).toBeTruthy();
    // Another Update button refreshes all downloaded cities, so the search is narrowed to the bar.
    expect(
      within(document.querySelector<HTMLElement>('.download-bar')!).getByRole('button', { name: 'Update' }),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The first Delete only asks; the packs go after the second one, inside this dialog.
    const confirm = await screen.findByRole('dialog', { name: 'Delete offline data' });
    expect(
      within(confirm).getByText('Remove offline data for 2 cities. You can re-download anytime.'),
    ).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await screen.findByText('Deleted 2 cities');
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Downloaded' })).toBeNull());
    expect(await BarCache.downloadedCityNames()).toEqual(new Set());
    expect(statusBar()).toBe('No cities selected');
  });

  it('refreshes every downloaded city with ↻ Update, whose arrow is not read out', async () => {
    await savePack('Paris');
    await savePack('Rome');
    await open('zh');
    // A name given as a string has to match in full, so an arrow that was read out would make this
    // lookup fail.
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await screen.findByText('已更新 2 座城市');
    expect(requested).toEqual(['Paris', 'Rome']);
    // The saved pack held one bar; five, the letters of Paris, show that it was replaced.
    expect((await BarCache.load('city:Paris'))?.length).toBe('Paris'.length);
  });

  it('shows nothing of a downloaded city that left the catalogue, and keeps its pack', async () => {
    await savePack('Atlantis');
    await open();
    expect(screen.queryByRole('region', { name: 'Downloaded' })).toBeNull();
    expect(screen.queryByText('Atlantis')).toBeNull();
    expect(await BarCache.load('city:Atlantis')).toHaveLength(1);
  });

  it('gives no count when the back action closes the dialog, and later cities still join the section', async () => {
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before the page
    // opens. Until it is called, no city answers.
    held = new Promise((resolve) => (release = resolve));
    await open();
    for (const name of ['Melbourne', 'Sydney', 'Perth']) tapChip(name);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await screen.findByRole('dialog');
    // All three requests must be under way before the dialog closes, so that the cities finish
    // with nobody watching.
    await waitFor(() => expect(requested).toHaveLength(3));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing has been stored yet, so closing the dialog leaves the selection as it was.
    expect(statusBar()).toBe('3 cities selected');
    release();
    await waitFor(() => expect(chipNames('Downloaded')).toEqual(['Melbourne', 'Sydney', 'Perth']));
    // No message for a run whose dialog was closed.
    expect(screen.queryByText(/Download data offline ·/)).toBeNull();
  });

  it('keeps the cities finished under the dialog for when it closes, then joins them together', async () => {
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    // Only Perth waits, so the other two are stored while the dialog is still open.
    heldCity = 'Perth';
    await open();
    for (const name of ['Melbourne', 'Sydney', 'Perth']) tapChip(name);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await screen.findByRole('dialog');
    await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(/\(2\/3\)$/));
    // Two packs are stored by now, but the page behind the dialog does not change until it closes.
    expect(screen.queryByRole('region', { name: 'Downloaded' })).toBeNull();
    act(() => window.history.back());
    // Closing brings in the two finished cities together; Perth follows once its answer is let
    // through.
    await waitFor(() => expect(chipNames('Downloaded')).toEqual(['Melbourne', 'Sydney']));
    release();
    await waitFor(() => expect(chipNames('Downloaded')).toEqual(['Melbourne', 'Sydney', 'Perth']));
  });

  it('stops at a full device with a clear message, and the packs stored before stay', async () => {
    await savePack('Paris');
    // The limit is set to what is already in use, so the next pack has no room. This has to come
    // after Paris is saved, or that pack would not fit either.
    fakes.store.capacity = fakes.store.usedSize;
    await open();
    tapChip('Sydney');
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    const full = 'Device storage is full. 0 cities cached; free up space to download more.';
    await within(await screen.findByRole('dialog')).findByText(full);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The same sentence appears twice: as the status in the dialog, and again on the page once the
    // dialog has closed.
    expect(await screen.findByText(full)).toBeTruthy();
    expect(chipNames('Downloaded')).toEqual(['Paris']);
    expect(await BarCache.load('city:Paris')).toHaveLength(1);
    // A pack that did not fit leaves nothing under its key, not even an empty list, so the city
    // does not count as downloaded.
    expect(await BarCache.load('city:Sydney')).toBeUndefined();
  });
});
