// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pressable } from './pressable.tsx';

// Every test looks for one button of the same name, and `getByRole` throws if it finds two.
afterEach(cleanup);

/**
 * The button is found by "Enable Location", not by its text "go", so each test also relies on
 * `label` becoming the accessible name.
 */
function renderPressable(onTap?: () => void) {
  render(
    <Pressable onTap={onTap} pressedScale={0.96} label="Enable Location">
      <span>go</span>
    </Pressable>,
  );
  return screen.getByRole('button', { name: 'Enable Location' });
}

describe('Pressable', () => {
  it('shrinks while pressed and taps once on release', () => {
    const onTap = vi.fn();
    const button = renderPressable(onTap);
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    expect(button.style.transform).toBe('scale(0.96)');
    expect(button.style.transition).toContain('110ms');
    // The finger moves about 2 px, well inside the 18 px slop. Pointer up and click are both sent,
    // as a browser does, and the single call shows that just one of them taps.
    fireEvent.pointerUp(button, { clientX: 12, clientY: 11 });
    fireEvent.click(button);
    expect(button.style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      description: 'a finger dragged off it',
      // 50 px straight down, past the 18 px slop.
      cancel: (button: HTMLElement) => fireEvent.pointerMove(button, { clientX: 10, clientY: 60 }),
    },
    {
      description: 'a press the browser cancelled',
      cancel: (button: HTMLElement) => fireEvent.pointerCancel(button),
    },
  ])('returns to full size without tapping after $description', ({ cancel }) => {
    const onTap = vi.fn();
    const button = renderPressable(onTap);
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    cancel(button);
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.pointerUp(button);
    // The browser may still send a click after a cancelled press. It must be swallowed, and so the
    // cancelled state has to outlast the pointer's release.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Without `onTap` the press still gives its visual feedback, and the click finds no action to
  // call.
  it('shrinks without a tap action and does nothing on release', () => {
    const button = renderPressable();
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    expect(button.style.transform).toBe('scale(0.96)');
    fireEvent.pointerUp(button);
    expect(() => fireEvent.click(button)).not.toThrow();
    expect(button.style.transform).toBe('scale(1)');
  });

  it('taps from the keyboard, where no pointer goes down', () => {
    const onTap = vi.fn();
    // A click with no pointer down before it, as Enter or Space produces. It must count as a tap,
    // so a press can't be a precondition for one.
    fireEvent.click(renderPressable(onTap));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
