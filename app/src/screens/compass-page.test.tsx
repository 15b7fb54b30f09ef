// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { Navigator } from '../core/navigator.tsx';
import { SheetHost } from '../core/sheets.tsx';
import { ToastHost } from '../core/toast-host.tsx';
import { startScriptedServer } from '../data/scripted-server.test-support.ts';
import { Bar } from '../models/bar.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import type { HttpClient } from '../platform/http.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { BarCache } from '../services/bar-cache.ts';
import { UpdateService } from '../services/update-service.ts';
import CompassScreenPage from './compass-page.tsx';
import type { Lang } from '../i18n.ts';

// Melbourne's centre is the first catalogue city; a fresh cache entry means no request is sent.
const kMelbourne = { lat: -37.8136, lng: 144.9631 };

/**
 * Offsets are in degrees from the centre: 0.005 of latitude is about 0.56 km, which the card reads
 * out as 0.6 km, and 0.3 is about 33 km.
 */
async function cacheBars(bars: { name: string; dLat: number; dLng: number }[]) {
  await BarCache.save(
    'city:Melbourne',
    bars.map(({ name, dLat, dLng }) =>
      Bar.fromJson({ name, type: 'Wine Bar', lat: kMelbourne.lat + dLat, lng: kMelbourne.lng + dLng }),
    ),
  );
}

