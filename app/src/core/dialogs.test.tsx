// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, withFakeTimers } from './fake-timers.test-support.ts';
import { DialogActions, DialogButton, DialogHost, showDialog } from './dialogs.tsx';

// Registered before the render hook below, so the fake clock is already in place when the host
// mounts.
withFakeTimers();

beforeEach(() => {
  render(<DialogHost />);
});

function askDelete(dismissible = true): Promise<boolean | undefined> {
  // `act` runs its callback synchronously and `showDialog` returns its promise at once, so
  // `answer` is set before the return, though still pending.
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>(
      (close) => (
        <DialogActions>
          <DialogButton tone="dim" onClick={() => close(false)}>
            Cancel
          </DialogButton>
          <DialogButton tone="danger" onClick={() => close(true)}>
            Delete
          </DialogButton>
        </DialogActions>
      ),
      { title: 'Delete offline data', dismissible },
    );
  });
  return answer;
}

function tapOutside(): void {
  const overlay = document.querySelector('.tm-dialog-overlay');
  if (!overlay) throw new Error('no dialog overlay');
  fireEvent.pointerDown(overlay);
  fireEvent.click(overlay);
}

describe('showDialog', () => {
  it('answers with the button pressed and leaves', async () => {
    const answer = askDelete();
    expect(screen.getByRole('dialog', { name: 'Delete offline data' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // The answer arrives as closing starts, but `ModalLayers` drops the layer 150 ms later; 200 ms
    // is past that.
    await elapse(200);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { description: 'a tap outside', dismiss: tapOutside },
    {
      description: 'Escape',
      dismiss: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    },
    { description: 'the back action', dismiss: () => window.history.back() },
  ])('gives no answer when dismissed by $description', async ({ dismiss }) => {
    const answer = askDelete();
    // Radix starts listening for outside presses in a zero-delay timer, so the fake clock has to
    // run once before the tap.
    await elapse(0);
    act(dismiss);
    await expect(answer).resolves.toBeUndefined();
  });

  it('ignores a tap outside when it is not dismissible, but not the back action', async () => {
    const answered = vi.fn();
    void askDelete(false).then(answered);
    await elapse(0);
    act(tapOutside);
    await elapse(200);
    expect(answered).not.toHaveBeenCalled();
    // The back action reaches `ModalLayers.close` through the back stack, a path that does not
    // consult `dismissible`.
    act(() => window.history.back());
    await elapse(0);
    // `undefined` marks a dismissal, as opposed to the `false` that Cancel gives.
    expect(answered).toHaveBeenCalledWith(undefined);
  });
});
