// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { elapse, withFakeTimers } from './fake-timers.test-support.ts';
import { ToastHost } from './toast-host.tsx';
import { showToast } from './toasts.tsx';

// Shows messages through `showToast` with a mounted `ToastHost` and checks what is on the page as
// time is moved on with `elapse`. Each message gets 100 ms to appear before it is looked for, and
// longer waits cover its leaving.
withFakeTimers();

beforeEach(() => {
  render(<ToastHost label="Notifications" />);
});

describe('showToast', () => {
  it('shows one message at a time, the newest in place of the one before', async () => {
    act(() => showToast('Checking…'));
    await elapse(100);
    expect(screen.getByText('Checking…')).toBeTruthy();
    act(() => showToast("You're up to date"));
    await elapse(100);
    expect(screen.queryByText('Checking…')).toBeNull();
    expect(screen.getByText("You're up to date")).toBeTruthy();
  });

  it('goes away by itself', async () => {
    act(() => showToast('Cache cleared'));
    await elapse(100);
    // Seen first, so that its absence later means it left and not that it never showed.
    expect(screen.getByText('Cache cleared')).toBeTruthy();
    await elapse(5000);
    expect(screen.queryByText('Cache cleared')).toBeNull();
  });

  it('offers its action as a button that does it and closes the message', async () => {
    let taps = 0;
    act(() => showToast('Log in to save favorites', { label: 'Log in / Sign up', onTap: () => (taps += 1) }));
    await elapse(100);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Log in / Sign up' })));
    // Checked before any time passes: the action runs on the click itself, and only the message's
    // leaving needs the wait below.
    expect(taps).toBe(1);
    await elapse(1000);
    expect(screen.queryByText('Log in to save favorites')).toBeNull();
  });

  it('drops the action of the message it takes the place of', async () => {
    act(() => showToast('Log in to save favorites', { label: 'Log in / Sign up', onTap: () => {} }));
    await elapse(100);
    act(() => showToast('Download data offline · 1'));
    await elapse(100);
    expect(screen.getByText('Download data offline · 1')).toBeTruthy();
    // The new text alone would not prove this, as a button left behind would offer logging in
    // under an unrelated message.
    expect(screen.queryByRole('button', { name: 'Log in / Sign up' })).toBeNull();
  });
});
