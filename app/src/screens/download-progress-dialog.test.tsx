// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../core/dialogs.tsx';
import type { CityPackSource } from '../data/bar-repository.ts';
import { City } from '../data/cities.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { showDownloadProgressDialog, withThousands } from './download-progress-dialog.tsx';

describe('thousands separators', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('%i reads %s', (value, text) => {
    // In 1234567 the digits 1 and 4 are each followed by whole groups of three up to the end, so a
    // comma goes after both; in 999 no digit is.
    expect(withThousands(value)).toBe(text);
  });
});

/** A source whose answers the test lets through one at a time; every city has 1,111 bars. */
function heldSource() {
  // The requests asked for and not yet answered, in the order they came.
  const waiting: { city: string; answer: () => void }[] = [];
  const source: CityPackSource = {
    storeOwnPack: (_lat, _lng, city) =>
      new Promise((resolve) => waiting.push({ city, answer: () => resolve(1111) })),
  };
  const answerAll = async () => {
    await act(async () => {
      // `splice(0)` empties the list before the first answer goes out, so requests the run makes
      // in response wait for the next call.
      for (const request of waiting.splice(0)) request.answer();
    });
  };
  const asked: () => string[] = () => waiting.map((request) => request.city);
  return { source, answerAll, asked };
}

/**
 * Nine cities make two rounds of four and one left over, which a cancelled run can be seen never
 * to ask for.
 */
const kNine = Array.from(
  { length: 9 },
  (_, i) => new City({ nameZh: `城${i + 1}`, nameEn: `City ${i + 1}`, lat: i, lng: i, country: 'FR' }),
);

describe('DownloadProgressDialog', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform());
    // Dialogs appear through this host, so it is mounted before a test opens one.
    render(<DialogHost />);
  });
  afterEach(cleanup);

  const ring = () =>
    screen.getByRole('progressbar', { name: /^(Download data offline|手动下载数据到本地)$/ });

  it('spins until the first city, counts in accent, and ends green with the count of cities stored', async () => {
    const held = heldSource();
    const stored: string[] = [];
    let result: unknown;
    act(() => {
      void showDownloadProgressDialog(
        'en',
        kNine.slice(0, 2),
        (name, ok) => ok && stored.push(name),
        held.source,
      ).then((value) => (result = value));
    });
    // With no city finished there is no share to report: the value is left out and the ring spins.
    expect(ring().getAttribute('aria-valuenow')).toBeNull();
    expect(ring().classList.contains('download-ring--running')).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Downloading…');
    await waitFor(() => expect(held.asked()).toHaveLength(2));
    await held.answerAll();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('2 cities cached'));
    expect(ring().classList.contains('download-ring--done')).toBe(true);
    expect(ring().getAttribute('aria-valuenow')).toBe('100');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await screen.findByText('2,222 places');
    // The promise settles only after the finished dialog has stayed for `kFinishedHoldMs`, so the
    // result comes later than the status text.
    await waitFor(() => expect(result).toEqual({ stored: 2, storeFull: false, empty: 0 }));
    expect(stored.sort()).toEqual(['City 1', 'City 2']);
  });

  it('cancelled with four of nine done, finishes the four under way and never asks for the ninth city', async () => {
    const held = heldSource();
    let result: unknown;
    act(() => {
      void showDownloadProgressDialog('zh', kNine, () => {}, held.source).then((value) => (result = value));
    });
    // Four requests are under way at once; the fifth waits until one of them is answered.
    await waitFor(() => expect(held.asked()).toEqual(['City 1', 'City 2', 'City 3', 'City 4']));
    await held.answerAll();
    // The run has now moved on to cities 5 to 8. Cancelling while these are held shows what
    // happens to requests already made.
    await waitFor(() => expect(held.asked()).toHaveLength(4));
    // Any of the first four may have finished last, so the digit is left open. Progress is held
    // back between notifications, so 4/9 may show a little after the answers.
    await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(/^正在下载 城\d … \(4\/9\)$/));
    // 4 of 9 is 44.4 percent, rounded to 44.
    expect(ring().getAttribute('aria-valuenow')).toBe('44');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Unlike progress, a cancel is told at once, so the button has already changed here.
    const cancelling = screen.getByRole('button', { name: '取消中…' });
    expect(cancelling.hasAttribute('disabled')).toBe(true);
    await held.answerAll();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('8 座城市已缓存'));
    // Cancelling stops new requests only: the four held ones are still stored, which makes eight,
    // and the ninth city is never asked for.
    expect(held.asked()).toEqual([]);
    await waitFor(() => expect(result).toEqual({ stored: 8, storeFull: false, empty: 0 }));
  });
});
