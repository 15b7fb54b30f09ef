// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { SheetHost } from '../core/sheets.tsx';
import { ToastHost } from '../core/toast-host.tsx';
import type { Lang, Unit } from '../i18n.ts';
import { Bar } from '../models/bar.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import type { HttpClient } from '../platform/http.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { BarCache } from '../services/bar-cache.ts';
import { CompassController } from '../services/compass-controller.ts';
import { UpdateService } from '../services/update-service.ts';
import { SettingsScreen } from './settings-screen.tsx';

/**
 * The sheet and toast hosts stand beside the navigator, as sheets and messages are drawn there and
 * not inside the screen; without them the tests would find neither.
 */
function renderSettings(controller: CompassController) {
  render(
    <>
      <Navigator home={<SettingsScreen controller={controller} />} />
      <SheetHost />
      <ToastHost label="Notifications" />
    </>,
  );
}

describe('SettingsScreen', () => {
  let fakes: FakePlatform;
  let controller: CompassController;

  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
    // AppSettings.I is shared by the whole file. Dropping it after the new fake platform is set
    // makes the next load start from that platform's empty store, not from the values of the test
    // before.
    AppSettings.resetForTests();
  });
  afterEach(() => {
    cleanup();
    // The controller is made in open(), so each test in this block has to call open(), or there is
    // nothing to dispose of here.
    controller.dispose();
  });

  async function open({
    lang = 'en',
    unit = 'km',
    rangeKm = 10,
  }: {
    lang?: Lang;
    unit?: Unit;
    rangeKm?: number;
  }) {
    // The settings are loaded and set before the controller is built and the screen drawn, so the
    // first render already shows the values the test asked for.
    await AppSettings.I.load();
    AppSettings.I.setLang(lang);
    AppSettings.I.setUnit(unit);
    AppSettings.I.setRange(rangeKm);
    controller = new CompassController();
    renderSettings(controller);
  }

  /** The row's label and its value, as the row reads. */
  const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) }).textContent;

  // A row's text is its label and value run together, as in "Unitsmi". The haptics row reads in
  // English for ja, ko, fr and th, while zh has its own words.
  it.each([
    { lang: 'zh', unit: 'km', language: '语言中文', units: '单位公里', haptics: '震动反馈开' },
    { lang: 'en', unit: 'mi', language: 'LanguageEnglish', units: 'Unitsmi', haptics: 'HapticsOn' },
    { lang: 'ja', unit: 'km', language: '言語日本語', units: '単位km', haptics: 'HapticsOn' },
    { lang: 'ko', unit: 'mi', language: '언어한국어', units: '단위mi', haptics: 'HapticsOn' },
    { lang: 'fr', unit: 'km', language: 'LangueFrançais', units: 'Unitéskm', haptics: 'HapticsOn' },
    { lang: 'th', unit: 'mi', language: 'ภาษาไทย', units: 'หน่วยmi', haptics: 'HapticsOn' },
  ] satisfies { lang: Lang; unit: Unit; language: string; units: string; haptics: string }[])(
    'shows the values in $lang with unit $unit, the range always in km',
    async ({ lang, unit, language, units, haptics }) => {
      await open({ lang, unit });
      // The account row has no settings-row class and the saved-bars row is absent while signed
      // out, so the first four matches are language, units, range and haptics.
      const texts = [...document.querySelectorAll('.settings-row')].map((button) => button.textContent);
      // The range has to end in "10 km" in the mi cases too, since the setting is kept and shown
      // in kilometres whatever the unit.
      expect(texts.slice(0, 4)).toEqual([language, units, expect.stringMatching(/10 km$/), haptics]);
    },
  );

  it('turns haptics off and on again, storing each', async () => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: /^Haptics/ }));
    await waitFor(() => expect(row('Haptics')).toBe('HapticsOff'));
    // Read from the fake store, not from the settings object, so the test fails if the change
    // stays in memory.
    expect(await fakes.store.getBool('haptics')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /^Haptics/ }));
    await waitFor(() => expect(row('Haptics')).toBe('HapticsOn'));
    expect(await fakes.store.getBool('haptics')).toBe(true);
  });

  it('shows a range of 7.5 as 7 km with nothing checked in the sheet, and takes a pick from it', async () => {
    // 7.5 is truncated, not rounded, to "7 km", and it equals none of the choices 2, 5, 10, 20 and
    // 50, so no choice in the sheet is marked as current.
    await open({ rangeKm: 7.5 });
    expect(row('Detection range')).toBe('Detection range7 km');
    fireEvent.click(screen.getByRole('button', { name: /^Detection range/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Detection range' });
    const choices = within(sheet).getAllByRole('button');
    expect(choices.map((choice) => choice.textContent)).toEqual(['2 km', '5 km', '10 km', '20 km', '50 km']);
    expect(choices.filter((choice) => choice.getAttribute('aria-current'))).toEqual([]);
    fireEvent.click(within(sheet).getByRole('button', { name: '20 km' }));
    await waitFor(() => expect(row('Detection range')).toBe('Detection range20 km'));
    // The pick has to arrive in three places: the row's text, the controller the dial works from,
    // and the store.
    expect(controller.rangeKm).toBe(20);
    expect(await fakes.store.getDouble('rangeKm')).toBe(20);
  });

  it('checks the current language in its sheet and switches the controller to the pick', async () => {
    await open({ lang: 'fr' });
    fireEvent.click(screen.getByRole('button', { name: /^Langue/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Langue' });
    const checked = within(sheet).getByRole('button', { current: true });
    expect(checked.textContent).toBe('Français');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((choice) => choice.textContent),
    ).toEqual(['中文', 'English', '日本語', '한국어', 'Français', 'ไทย']);
    // The page behind the sheet is not opened again: it listens to the settings, so its heading
    // turns from French to Korean where it stands.
    fireEvent.click(within(sheet).getByRole('button', { name: '한국어' }));
    expect(await screen.findByRole('heading', { name: '설정' })).toBeTruthy();
    expect(controller.lang).toBe('ko');
    expect(AppSettings.I.lang).toBe('ko');
  });

  it('flips the unit on the controller', async () => {
    await open({ unit: 'km' });
    fireEvent.click(screen.getByRole('button', { name: /^Units/ }));
    await waitFor(() => expect(row('Units')).toBe('Unitsmi'));
    expect(controller.unit).toBe('mi');
  });

  it('clears the cached bars and says so', async () => {
    // Saved through the fake platform set in beforeEach, so there is something to clear;
    // afterwards load() has to give undefined, not an empty list.
    await BarCache.save('city:Melbourne', [Bar.fromJson({ name: 'Kept Bar', lat: -37.8, lng: 144.9 })]);
    await open({});
    fireEvent.click(screen.getByRole('button', { name: 'Clear cached map data' }));
    expect(await screen.findByText('Cache cleared')).toBeTruthy();
    expect(await BarCache.load('city:Melbourne')).toBeUndefined();
  });

  it('opens the hidden page on the seventh tap of the version line, with a heavy tap, and again after seven more', async () => {
    await open({});
    const version = screen.getByRole('button', { name: 'Tapmark · v1.2.0' });
    // The second round shows that the count starts again from zero after the page has opened: six
    // taps must still do nothing and the seventh must open it.
    for (let round = 1; round <= 2; round++) {
      for (let tap = 0; tap < 6; tap++) fireEvent.click(version);
      expect(screen.queryByText('CHEERS')).toBeNull();
      fireEvent.click(version);
      expect(await screen.findByText('CHEERS')).toBeTruthy();
      // One heavy tap after round 1 and two after round 2, so the six taps before each opening are
      // shown to make no impact.
      expect(fakes.haptics.impacts).toEqual(Array(round).fill('heavy'));
      await act(async () => fireEvent.click(screen.getByText('tap anywhere to go back')));
      // The page must be gone before the next round, whose first check is that its text is absent.
      await waitFor(() => expect(screen.queryByText('CHEERS')).toBeNull());
    }
  });

  it('opens the offline download screen on the compass screen’s controller', async () => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: 'Download data offline' }));
    expect(await screen.findByRole('heading', { name: 'Download data offline' })).toBeTruthy();
    expect(screen.getByText('Pick regions or cities to cache for offline use.')).toBeTruthy();
  });
});

