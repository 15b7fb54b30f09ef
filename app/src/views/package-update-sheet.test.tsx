// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SheetHost } from '../core/sheets.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { showUpdateSheet } from './package-update-sheet.tsx';

const kInfo = { version: '1.3.0', apkUrl: 'https://example.test/tapmark-13.apk', notes: 'A faster compass' };

describe('showUpdateSheet', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
    render(<SheetHost />);
  });
  afterEach(cleanup);

  const status = () => document.querySelector('.update-sheet__status')?.textContent;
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
    expect(fakes.installer.calls).toEqual([{ url: kInfo.apkUrl, fileName: 'tapmark.apk' }]);
    act(() => fakes.installer.emit({ kind: 'downloading', value: '0' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    act(() => fakes.installer.emit({ kind: 'downloading', value: '37' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37');
    expect(status()).toBe('37%  ·  Downloading');
    act(() => fakes.installer.emit({ kind: 'installing' }));
    expect(status()).toBe('Installing…');
    expect(screen.getByText("If install didn't open, tap the APK in your notifications")).toBeTruthy();
  });

  it.each([
    {
      description: 'a failed download',
      before: () => {},
      after: (f: FakePlatform) => f.installer.emit({ kind: 'downloadError' }),
    },
    {
      description: 'a facility that cannot start',
      before: (f: FakePlatform) => (f.installer.startError = new Error('cannot start')),
      after: () => {},
    },
  ])(
    'returns to its buttons with the failure text after $description, and starts over',
    async ({ before, after }) => {
      await open();
      before(fakes);
      fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
      act(() => after(fakes));
      expect(status()).toBe('Failed, please retry');
      fakes.installer.startError = undefined;
      fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
      expect(status()).toBe('0%  ·  Downloading');
    },
  );

  it('closes on Later, and events after that change nothing', async () => {
    const closed = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    act(() => fakes.installer.emit({ kind: 'downloadError' }));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(closed()).toBe(true));
    act(() => fakes.installer.emit({ kind: 'permissionNotGranted' }));
    expect(status()).not.toBe('Allow "install unknown apps"');
  });
});
