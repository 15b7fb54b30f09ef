// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SheetHost } from '../core/sheets.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { showMapChooser } from './open-in-maps.ts';

/**
 * The current test's fake launcher: `installedSchemes` decides which apps count as installed,
 * `opened` collects the addresses opened.
 */
let launcher: FakePlatform['launcher'];

beforeEach(() => {
  const fake = createFakePlatform();
  launcher = fake.launcher;
  setPlatform(fake);
});

/**
 * Schemes are given with their colon, and before the chooser is called, as it builds its list from
 * them.
 */
const install = (...schemes: string[]) => schemes.forEach((scheme) => launcher.installedSchemes.add(scheme));

describe('showMapChooser', () => {
  afterEach(cleanup);

  it('opens the Google Maps route at once when no other app is installed', async () => {
    render(<SheetHost />);
    await showMapChooser(() => true, 'X', 'en', true, 31, 121);
    // Whole coordinates come out with a decimal, 31 as 31.0, latitude first.
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=31.0,121.0&travelmode=driving',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens nothing when the calling screen closed while the list was built', async () => {
    await showMapChooser(() => false, 'X', 'en', true, 31, 121);
    expect(launcher.opened).toEqual([]);
  });

  it('lets the user choose among the apps, and opens the one tapped', async () => {
    install('waze:', 'amapuri:', 'baidumap:');
    render(<SheetHost />);
    // Held, not awaited: the tap that settles the choice comes further down.
    const chosen = showMapChooser(() => true, '外滩酒吧', 'zh', false, 31.24, 121.49);
    // The sheet module loads on first use.
    const sheet = await screen.findByRole('dialog', { name: '用哪个地图导航' });
    const rows = within(sheet).getAllByRole('button');
    // Google Maps leads the list though no scheme was installed for it, which makes four rows from
    // three installed apps.
    expect(rows.map((row) => row.textContent)).toEqual(['🗺️谷歌地图', '🚗Waze', '🧭高德地图', '🅱️百度地图']);
    expect(launcher.opened).toEqual([]);
    fireEvent.click(rows[2]!);
    await act(() => chosen);
    // The third row's app gets the bar's name percent-encoded in `dname`, and the coordinates in
    // `dlat` and `dlon`.
    expect(launcher.opened).toEqual([
      'amapuri://route/plan/?sourceApplication=Tapmark&dlat=31.24&dlon=121.49' +
        '&dname=%E5%A4%96%E6%BB%A9%E9%85%92%E5%90%A7&dev=1&t=2',
    ]);
  });
});
