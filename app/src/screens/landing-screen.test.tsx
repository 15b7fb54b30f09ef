// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { preloadCompassScreen } from './compass-screen.tsx';
import { LandingScreen } from './landing-screen.tsx';

// The compass screen's code is not under test here; a stand-in shows which mode the landing opened.
vi.mock('./compass-screen.tsx', () => ({
  // Draws nothing but the mode, so a test learns from this text which value of `live` the landing
  // passed on.
  CompassScreen: ({ live }: { live: boolean }) => <p>{live ? 'live compass' : 'demo compass'}</p>,
  // The landing screen imports this name from the same module and pushes the compass only once its
  // promise settles; an already resolved one lets the push follow without loading the real chunk.
  preloadCompassScreen: () => Promise.resolve(),
}));

describe('LandingScreen', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    // A new set of fakes for each test starts the count of permission requests at zero, which the
    // demo row relies on after the live row has asked once.
    fakes = createFakePlatform();
    setPlatform(fakes);
    // `AppSettings.I` is shared by the tests, so a language set in one must not carry over into
    // the next.
    AppSettings.resetForTests();
  });
  afterEach(async () => {
    cleanup();
    // The buttons start loading the compass chunk; let it arrive before the test environment goes.
    await preloadCompassScreen();
  });

  it('in French shows the 中 badge, which switches everything to Chinese', async () => {
    AppSettings.I.setLang('fr');
    render(<Navigator home={<LandingScreen />} />);
    // Matched by its ending only, because the word before the colon is in the page's language,
    // here French.
    fireEvent.click(screen.getByRole('button', { name: /: 中$/ }));
    expect(AppSettings.I.lang).toBe('zh');
    // Found by waiting, as the redraw follows the settings change; the badge now offers English,
    // the only way on from Chinese, even for someone who came from French.
    expect(await screen.findByRole('button', { name: '语言: EN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '开启定位' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '体验演示模式' })).toBeTruthy();
  });

  it('from English goes to Chinese and back', async () => {
    AppSettings.I.setLang('en');
    render(<Navigator home={<LandingScreen />} />);
    expect(screen.getByRole('heading', { name: 'Pointing to your next drink' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Language: 中' }));
    fireEvent.click(await screen.findByRole('button', { name: '语言: EN' }));
    expect(AppSettings.I.lang).toBe('en');
  });

  it.each([
    { button: 'Enable Location', asks: 1, opens: 'live compass' },
    { button: 'Try Demo Mode', asks: 0, opens: 'demo compass' },
  ])('"$button" asks for the compass $asks time(s), inside the tap', async ({ button, asks, opens }) => {
    AppSettings.I.setLang('en');
    render(<Navigator home={<LandingScreen />} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Asked before anything awaited: the browser only shows its prompt inside the tap.
    expect(fakes.heading.permissionRequests).toBe(asks);
    // The push waits for the preload promise, so the compass comes after the tap has ended and has
    // to be waited for.
    expect(await screen.findByText(opens)).toBeTruthy();
  });
});
