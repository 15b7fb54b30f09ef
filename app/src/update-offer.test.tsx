// @vitest-environment happy-dom
import './happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SheetHost } from './core/sheets.tsx';
import { createFakePlatform, type FakePlatform } from './platform/fakes.ts';
import { setPlatform } from './platform/index.ts';
import { AppSettings } from './services/app-settings.ts';
import { offerWebUpdate, resetUpdateOfferForTests } from './update-offer.tsx';

describe('offerWebUpdate', () => {
  let fakes: FakePlatform;

  // The mark that an offer was made outlives a test and would silence the next one. English is set
  // because the buttons are found by their English names, and the host must be mounted for the
  // sheet to appear.
  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
    AppSettings.resetForTests();
    AppSettings.I.setLang('en');
    resetUpdateOfferForTests();
    render(<SheetHost />);
  });
  afterEach(cleanup);

  it('"Update now" hands over to the waiting build', async () => {
    // Not awaited yet: the promise settles only once the sheet is answered, so waiting here would
    // hang.
    const offered = offerWebUpdate();
    fireEvent.click(await screen.findByRole('button', { name: 'Update now' }));
    await act(() => offered);
    expect(fakes.appUpdates.applied).toBe(1);
  });

  it('"Later" keeps this build and asks no more in this run', async () => {
    const offered = offerWebUpdate();
    fireEvent.click(await screen.findByRole('button', { name: 'Later' }));
    await act(() => offered);
    // The first sheet must be gone before the second offer, or its button could be mistaken for a
    // new one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull());
    await act(() => offerWebUpdate());
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
    expect(fakes.appUpdates.applied).toBe(0);
  });

  it('follows a change of language while open', async () => {
    void offerWebUpdate();
    await screen.findByRole('button', { name: 'Later' });
    // The sheet listens to the settings, so it redraws without being opened again.
    act(() => AppSettings.I.setLang('zh'));
    expect(await screen.findByRole('button', { name: '稍后' })).toBeTruthy();
  });
});
