// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AuthService } from '../services/auth-service.ts';
import { SavedBarsScreen } from './saved-bars-screen.tsx';

/**
 * Used as the place distances are measured from; the one bar with a record lies a short way
 * north-east of it, so its row shows a distance in km.
 */
const kPlace = { lat: -37.81, lng: 144.96, unit: 'km' as const };

/** Signed in, with the service's favourites answer for every request. */
async function answering(body: unknown): Promise<void> {
  // The account's own loading and the screen's loadFavorites() on opening get the same body, so
  // the second answer cannot change the list under the test.
  const fakes = createFakePlatform({
    http: { send: async () => ({ status: 200, headers: {}, bodyText: JSON.stringify(body) }) },
  });
  setPlatform(fakes);
  // The token has to be in the store before load() runs, or the account would come up signed out.
  await fakes.store.setString('auth_token', 'tok');
  await AuthService.I.load();
}

function rows(): string[] {
  return [...document.querySelectorAll('.saved__list li')].map((row) => row.textContent ?? '');
}

describe('SavedBarsScreen', () => {
  beforeEach(() => {
    AuthService.resetForTests();
  });
  afterEach(cleanup);

  it('lists the favourites in the order added, a gone one as no longer listed', async () => {
    // 'gone-bar' has an id but no record, which gives the row with the bare id and a star. Marion
    // is open from 0 to 24, so "Open now" holds at whatever hour the test runs.
    await answering({
      barIds: ['marion', 'gone-bar'],
      bars: [
        { id: 'marion', name: 'Marion', type: 'Wine Bar', lat: -37.8077, lng: 144.976, open: 0, close: 24 },
      ],
    });
    render(<Navigator home={<SavedBarsScreen lang="en" place={kPlace} />} />);
    await expect
      .poll(rows)
      .toEqual([expect.stringMatching(/^MarionWine Bar[\d.]+ kmOpen now$/), 'No longer listedgone-bar★']);
  });

  it('says how to save a bar when there is none', async () => {
    await answering({ barIds: [], bars: [] });
    render(<Navigator home={<SavedBarsScreen lang="en" place={kPlace} />} />);
    await screen.findByText('Tap ☆ on a bar’s page to save it here.');
  });
});