describe('checking for updates from the settings screen', () => {
  // The answer sits in an object that the HTTP fake reads at each request, so a test can replace
  // it after the platform has been set and the screen drawn.
  let manifest: { answer: () => Promise<string> };
  let controller: CompassController;

  beforeEach(async () => {
    // Build 1 is older than the installed build 12, so unless a test says otherwise there is no
    // update.
    manifest = { answer: async () => '{"versionCode":1}' };
    const http: HttpClient = {
      async send() {
        return { status: 200, headers: {}, bodyText: await manifest.answer() };
      },
    };
    // The installed build number is what the manifest's versionCode is held against: 12 counts as
    // up to date, 13 as newer.
    setPlatform(createFakePlatform({ http, packageInfo: { version: '1.2.0', buildNumber: 12 } }));
    AppSettings.resetForTests();
    await AppSettings.I.load();
    AppSettings.I.setLang('en');
    controller = new CompassController();
    renderSettings(controller);
  });
  afterEach(() => {
    cleanup();
    controller.dispose();
  });

  const check = () => fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));

  it('says checking, then that the app is up to date', async () => {
    // Does nothing until the request is made, when the promise puts its own resolver here. The
    // test therefore waits for "Checking…" before it calls release(); a call made too early would
    // leave the check waiting for good.
    let release = () => {};
    manifest.answer = () => new Promise((resolve) => (release = () => resolve('{"versionCode":12}')));
    check();
    expect(await screen.findByText('Checking…')).toBeTruthy();
    release();
    expect(await screen.findByText("You're up to date")).toBeTruthy();
  });

  it('offers a newer build in the update sheet', async () => {
    manifest.answer = async () => '{"versionCode":13,"version":"1.3.0","notes":"Faster"}';
    check();
    expect(await screen.findByRole('button', { name: 'Update now' })).toBeTruthy();
    expect(screen.getByText('v1.3.0')).toBeTruthy();
  });

  it('shows nothing more once the screen has gone while checking', async () => {
    let release = () => {};
    manifest.answer = () => new Promise((resolve) => (release = () => resolve('{"versionCode":13}')));
    // The spy still runs the real check and keeps the promise it returned, which gives the test
    // something to wait on once the screen is gone.
    const checking = vi.spyOn(UpdateService, 'check');
    check();
    await screen.findByText('Checking…');
    // This takes down the whole tree, the sheet host included. A new host is drawn next so that a
    // sheet shown by mistake would appear and fail the last check.
    cleanup();
    render(<SheetHost />);
    // The screen awaited the check before the test did, so it has had the answer by the time this wait ends.
    await act(async () => {
      release();
      await checking.mock.results[0]!.value;
    });
    checking.mockRestore();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
  });
});
