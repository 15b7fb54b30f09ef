// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { Bar } from '../models/bar.ts';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { BarView } from '../services/dial-layout.ts';
import { AuthService } from '../services/auth-service.ts';
import { DetailScreen } from './detail-screen.tsx';
import type { Unit } from '../i18n.ts';

/**
 * Opens the page inside a real Navigator, which the page asks for through its hook, 1,600 m from
 * the bar. It returns the texts of the stat cards in page order; fields in `json` win over the
 * default name and type.
 */
function openDetail(json: Record<string, unknown>, unit: Unit = 'km') {
  const bar = Bar.fromJson({ name: 'Romeo Lane', type: 'Wine Bar', ...json });
  render(
    <Navigator
      home={<DetailScreen view={new BarView(bar, 1600, 0)} lang="en" unit={unit} account={AuthService.I} />}
    />,
  );
  return [...document.querySelectorAll('.detail__stat')].map((card) => card.textContent);
}

describe('DetailScreen', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
  });
  // The base address set by one test is taken back here, so it cannot change the links of the
  // next.
  afterEach(() => {
    cleanup();
    resetBuildConfig();
  });

  it('shares the bar by its name and its own address on the service', async () => {
    // The link is worked out during the render and the share button is drawn only when there is
    // one, so the address must be set before the page opens.
    setBuildConfig({ apiBaseUrl: 'https://tapmark.example' });
    openDetail({ id: 'osm:node/42' });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The tap does not wait for the share sheet, so the recorded share is polled for.
    await expect
      .poll(() => fakes.shareSheet.shared)
      .toEqual([
        { title: 'Romeo Lane', text: 'Romeo Lane', url: 'https://tapmark.example/bar/osm%3Anode%2F42' },
      ]);
  });

  it.each([
    {
      description: 'a whole rating keeps its decimal',
      json: { rating: 4, reviews: 120 },
      unit: 'km' as const,
      cards: ['★ 4.0Rating', '120reviews', '1.6 km'],
    },
    {
      description: 'no rating and no reviews show dashes',
      json: { rating: 0, reviews: 0 },
      unit: 'km' as const,
      cards: ['—Rating', '—reviews', '1.6 km'],
    },
    {
      description: 'miles in the card; the route keeps the walking time',
      json: { rating: 4.5, reviews: 1 },
      unit: 'mi' as const,
      cards: ['★ 4.5Rating', '1reviews', '1.0 mi'],
    },
  ])('$description', ({ json, unit, cards }) => {
    // Opening and closing at the same hour counts as open at any time, so the cards can expect
    // "Open now" without a faked clock.
    const shown = openDetail({ open: 5, close: 5, ...json }, unit);
    // The open state stands under the distance in the third card, so "1.6 km" becomes "1.6 kmOpen
    // now".
    expect(shown).toEqual(cards.map((card, i) => (i === 2 ? `${card}Open now` : card)));
    expect(screen.getByText('19 min walk')).toBeTruthy();
  });

  // The first two rows differ only in the opening hour, the first and third only in the id, so
  // either one alone is enough to hide the hours.
  it.each([
    { id: 'osm-node-7', open: 18, close: 2, hours: '18:00 – 02:00' },
    { id: 'osm-node-7', open: 16, close: 2, hours: undefined },
    { id: 'everleigh', open: 18, close: 2, hours: undefined },
  ])('shows the hours of $id opening at $open only when they are real', ({ id, open, close, hours }) => {
    openDetail({ id, open, close });
    expect(document.querySelector('.detail__hours-time')?.textContent).toBe(hours);
  });

  it('shows two placeholder pages for a bar without photos, and one page a photo otherwise', () => {
    openDetail({});
    expect(document.querySelectorAll('.carousel__page .detail__placeholder')).toHaveLength(2);
    expect(screen.getAllByText('Romeo Lane — interior')).toHaveLength(2);
    // The first page has to go before the second opens, because the counts search the whole
    // document.
    cleanup();
    openDetail({
      photos: ['https://photos.test/a.jpg', 'https://photos.test/b.jpg', 'https://photos.test/c.jpg'],
    });
    expect(document.querySelectorAll('.carousel__photo')).toHaveLength(3);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(3);
  });
});
