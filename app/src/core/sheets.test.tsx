// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { elapse, withFakeTimers } from './fake-timers.test-support.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { Navigator, useNavigator, type NavigatorHandle } from './navigator.tsx';
import { SheetHost, showSheet, type SheetOptions } from './sheets.tsx';

/**
 * Opens sheets through `showSheet` with the host and a navigator mounted side by side, as back
 * actions concern both. The promise from `showSheet` tells how a sheet closed: a value for a
 * choice, undefined for a dismissal. `Home` hands its navigator out through this variable so that
 * a test can push a page from outside React.
 */
let navigator: NavigatorHandle;

function Home() {
  navigator = useNavigator();
  return <h1>home</h1>;
}

withFakeTimers();

beforeEach(() => {
  setPlatform(createFakePlatform());
  render(
    <>
      <Navigator home={<Home />} />
      <SheetHost />
    </>,
  );
});

/** A tap on the dimmed page around the sheet. */
function tapOutside(): void {
  const overlay = document.querySelector('.tm-sheet-overlay');
  // Without this, a missing overlay would let the test that expects the sheet to stay open pass
  // without a tap.
  if (!overlay) throw new Error('no sheet overlay');
  fireEvent.pointerDown(overlay);
  fireEvent.click(overlay);
}

function openRangeSheet(options: Partial<SheetOptions> = {}): Promise<number | undefined> {
  // `act` runs its callback synchronously, so the promise is assigned before it is returned.
  let result!: Promise<number | undefined>;
  act(() => {
    result = showSheet<number>(
      (close) => (
        <button type="button" onClick={() => close(20)}>
          20 km
        </button>
      ),
      { label: 'Range', ...options },
    );
  });
  return result;
}

describe('showSheet', () => {
  it('resolves with the choice and leaves once its closing slide is over', async () => {
    const result = openRangeSheet();
    expect(screen.getByRole('dialog', { name: 'Range' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '20 km' }));
    // The promise resolves while the sheet is still sliding out; its layer is kept for 500 ms,
    // which the 600 below outlast.
    await expect(result).resolves.toBe(20);
    await elapse(600);
    expect(screen.queryByRole('dialog', { name: 'Range' })).toBeNull();
  });

  it('closes on a tap outside, giving no result', async () => {
    const result = openRangeSheet();
    // An outside tap is ignored until the slide in has settled, so the tap has to wait.
    await elapse(600);
    tapOutside();
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open on a tap outside when it is not dismissible', async () => {
    const result = vi.fn();
    // Recorded by a mock instead of awaited, since this promise is meant to stay pending.
    void openRangeSheet({ dismissible: false }).then(result);
    await elapse(600);
    tapOutside();
    await elapse(600);
    expect(result).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Range' })).toBeTruthy();
  });

  it('closes before the page below it on the back action', async () => {
    const page = vi.fn();
    act(() => void navigator.push(fadeThroughRoute(<h1>detail</h1>)).then(page));
    // Not dismissible, to show that the back action closes even such a sheet. The first back
    // settles only the sheet's promise, the second the page's.
    const sheet = openRangeSheet({ dismissible: false });
    act(() => window.history.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(page).not.toHaveBeenCalled();
    act(() => window.history.back());
    await elapse(0);
    expect(page).toHaveBeenCalledWith(undefined);
  });
});
