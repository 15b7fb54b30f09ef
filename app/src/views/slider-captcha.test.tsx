// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SliderCaptcha } from './slider-captcha.tsx';

// The page's frames, as far apart as the test says: set before the animation library reads the frame request.
const frames = vi.hoisted(() => {
  const apart = { ms: 16 };
  // The delay is read at each request, so a test can change the pace through `frames.ms` after
  // this function has been installed.
  globalThis.requestAnimationFrame = (run) => window.setTimeout(() => run(performance.now()), apart.ms);
  return apart;
});

afterEach(() => {
  cleanup();
  // Puts the usual pace back, so the slow-device case does not slow the tests after it.
  frames.ms = 16;
});

/** The owner's answer to each completed slide, settled by the test. */
function owner() {
  const calls: { durationMs: number; trail: number[]; answer: (verified: boolean) => void }[] = [];
  // The promise body runs at once, so a call is already listed when the pointer-up event returns;
  // the control then stays in its verifying state until the test calls `answer`.
  const onComplete = (durationMs: number, trail: number[]) =>
    new Promise<boolean>((answer) => calls.push({ durationMs, trail, answer }));
  return { calls, onComplete };
}

function renderSlider(onComplete: (durationMs: number, trail: number[]) => Promise<boolean>, key = 'k1') {
  const view = render(
    <SliderCaptcha
      key={key}
      hintText="Slide"
      verifyingText="Checking"
      doneText="Verified"
      onComplete={onComplete}
    />,
  );
  // Looked up anew on each call, because a changed key replaces the elements. The name stays the
  // hint text in every state, so the knob is found even when verified.
  const knob = () => screen.getByRole('slider', { name: 'Slide' });
  const label = () => view.container.querySelector('.slider-captcha__label')!;
  return { view, knob, label };
}

// The test DOM lays nothing out, so the track's travel is its smallest, 1 px: a pixel is the whole way.
function drag(knob: HTMLElement, ...xs: number[]): void {
  // With a travel of 1 px, `clientX` reads directly as a share of the way: 0.95 is 95 %.
  fireEvent.pointerDown(knob, { pointerId: 1, clientX: 0 });
  for (const x of xs) fireEvent.pointerMove(knob, { pointerId: 1, clientX: x });
  // Letting go does not move the knob; the last move decides where the slide ends.
  fireEvent.pointerUp(knob, { pointerId: 1, clientX: xs.at(-1) ?? 0 });
}

describe('SliderCaptcha', () => {
  it('slides back from 95 % without asking, and asks once from 96 % with the trail and duration', async () => {
    const { calls, onComplete } = owner();
    const { knob } = renderSlider(onComplete);
    drag(knob(), 0.5, 0.95);
    expect(calls).toHaveLength(0);
    expect(knob().getAttribute('aria-valuenow')).toBe('0');

    // Only `Date` is faked, as the control times a slide with `Date.now()`; timers keep running.
    // The duration is 10,750 - 10,000 = 750.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(10_000);
      fireEvent.pointerDown(knob(), { pointerId: 2, clientX: 0 });
      vi.setSystemTime(10_750);
      for (const x of [0.3, 0.7, 0.96]) fireEvent.pointerMove(knob(), { pointerId: 2, clientX: x });
      fireEvent.pointerUp(knob(), { pointerId: 2 });
    } finally {
      vi.useRealTimers();
    }
    expect(calls.map(({ durationMs, trail }) => ({ durationMs, trail }))).toEqual([
      { durationMs: 750, trail: [0, 0.3, 0.7, 0.96, 1] },
    ]);
  });

  it('ignores the knob while verifying, and after a refusal starts over at the hint with a fresh trail', async () => {
    const { calls, onComplete } = owner();
    const { knob, label } = renderSlider(onComplete);
    drag(knob(), 0.5, 1);
    expect(label().textContent).toBe('Checking');
    expect(knob().getAttribute('aria-disabled')).toBe('true');
    // The press is refused while locked, so no pointer is held and the moves and release after it
    // do nothing.
    drag(knob(), 1);
    expect(calls).toHaveLength(1);

    // The async `act` lets the code waiting on the answer run and React render before the checks
    // below.
    await act(async () => calls[0]?.answer(false));
    expect(label().textContent).toBe('Slide');
    // The label fades as 1 - 1.6 × progress, held between 0 and 1. A knob left at the end would
    // give 0, so a full 1 shows it went back.
    expect((label() as HTMLElement).style.opacity).toBe('1');
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
    drag(knob(), 0.2, 1);
    expect(calls[1]?.trail).toEqual([0, 0.2, 1]);
  });

  it('locks once verified, and a new key gives a fresh control', async () => {
    const { calls, onComplete } = owner();
    const { view, knob, label } = renderSlider(onComplete);
    drag(knob(), 1);
    await act(async () => calls[0]?.answer(true));
    expect(label().textContent).toBe('Verified');
    expect(knob().getAttribute('aria-valuetext')).toBe('Verified');
    drag(knob(), 0.5, 1);
    fireEvent.keyDown(knob(), { key: 'Enter' });
    expect(calls).toHaveLength(1);

    // Being verified is component state, which a render under the same key would keep; a new key
    // makes React mount a new control.
    view.rerender(
      <SliderCaptcha
        key="k2"
        hintText="Slide"
        verifyingText="Checking"
        doneText="Verified"
        onComplete={onComplete}
      />,
    );
    expect(label().textContent).toBe('Slide');
    // The attribute is left out when the control is not locked, so it reads null rather than
    // "false".
    expect(knob().getAttribute('aria-disabled')).toBeNull();
  });

  it.each([
    { device: 'drawing every frame', frameMs: 16 },
    { device: 'drawing eight frames a second', frameMs: 125 },
  ])(
    'slides to the end with Enter, gliding, and hands over as full a trail on a device $device',
    async ({ frameMs }) => {
      // Has to be set before the key press, which requests the glide's first frames.
      frames.ms = frameMs;
      const { calls, onComplete } = owner();
      const { knob } = renderSlider(onComplete);
      fireEvent.keyDown(knob(), { key: 'Enter' });
      await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 2000 });
      const { durationMs, trail } = calls[0]!;
      // The glide lasts 600 ms, but frames drive it while `Date.now()` measures it, so the bound
      // leaves some slack.
      expect(durationMs).toBeGreaterThanOrEqual(500);
      expect(trail[0]).toBe(0);
      expect(trail.at(-1)).toBe(1);
      // 600 ms at sixty samples a second, less the few steps at either end too small to note.
      expect(trail.length).toBeGreaterThan(25);
      const steps = trail.slice(1).map((at, i) => at - trail[i]!);
      // Each sample lies beyond the one before: the glide never turns back, and the closing 1 is
      // not noted twice.
      expect(Math.min(...steps)).toBeGreaterThan(0);
    },
  );

  it('lets go of a slide made with keys when the knob loses focus', () => {
    const { calls, onComplete } = owner();
    const { knob } = renderSlider(onComplete);
    // An arrow key starts a slide towards a tenth of the way and does not release it there, so the
    // blur has to end it; that is far short of 0.96, and the owner is not asked.
    fireEvent.keyDown(knob(), { key: 'ArrowRight' });
    fireEvent.blur(knob());
    expect(calls).toHaveLength(0);
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
  });
});
