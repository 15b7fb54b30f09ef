// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SheetHost } from '../core/sheets.tsx';
import { createFakePlatform } from '../platform/fakes.ts';
import type { InstallEvent, PackageInstaller } from '../platform/package-installer.ts';
import { setPlatform } from '../platform/index.ts';
import { showUpdateSheet } from './package-update-sheet.tsx';

/** A facility whose events the test sends one at a time, after the start. */
class SteppedInstaller implements PackageInstaller {
  readonly calls: { url: string; fileName: string }[] = [];
  /**
   * While set, a start throws before it is recorded or its listener kept, as a facility that can't
   * start would.
   */
  error: Error | undefined;
  /**
   * The callback of the latest start. It is never dropped, so a test can still send events after
   * the sheet has closed.
   */
  private listener: ((event: InstallEvent) => void) | undefined;

  downloadAndInstall(url: string, fileName: string, onEvent: (event: InstallEvent) => void): void {
    if (this.error) throw this.error;
    this.calls.push({ url, fileName });
    this.listener = onEvent;
  }

  /**
   * Does nothing before the first start. Wrap calls in `act`, since the listener sets React state.
   */
  emit(event: InstallEvent): void {
    this.listener?.(event);
  }
}

const kInfo = { version: '1.3.0', apkUrl: 'https://example.test/tapmark-13.apk', notes: 'A faster compass' };

describe('showUpdateSheet', () => {
  let installer: SteppedInstaller;
  // A new installer for each test, so recorded calls, the error and the listener don't carry over.
  // The platform is set before any tap, because the sheet looks its installer up when "Update now"
  // is pressed.
  beforeEach(() => {
    installer = new SteppedInstaller();
    setPlatform(createFakePlatform({ installer }));
    render(<SheetHost />);
  });
  afterEach(cleanup);

  // Looks the element up afresh on each call and gives undefined when there is none.
  const status = () => document.querySelector('.update-sheet__status')?.textContent;
  // Opens the sheet without waiting for it to close, since that promise stays pending while the
  // sheet is up. Returns a function rather than the flag itself, so the caller reads its value at
  // that later moment.
  const open = async () => {
    let closed = false;
    act(() => void showUpdateSheet(kInfo, 'en').then(() => (closed = true)));
    await screen.findByRole('button', { name: 'Update now' });
    return () => closed;
  };

  it('offers the version, then downloads with progress and ends at the installer hint', async () => {
    await open();
    expect(document.querySelector('.update-sheet__title')?.textContent).toBe('Update available v1.3.0');
    expect(screen.getByText('A faster compass')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    expect(installer.calls).toEqual([{ url: kInfo.apkUrl, fileName: 'tapmark.apk' }]);
    // At 0 the bar has no value to announce yet; "37" becomes the fraction 0.37 and is announced
    // as 37.
    act(() => installer.emit({ kind: 'downloading', value: '0' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    act(() => installer.emit({ kind: 'downloading', value: '37' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37');
    expect(status()).toBe('37%  ·  Downloading');
    act(() => installer.emit({ kind: 'installing' }));
    expect(status()).toBe('Installing…');
    expect(screen.getByText("If install didn't open, tap the APK in your notifications")).toBeTruthy();
  });

  // Both ways to fail must end alike: an event that arrives after the start, and an exception
  // thrown by the start itself. The callbacks read `installer` when they run, because `beforeEach`
  // assigns it after this table is built.
  it.each([
    {
      description: 'a failed download',
      before: () => {},
      after: () => installer.emit({ kind: 'downloadError' }),
    },
    {
      description: 'a facility that cannot start',
      before: () => (installer.error = new Error('cannot start')),
      after: () => {},
    },
  ])(
    'returns to its buttons with the failure text after $description, and starts over',
    async ({ before, after }) => {
      await open();
      before();
      fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
      act(() => after());
      expect(status()).toBe('Failed, please retry');
      // Lets the second start succeed. No event follows it, so "0%" comes from the start alone and
      // shows that the failure text was replaced.
      installer.error = undefined;
      fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
      expect(status()).toBe('0%  ·  Downloading');
    },
  );

  it('closes on Later, and events after that change nothing', async () => {
    const closed = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    // The failure brings the buttons back, and with them "Later", which a running download does
    // not offer.
    act(() => installer.emit({ kind: 'downloadError' }));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    // Waits for the promise of `showUpdateSheet`, which resolves after the sheet has closed.
    await waitFor(() => expect(closed()).toBe(true));
    // The installer still holds the listener, so the event does reach the sheet's callback, which
    // must drop it.
    act(() => installer.emit({ kind: 'permissionNotGranted' }));
    expect(status()).not.toBe('Allow "install unknown apps"');
  });
});
