// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, showToast } from './toasts.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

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
    expect(screen.getByText('Cache cleared')).toBeTruthy();
    await elapse(5000);
    expect(screen.queryByText('Cache cleared')).toBeNull();
  });
});
