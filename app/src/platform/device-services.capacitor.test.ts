// The wrapper's small device services, each against its plugin's JavaScript interface.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { StatusBar, Style } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from '../core/back-stack.ts';
import type { BackHistory } from './history.ts';
import { createCapacitorBackKey } from './back-key.capacitor.ts';
import { createCapacitorHaptics } from './haptics.capacitor.ts';
import { loadCapacitorPackageInfo } from './package-info.capacitor.ts';
import { createCapacitorStatusBar } from './status-bar.capacitor.ts';
import { createCapacitorUrlLauncher } from './url-launcher.capacitor.ts';

// Vitest hoists these mock calls above the imports, so the adapters under test load these stubs
// instead of the real plugins. A factory replaces the whole module, so each export that is used
// has to be listed here.
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    minimizeApp: vi.fn(),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }));
// The enum values are stubbed along with the engine because the assertions below read ImpactStyle
// from this same mocked module.
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: vi.fn(async () => undefined) },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setStyle: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async () => undefined),
  },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

// Clearing drops the recorded calls but keeps the factories' implementations. The call-count
// checks and the `calls[0]` lookup in `press` depend on each test starting with no calls.
beforeEach(() => vi.clearAllMocks());

describe('the wrapper haptics', () => {
  it('maps each kind to an impact style, and swallows a failing engine', async () => {
    const haptics = createCapacitorHaptics();
    // Four kinds map to three styles: selection and light both give Light, so the expected list
    // starts with Light twice.
    for (const kind of ['selection', 'light', 'medium', 'heavy'] as const) haptics.impact(kind);
    expect(vi.mocked(Haptics.impact).mock.calls.map(([options]) => options?.style)).toEqual([
      ImpactStyle.Light,
      ImpactStyle.Light,
      ImpactStyle.Medium,
      ImpactStyle.Heavy,
    ]);
    // Only the next impact rejects. Since `impact` returns nothing to await, the adapter has to
    // handle the rejection itself, or it would surface as an unhandled one.
    vi.mocked(Haptics.impact).mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => haptics.impact('heavy')).not.toThrow();
  });
});

describe('the wrapper URL launcher', () => {
  it.each([
    { description: 'an installed app', url: 'waze://', answer: true, expected: true },
    { description: 'a missing app', url: 'baidumap://', answer: false, expected: false },
  ])('tells $description from the package manager', async ({ url, answer, expected }) => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: answer });
    await expect(createCapacitorUrlLauncher().canOpen(url)).resolves.toBe(expected);
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url });
  });

  it('opens what the system takes, and never script or unparsable addresses', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    const launcher = createCapacitorUrlLauncher();
    await expect(launcher.open('amapuri://route/plan/?dlat=31.2')).resolves.toBe(true);
    await expect(launcher.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcher.canOpen('not a url')).resolves.toBe(false);
    // One call in total proves the `javascript:` address was turned down before it reached the
    // plugin, rather than refused by it.
    expect(AppLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'amapuri://route/plan/?dlat=31.2' });
    // A rejecting plugin call has to read as "cannot open", so callers get false and need no catch
    // of their own.
    vi.mocked(AppLauncher.canOpenUrl).mockRejectedValue(new Error('bridge gone'));
    await expect(launcher.canOpen('waze://')).resolves.toBe(false);
  });
});

describe('the wrapper status bar', () => {
  // The style names the background the bar suits, not the icon colour: light icons go with
  // Style.Dark and dark icons with Style.Light. A transparent colour also turns the overlay on and
  // is sent as the eight-digit `#00000000`, while `#050507` passes through unchanged.
  it.each([
    {
      style: { color: 'transparent', iconsLight: true },
      overlay: true,
      background: '#00000000',
      bar: Style.Dark,
    },
    {
      style: { color: '#050507', iconsLight: false },
      overlay: false,
      background: '#050507',
      bar: Style.Light,
    },
  ])('sets $style', ({ style, overlay, background, bar }) => {
    // Nothing is awaited before the checks, so all three plugin calls must be issued
    // synchronously, without one waiting for another to finish.
    createCapacitorStatusBar().setStyle(style);
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: background });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: bar });
  });
});

describe('the wrapper package information', () => {
  // The plugin reports the build as a string; one that is not a number, such as "nightly", becomes
  // 0 rather than NaN.
  it.each([
    { build: '42', buildNumber: 42 },
    { build: 'nightly', buildNumber: 0 },
  ])('reads build "$build" as $buildNumber', async ({ build, buildNumber }) => {
    vi.mocked(App.getInfo).mockResolvedValue({ name: 'Tapmark', id: 'app.tapmark', build, version: '1.2.0' });
    await expect(loadCapacitorPackageInfo()).resolves.toEqual({ version: '1.2.0', buildNumber });
  });
});

describe('the Android back key', () => {
  /** A history whose back step arrives as a pop, as the web view's does. */
  function scriptedHistory(): BackHistory & { entries: number } {
    let listener: (() => void) | undefined;
    const history = {
      entries: 0,
      push: () => void (history.entries += 1),
      // The listener runs synchronously inside `back`, so a layer is already closed when the call
      // returns and the test needs no timers.
      back: () => {
        history.entries -= 1;
        listener?.();
      },
      onPop: (next: () => void) => {
        listener = next;
        return () => (listener = undefined);
      },
    };
    return history;
  }

  // Plays the system's part by calling the handler that the adapter gave to `addListener`.
  // `listen` must have run first, otherwise there is no recorded call to destructure.
  async function press(canGoBack: boolean): Promise<void> {
    const [, handler] = vi.mocked(App.addListener).mock.calls[0] as unknown as [
      string,
      (e: { canGoBack: boolean }) => void,
    ];
    handler({ canGoBack });
  }

  it('closes the top layer of the app back stack, and with none left puts the app away', async () => {
    const history = scriptedHistory();
    const stack = new BackStack(history);
    const closed: string[] = [];
    stack.add(() => closed.push('page'));
    stack.add(() => closed.push('sheet'));
    const key = createCapacitorBackKey(App, history);
    key.listen();
    // A second `listen` must not register another handler, or one press would act twice.
    key.listen();
    expect(App.addListener).toHaveBeenCalledOnce();

    // Two layers are open, so the first press closes the sheet, added last, and the second closes
    // the page. That leaves depth 0, and the third press, with nothing to go back to, minimizes
    // the app.
    await press(true);
    await press(true);
    expect(closed).toEqual(['sheet', 'page']);
    expect(stack.depth).toBe(0);
    await press(false);
    expect(App.minimizeApp).toHaveBeenCalledOnce();
  });
});
