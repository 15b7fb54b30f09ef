// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SheetHost } from '../core/sheets.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { maybeShowOnboarding } from './onboarding.tsx';

describe('maybeShowOnboarding', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    // A new fake for each test, so a flag written by one does not keep the sheet from showing in
    // the next.
    fakes = createFakePlatform();
    setPlatform(fakes);
    render(<SheetHost />);
  });
  afterEach(cleanup);

  it('shows the sheet until Start, and writes the flag only after it closed', async () => {
    let done = false;
    // Not awaited yet: the promise settles only after the sheet closes, and Start is still to be
    // pressed. Korean stands for the languages that get the English texts.
    const shown = maybeShowOnboarding(() => true, 'ko').then(() => (done = true));
    const start = await screen.findByRole('button', { name: 'Start' });
    expect(screen.getByText('Welcome to Tapmark', { selector: 'h2.onboarding__title' })).toBeTruthy();
    expect(screen.getByText('A compass, not a map')).toBeTruthy();
    // `undefined`, not false, shows that nothing has been written while the sheet is open.
    expect(await fakes.store.getBool('seen_onboard_v1')).toBeUndefined();
    fireEvent.click(start);
    await act(() => shown);
    expect(done).toBe(true);
    expect(await fakes.store.getBool('seen_onboard_v1')).toBe(true);
  });

  it('shows the Chinese texts in Chinese', async () => {
    // Never awaited, since no one presses Start here and the promise stays pending.
    void maybeShowOnboarding(() => true, 'zh');
    expect(await screen.findByRole('button', { name: '开始' })).toBeTruthy();
    expect(screen.getByText('欢迎来到 Tapmark', { selector: 'h2.onboarding__title' })).toBeTruthy();
    expect(screen.getByText('一键导航')).toBeTruthy();
  });

  it.each([
    { description: 'once seen', seen: true, stillShown: true },
    { description: 'when the screen went away meanwhile', seen: false, stillShown: false },
  ])('shows nothing $description', async ({ seen, stillShown }) => {
    if (seen) await fakes.store.setBool('seen_onboard_v1', true);
    // Can be awaited directly only because no sheet opens; an open one would wait for Start.
    await act(() => maybeShowOnboarding(() => stillShown, 'en'));
    expect(screen.queryByText('Welcome to Tapmark')).toBeNull();
    // A screen that went away must leave the flag unset, so a later call can still show the
    // welcome.
    expect(await fakes.store.getBool('seen_onboard_v1')).toBe(seen ? true : undefined);
  });
});