describe('CompassScreen', () => {
  let fakes: FakePlatform;

  // The run's one update check is spent here, against no manifest; the test about the offer starts afresh.
  beforeAll(async () => {
    const noManifest: HttpClient = { send: async () => ({ status: 404, headers: {}, bodyText: '' }) };
    // Set before the check, so that its request goes to the client that answers 404.
    setPlatform(createFakePlatform({ http: noManifest }));
    await UpdateService.checkOnce();
  });

  // Each test gets its own platform, so permission requests count from zero and the welcome flag
  // is unset; a test that wants no welcome sheet sets seen_onboard_v1 itself. The settings are one
  // shared instance and have to be reset by hand.
  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
    AppSettings.resetForTests();
    AppSettings.I.setLang('en');
  });
  afterEach(cleanup);

  // Brings the screen up as the app would, with the hosts that sheets and toasts are drawn in. The
  // language is set before the render, so the first texts are already in it.
  async function open(live: boolean, lang: Lang = 'en') {
    AppSettings.I.setLang(lang);
    render(
      <>
        <Navigator home={<CompassScreenPage live={live} />} />
        <SheetHost />
        <ToastHost label="Notifications" />
      </>,
    );
    // The page puts off live mode, the welcome and the update check until after the first frame,
    // and the fake platform runs that frame only when told. The async act also lets the promises
    // started there go on.
    await act(async () => fakes.frames.runFirstFrame());
  }

  it('in demo mode asks for nothing, shows the bars and welcomes once', async () => {
    await cacheBars([{ name: 'Near Bar', dLat: 0.005, dLng: 0 }]);
    await open(false);
    // The welcome sheet is modal: what lies below is hidden from the accessibility tree while it is open.
    expect(await screen.findByRole('button', { name: /^Near Bar, 0\.6 km, /, hidden: true })).toBeTruthy();
    expect(fakes.location.permissionRequests).toBe(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Start' }));
    // Gives the promise steps behind the closing sheet a turn to run before the stored flag is
    // read.
    await act(async () => undefined);
    expect(await fakes.store.getBool('seen_onboard_v1')).toBe(true);
    // Unmounts the screen but keeps the same fakes, so the next open is a second start that finds
    // the flag in the store.
    cleanup();
    await open(false);
    // Waiting for the bar first gives the absence below its meaning: right after the render the
    // sheet would be missing anyway. Without `hidden`, the query also needs the bar to be
    // reachable, with no modal sheet over it.
    await screen.findByRole('button', { name: /^Near Bar/ });
    expect(screen.queryByText('Welcome to Tapmark')).toBeNull();
  });

  it('in live mode switches to the device once, after the first frame', async () => {
    await fakes.store.setBool('seen_onboard_v1', true);
    await cacheBars([{ name: 'Near Bar', dLat: 0.005, dLng: 0 }]);
    // Rendered here rather than through open(), which would run the first frame before the count
    // of zero could be checked.
    render(<Navigator home={<CompassScreenPage live />} />);
    expect(fakes.location.permissionRequests).toBe(0);
    await act(async () => fakes.frames.runFirstFrame());
    expect(fakes.location.permissionRequests).toBe(1);
    expect(screen.getByRole('button', { name: /Choose a city: My location/ })).toBeTruthy();
  });

  it('offers a wider search when nothing is in range, and widens on a tap', async () => {
    await fakes.store.setBool('seen_onboard_v1', true);
    // About 33 km away, so the cached bar lies outside the starting range of 10 km and the screen
    // offers double that, 20 km.
    await cacheBars([{ name: 'Far Away', dLat: 0.3, dLng: 0 }]);
    // The wider search finds nothing either.
    const cors = { 'access-control-allow-origin': location.origin, 'access-control-allow-headers': '*' };
    const server = await startScriptedServer(() => ({ body: '{"bars":[]}', headers: cors }));
    setBuildConfig({ apiBaseUrl: server.baseUrl });
    try {
      await open(false);
      fireEvent.click(await screen.findByRole('button', { name: 'Search 20 km' }));
      expect(AppSettings.I.rangeKm).toBe(20);
      // Only GETs are compared, since a cross-origin request may be preceded by an OPTIONS one.
      // The list holds a single entry: the first load was answered from the cache, and only the
      // widened search went out.
      await waitFor(() =>
        expect(server.requests.filter((request) => request.method === 'GET').map((r) => r.url)).toEqual([
          expect.stringContaining('radius=20.0'),
        ]),
      );
      // The offer is worked out again from the new range: 20 km doubled is 40.
      expect(await screen.findByRole('button', { name: 'Search 40 km' })).toBeTruthy();
      expect(screen.getByText('No bars nearby · try another city')).toBeTruthy();
    } finally {
      // The screen goes before the server it talks to, and the build configuration, which outlives
      // a test, is put back even when an expectation fails.
      cleanup();
      await server.close();
      resetBuildConfig();
    }
  });

  it('names the dial and opens the settings screen in the current language', async () => {
    await fakes.store.setBool('seen_onboard_v1', true);
    await cacheBars([{ name: 'Near Bar', dLat: 0.005, dLng: 0 }]);
    await open(false, 'fr');
    expect(screen.getByRole('group', { name: 'Boussole' })).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Cap de la boussole' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réglages' }));
    expect(await screen.findByRole('heading', { name: 'Réglages' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Langue/ })).toBeTruthy();
  });

  it('names the spinner in the current language while bars load', async () => {
    // No bars are cached here, so the load has to go to the server.
    await fakes.store.setBool('seen_onboard_v1', true);
    // A service that holds every request keeps the screen loading.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // server can receive a request.
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await startScriptedServer(async () => {
      await held;
      return { status: 503 };
    });
    // Both base addresses lead to the held server, so neither service nor asset requests can
    // finish early.
    setBuildConfig({ apiBaseUrl: server.baseUrl, assetBaseUrl: `${server.baseUrl}/` });
    try {
      await open(false, 'ja');
      expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeTruthy();
      release();
      // The load ends (in the seed's bars or none) before the service goes.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    } finally {
      // Repeated for the case where an expectation failed before the first call: the held requests
      // still get their answer before the server closes. Resolving a second time does nothing.
      release();
      cleanup();
      await server.close();
      resetBuildConfig();
    }
  });

  it('flips every text to the other language with the language button', async () => {
    await fakes.store.setBool('seen_onboard_v1', true);
    await cacheBars([{ name: 'Near Bar', dLat: 0.005, dLng: 0 }]);
    await open(false);
    fireEvent.click(screen.getByRole('button', { name: 'Language: 中' }));
    // The new language reaches the screen in a later animation frame and as a transition, so the
    // first text is waited for. The others come from the same render and can be read at once.
    expect(await screen.findByRole('button', { name: '语言: EN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '附近酒吧' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '全部', pressed: true })).toBeTruthy();
  });

  it('offers a newer build once per run, after the welcome sheet', async () => {
    // The manifest check itself is tested against the real service; here only its place in the start-up.
    const manifestRequests: string[] = [];
    const http: HttpClient = {
      async send(request) {
        manifestRequests.push(request.url);
        return {
          status: 200,
          headers: {},
          bodyText: '{"versionCode":2,"version":"1.3.0","apkUrl":"https://x.test/a"}',
        };
      },
    };
    fakes = createFakePlatform({ http });
    setPlatform(fakes);
    // beforeAll has used up the run's check; without this reset no manifest would be requested.
    UpdateService.resetForTests();
    await cacheBars([{ name: 'Near Bar', dLat: 0.005, dLng: 0 }]);
    await open(false);
    const start = await screen.findByRole('button', { name: 'Start' });
    // The check starts only once the welcome sheet is answered, so nothing may have been requested
    // while it is open.
    expect(manifestRequests).toEqual([]);
    fireEvent.click(start);
    expect(await screen.findByRole('button', { name: 'Update now' })).toBeTruthy();
    expect(screen.getByText('v1.3.0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull());
    cleanup();
    // The welcome is now marked as seen, so this start goes straight to the update check, which
    // the run has already spent.
    await open(false);
    await screen.findByRole('button', { name: /^Near Bar/ });
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
    // The client records every request made through it, so only those for the manifest are
    // counted, over both starts together.
    expect(manifestRequests.filter((url) => url.endsWith('/version.json'))).toHaveLength(1);
  });
});
