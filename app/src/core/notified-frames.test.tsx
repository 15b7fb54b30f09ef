// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier.ts';
import { useFrameEffect, useFrameSelection } from './notified-frames.ts';

/**
 * Drives the two frame hooks through real components and a small model whose setter notifies at
 * once. Each test starts with a mounted `Face`, which holds two loops, one choosing what to render
 * and one recording headings in `turns`. Frames advance only through `nextFrame`, so a test
 * decides what lands in the same frame. The model, the counters and the first render are made anew
 * before each test.
 */
class Dial extends ChangeNotifier {
  heading = 0;
  label = 'N';

  set(change: Partial<Pick<Dial, 'heading' | 'label'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

let dial: Dial;
let renders: number;
let turns: number[];

function Face({ model }: { model: Dial }) {
  renders += 1;
  const { label } = useFrameSelection(model, (m) => ({ label: m.label }));
  useFrameEffect(model, () => {
    turns.push(model.heading);
  });
  return <p>{label}</p>;
}

async function nextFrame(): Promise<void> {
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
}

beforeEach(() => {
  // Only the frame functions are faked, and before the render, because subscribing already asks
  // for a frame.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  dial = new Dial();
  renders = 0;
  turns = [];
  render(<Face model={dial} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the compass frame loop', () => {
  it('answers any number of notifications with one pass in the next frame', async () => {
    await nextFrame();
    turns = [];
    // Three notifications mark the loop due three times but leave one pass, which reads the model
    // when it runs: [3], not [1, 2, 3].
    for (const heading of [1, 2, 3]) dial.set({ heading });
    expect(turns).toEqual([]);
    await nextFrame();
    expect(turns).toEqual([3]);
    await nextFrame();
    expect(turns).toEqual([3]);
  });

  it('renders only when the selection changed', async () => {
    await nextFrame();
    const before = renders;
    // The selector returns a new object here too, but its label is still 'N', and values are
    // compared rather than identity.
    dial.set({ heading: 10 });
    await nextFrame();
    expect(renders).toBe(before);
    dial.set({ label: 'NE' });
    await nextFrame();
    expect(renders).toBe(before + 1);
    expect(screen.getByText('NE')).toBeTruthy();
  });

  it('reads the model again in the first frame after subscribing, for changes made before it', async () => {
    // Set directly, without a notification, so only the pass asked for on subscribing can pick it
    // up.
    dial.label = 'E';
    await nextFrame();
    expect(screen.getByText('E')).toBeTruthy();
  });

  it('runs an effect again in the next frame for as long as it asks, and on request', async () => {
    let left = 2;
    const passes: number[] = [];
    let requestPass = () => {};
    function Settling() {
      const request = useFrameEffect(dial, () => {
        passes.push(left);
        if (left === 0) return false;
        left -= 1;
        return true;
      });
      requestPass = request;
      return null;
    }
    cleanup();
    render(<Settling />);
    for (let i = 0; i < 5; i += 1) await nextFrame();
    // The passes at 2 and 1 return true and so lead to another; the one at 0 returns false, and
    // the remaining two frames add nothing.
    expect(passes).toEqual([2, 1, 0]);
    act(() => requestPass());
    await nextFrame();
    await nextFrame();
    expect(passes).toEqual([2, 1, 0, 0]);
  });

  it('asks the browser for one frame however many loops are waiting for it', async () => {
    render(<Face model={dial} />);
    await nextFrame();
    const requests = vi.spyOn(window, 'requestAnimationFrame');
    turns = [];
    dial.set({ heading: 7 });
    await nextFrame();
    // One entry per mounted `Face`; with their selection loops, four passes shared that frame.
    expect(turns).toEqual([7, 7]);
    expect(requests).toHaveBeenCalledOnce();
    requests.mockRestore();
  });

  it('keeps the next frame asked for while notifications come, and lets it go once they stop', async () => {
    await nextFrame();
    dial.set({ heading: 1 });
    await nextFrame();
    const requests = vi.spyOn(window, 'requestAnimationFrame');
    dial.set({ heading: 2 });
    // The pass before has already asked for the coming frame, so this notification only marks the
    // loop due.
    expect(requests).not.toHaveBeenCalled();
    await nextFrame();
    expect(turns.at(-1)).toBe(2);
    for (let i = 0; i < 3; i += 1) await nextFrame();
    // The single request comes from the pass for heading 2; the idle frame after it asks for no
    // other.
    expect(requests).toHaveBeenCalledOnce();
    expect(turns.at(-1)).toBe(2);
    requests.mockRestore();
  });

  it('stops answering once unmounted', async () => {
    await nextFrame();
    cleanup();
    turns = [];
    dial.set({ heading: 5 });
    await nextFrame();
    expect(turns).toEqual([]);
  });
});
